import { computed, shallowReactive, watch } from 'vue';
import { router } from '@/router';
import { routeByName, type RouteName } from '@/router/routes';
import type { Navigator, PageParams } from './api';
import { fire, makeEntry, type PageEntry } from './entry';
import { decodeQuery, encodeParams, type RawQuery } from './params';

interface StackState {
  /** Tab pages opened so far; they live for the whole run. */
  tabs: PageEntry[];
  activeTab: RouteName;
  /** Pages above the tab pages, bottom first. */
  stack: PageEntry[];
}

export const state = shallowReactive<StackState>({ tabs: [], activeTab: 'home', stack: [] });

export const top = computed<PageEntry>(() => state.stack[state.stack.length - 1] ?? tabEntry(state.activeTab));

function tabEntry(name: RouteName): PageEntry {
  return state.tabs.find((t) => t.name === name)!;
}

function entryFor(name: RouteName, params: PageParams | undefined, raw: RawQuery | undefined, pushed: boolean): PageEntry {
  const route = routeByName.get(name);
  if (!route) throw new Error(`unknown route ${name}`);
  const rawQuery = raw ?? encodeParams(params);
  return makeEntry(route, params ? { ...params } : decodeQuery(rawQuery), rawQuery, pushed);
}

function openTab(name: RouteName): void {
  if (!state.tabs.some((t) => t.name === name)) state.tabs = [...state.tabs, entryFor(name, {}, {}, false)];
  state.activeTab = name;
}

/** Called after every change of the top page (address bar, window title, router hooks). */
let onChange: (entry: PageEntry) => void = () => undefined;
/** Called when back is asked for with nothing below the current page. */
let onBottomBack: () => void = () => undefined;

export function configureStack(handlers: { onChange: (entry: PageEntry) => void; onBottomBack: () => void }): void {
  onChange = handlers.onChange;
  onBottomBack = handlers.onBottomBack;
}

function changed(): void {
  const entry = top.value;
  // Runs the router's before/after hooks; a failed navigation is ignored.
  router.replace({ name: entry.name, query: entry.rawQuery }).catch(() => undefined);
  onChange(entry);
}

export const nav: Navigator = {
  push(name, params) {
    if (routeByName.get(name)?.tab) return nav.pushTab(name);
    state.stack = [...state.stack, entryFor(name, params, undefined, true)];
    changed();
  },
  pushTab(name) {
    state.stack = [];
    openTab(name);
    changed();
  },
  replace(name, params) {
    if (routeByName.get(name)?.tab) return nav.pushTab(name);
    // A tab page cannot be closed: the new page goes on top of it instead.
    state.stack = [...state.stack.slice(0, -1), entryFor(name, params, undefined, true)];
    changed();
  },
  back(pages = 1) {
    if (!state.stack.length) return onBottomBack();
    state.stack = state.stack.slice(0, Math.max(0, state.stack.length - Math.max(1, pages)));
    changed();
  },
};

/** Opens the app on a page given by its address: the home tab below, that page on top. */
export function start(name: RouteName, raw: RawQuery): void {
  const route = routeByName.get(name)!;
  if (route.tab) {
    openTab(name);
  } else {
    openTab('home');
    state.stack = [entryFor(name, undefined, raw, false)];
  }
  changed();
}

/** Show fires when a built page comes to the top, and when a page at the top is built. */
watch(top, (entry, previous) => {
  if (entry !== previous && entry?.mounted) fire(entry, 'show');
});

export function pageMounted(entry: PageEntry): void {
  entry.mounted = true;
  if (top.value === entry) fire(entry, 'show');
}

/** Test hook: back to an empty stack. */
export function resetStack(): void {
  state.tabs = [];
  state.stack = [];
  state.activeTab = 'home';
}
