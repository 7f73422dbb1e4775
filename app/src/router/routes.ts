// The route table: every page, in registration order; `home` is the entry page.
// Paths are the pages' own (misspellings included): links and stored addresses use them.

export interface RouteDef {
  /**
   * Key of the route for navigation and lookups. It must be unique: `routeByName` would keep just
   * the last of two rows with the same name.
   */
  name: string;
  /**
   * Written without a leading slash, which the router adds: `pages/home/home` is registered as
   * `/pages/home/home`. A slash here would be doubled.
   */
  path: string;
  /** The window title the system shows; never drawn on the page. */
  title: string;
  /**
   * Decides membership in `TAB_ROUTES` and is copied into the route's `meta`.
   */
  tab: boolean;
  /**
   * Copied into the route's `meta` and independent of `tab`: `home` has both flags, `community`
   * only `tab`, and `home-student` only `pullDown`.
   */
  pullDown: boolean;
}

/**
 * `as const` keeps each name as a literal type, which `RouteName` is built from, while `satisfies`
 * checks the rows against `RouteDef` without widening them. Declaring the constant as `RouteDef[]`
 * instead would turn `RouteName` into plain `string`, and a mistyped route name would compile.
 * Names and paths are separate data, so neither can be derived from the other: `user-info` lives
 * at `pages/user/userInfo`. Titles cannot serve as keys, since `full-view` and `view-link` share
 * one and `iosPrivacy` has an empty one.
 */
export const ROUTES = [
  { name: 'home', path: 'pages/home/home', title: '首页', tab: true, pullDown: true },
  { name: 'iosPrivacy', path: 'pages/iosPrivacy/iosPrivacy', title: '', tab: false, pullDown: false },
  { name: 'home-search', path: 'pages/home/search', title: '搜索', tab: false, pullDown: false },
  { name: 'home-designer-more', path: 'pages/home/desinger-more', title: '更多', tab: false, pullDown: true },
  { name: 'home-indoor-designer', path: 'pages/home/indoor-designer', title: '室内设计', tab: false, pullDown: true },
  { name: 'home-designer-detail', path: 'pages/home/desinger-detail', title: '主要', tab: false, pullDown: false },
  { name: 'full-view', path: 'pages/fullview/fullview', title: '全景', tab: false, pullDown: false },
  { name: 'view-link', path: 'pages/fullview/view-link', title: '全景', tab: false, pullDown: false },
  { name: 'home-student', path: 'pages/student/student', title: '学生专区', tab: false, pullDown: true },
  { name: 'community', path: 'pages/community/article-list', title: '社区', tab: true, pullDown: false },
  { name: 'article-detail', path: 'pages/community/article-detail', title: '文章详情', tab: false, pullDown: false },
  { name: 'publish', path: 'pages/publish/index', title: '发布', tab: true, pullDown: false },
  { name: 'my-order', path: 'pages/user/my-order', title: '我的订单', tab: false, pullDown: false },
  { name: 'order-detail', path: 'pages/user/order-detail', title: '订单详情', tab: false, pullDown: false },
  { name: 'collect', path: 'pages/collect/collect', title: '收藏', tab: true, pullDown: false },
  { name: 'user', path: 'pages/user/index', title: '我的', tab: true, pullDown: true },
  { name: 'user-info', path: 'pages/user/userInfo', title: '个人信息', tab: false, pullDown: false },
  { name: 'modify-avatar', path: 'pages/user/modify-avatar', title: '修改头像', tab: false, pullDown: false },
  { name: 'edit-name', path: 'pages/user/edit-name', title: '修改用户名', tab: false, pullDown: false },
  { name: 'edit-sex', path: 'pages/user/edit-sex', title: '修改性别', tab: false, pullDown: false },
  { name: 'edit-phone', path: 'pages/user/edit-phone', title: '修改手机号', tab: false, pullDown: false },
  { name: 'edit-password', path: 'pages/user/edit-password', title: '修改密码', tab: false, pullDown: false },
  { name: 'edit-type', path: 'pages/user/edit-type', title: '修改风格', tab: false, pullDown: false },
  { name: 'student-confirm', path: 'pages/user/student-confirm', title: '学生认证', tab: false, pullDown: false },
  { name: 'company-confirm', path: 'pages/user/company-confirm', title: '公司认证', tab: false, pullDown: false },
  { name: 'login', path: 'pages/login/login', title: '登录', tab: false, pullDown: false },
  { name: 'user-history', path: 'pages/user/history', title: '足迹', tab: false, pullDown: false },
  { name: 'user-works', path: 'pages/user/my-works', title: '我的作品', tab: false, pullDown: false },
  { name: 'user-center', path: 'pages/user/my-center', title: '会员中心', tab: false, pullDown: false },
  { name: 'application', path: 'pages/publish/application', title: '应聘', tab: false, pullDown: false },
  { name: 'recruit', path: 'pages/publish/recruit', title: '招聘', tab: false, pullDown: false },
  { name: 'release', path: 'pages/publish/release', title: '发布-全景图', tab: false, pullDown: false },
  { name: 'releaseLink', path: 'pages/publish/releaseLink', title: '发布-全景图-链接', tab: false, pullDown: false },
  { name: 'releaseNormal', path: 'pages/publish/releaseNormal', title: '发布-普通图片', tab: false, pullDown: false },
  { name: 'recruitList', path: 'pages/publish/recruitList', title: '招聘列表', tab: false, pullDown: false },
  { name: 'recruitInfo', path: 'pages/publish/recruitInfo', title: '招聘详情', tab: false, pullDown: false },
  { name: 'my-recruit', path: 'pages/user/my-recruit', title: '我的招聘', tab: false, pullDown: false },
  { name: 'edit-recruit', path: 'pages/user/edit-recruit', title: '编辑我的招聘', tab: false, pullDown: false },
  { name: 'applicationList', path: 'pages/publish/applicationList', title: '应聘列表', tab: false, pullDown: false },
  { name: 'applicationInfo', path: 'pages/publish/applicationInfo', title: '应聘详情', tab: false, pullDown: false },
  { name: 'my-application', path: 'pages/user/my-application', title: '应聘详情', tab: false, pullDown: false },
  { name: 'works-detail', path: 'pages/home/works-detail', title: '作品详情', tab: false, pullDown: false },
  { name: 'home-suggest', path: 'pages/home/suggest', title: '建议', tab: false, pullDown: false },
  { name: 'extension', path: 'pages/user/extension', title: '推广', tab: false, pullDown: false },
  { name: 'chooseRelease', path: 'pages/publish/chooseRelease', title: '作品引导页', tab: false, pullDown: false },
  { name: 'settings', path: 'pages/user/settings', title: '设置', tab: false, pullDown: false },
  { name: 'app-agreement', path: 'pages/user/app-agreement', title: 'app协议', tab: false, pullDown: false },
  { name: 'user-agreement', path: 'pages/user/user-agreement', title: '用户协议', tab: false, pullDown: false },
  { name: 'price-set', path: 'pages/user/price-set', title: '价格设置', tab: false, pullDown: false },
  { name: 'introduction', path: 'pages/user/introduction', title: '个人简介', tab: false, pullDown: false },
  { name: 'publish-search', path: 'pages/publish/publish-search', title: '招聘、应聘搜索页', tab: false, pullDown: false },
  { name: 'contact-us', path: 'pages/user/contact-us', title: '联系我们', tab: false, pullDown: false },
] as const satisfies readonly RouteDef[];

/**
 * The union of the names in the table. A new row extends it by itself, and removing or renaming a
 * row makes the compiler reject typed uses of the old name.
 */
export type RouteName = (typeof ROUTES)[number]['name'];

/**
 * Keyed by plain `string`, so a name that arrives at run time can be looked up without a cast; an
 * unknown one gives `undefined`, which the caller has to handle. The values are the row objects of
 * `ROUTES` themselves, seen through the wider `RouteDef` type.
 */
export const routeByName = new Map<string, RouteDef>(ROUTES.map((r) => [r.name, r]));

/**
 * Filtering keeps table order, so this gives `home`, `community`, `publish`, `collect`, `user`;
 * moving a row moves its entry here too. The element type is the full `RouteName` union, so the
 * compiler does not know that other names cannot occur. The list is computed once, when the module
 * loads.
 */
export const TAB_ROUTES = ROUTES.filter((r) => r.tab).map((r) => r.name) as RouteName[];
