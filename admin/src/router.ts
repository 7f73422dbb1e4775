import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import { restoreSession, useOperator } from './session';

// Each page is its own chunk: the sign-in page loads none of them, the charts come with 概览 only.

/** The navigation, in its order; 概览 is the first page after sign-in. */
export const SECTIONS = [
  { path: '/overview', title: '概览', page: () => import('./pages/overview/OverviewPage.vue') },
  { path: '/review', title: '审核', page: () => import('./pages/review/ReviewPage.vue') },
  { path: '/users', title: '用户', page: () => import('./pages/users/UsersPage.vue') },
  { path: '/content', title: '内容', page: () => import('./pages/content/ContentPage.vue') },
  { path: '/orders', title: '订单', page: () => import('./pages/orders/OrdersPage.vue') },
  { path: '/suggestions', title: '意见', page: () => import('./pages/suggestions/SuggestionsPage.vue') },
  { path: '/audit', title: '操作记录', page: () => import('./pages/audit/AuditPage.vue') },
] as const;

export const SIGN_IN = '/sign-in';

const routes: RouteRecordRaw[] = [
  { path: SIGN_IN, component: () => import('./pages/sign-in/SignInPage.vue'), meta: { title: '登录', open: true } },
  {
    path: '/',
    component: () => import('./layout/ConsoleLayout.vue'),
    redirect: SECTIONS[0].path,
    children: SECTIONS.map((s) => ({ path: s.path.slice(1), component: s.page, meta: { title: s.title } })),
  },
  { path: '/:rest(.*)*', redirect: SECTIONS[0].path },
];

// Hash addresses: every console page is /admin/ to the server, whatever the operator opens.
export const router = createRouter({ history: createWebHashHistory(), routes });

let checked = false;
router.beforeEach(async (to) => {
  const { operator } = useOperator();
  // A reload keeps the cookie: ask once whether its session still stands.
  if (!checked) {
    checked = true;
    await restoreSession();
  }
  if (!operator.value && !to.meta.open) return { path: SIGN_IN, query: { next: to.fullPath } };
  if (operator.value && to.path === SIGN_IN) return SECTIONS[0].path;
  return true;
});

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} · Lumoq设计运营后台`;
});
