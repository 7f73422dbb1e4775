/*
 * Drives the page stack without rendering a page: the tests navigate through nav, then read the
 * shared state, the names onChange recorded and the bottomBack mock. The stack is module-wide, so
 * each test begins by resetting it and opening home. With no view to be built, the show test
 * registers handlers and calls pageMounted itself.
 */
import { nextTick } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageEntry } from './entry';
import { configureStack, nav, pageMounted, resetStack, start, state, top } from './stack';

/**
 * The active tab, then the pages above it from the bottom up; other tabs already opened do not
 * appear.
 */
const names = () => [state.activeTab, ...state.stack.map((e) => e.name)];
const changes: string[] = [];
const bottomBack = vi.fn();

beforeEach(() => {
  resetStack();
  changes.length = 0;
  bottomBack.mockReset();
  configureStack({ onChange: (e) => changes.push(e.name), onBottomBack: bottomBack });
  // Starting reports a change too, so `changes` already holds 'home' when a test begins.
  start('home', {});
});

describe('page stack', () => {
  it('pushes, replaces and goes back by route name; the same route may stand twice', () => {
    nav.push('home-search');
    nav.push('home-designer-more', { typeInfo: { typeId: 3, typeName: '北欧' } });
    nav.push('home-search');
    expect(names()).toEqual(['home', 'home-search', 'home-designer-more', 'home-search']);
    expect(state.stack[1].query).toEqual({ typeInfo: { typeId: 3, typeName: '北欧' } });
    expect(state.stack[1].rawQuery).toEqual({ query: '{"typeInfo":{"typeId":3,"typeName":"北欧"}}' });
    nav.replace('login');
    expect(names()).toEqual(['home', 'home-search', 'home-designer-more', 'login']);
    // Three pages stand above the tab, so slice(0, 3 - 2) keeps just the first.
    nav.back(2);
    expect(names()).toEqual(['home', 'home-search']);
    expect(changes.at(-1)).toBe('home-search');
  });

  it('keeps the page below alive while a page is above it', () => {
    nav.push('home-search');
    const below = state.stack[0];
    nav.push('settings');
    nav.back();
    expect(state.stack[0]).toBe(below);
  });

  it('push to tab closes every page that is not a tab page; tabs live on', () => {
    const home = top.value;
    nav.push('home-search');
    nav.push('login');
    nav.pushTab('user');
    expect(names()).toEqual(['user']);
    nav.push('user-info');
    nav.push('home');
    expect(names()).toEqual(['home']);
    // Same object, not merely the same name: openTab makes an entry only for a tab that has none
    // yet.
    expect(top.value).toBe(home);
  });

  it('replace on a tab page opens the page on top of it', () => {
    nav.replace('login');
    expect(names()).toEqual(['home', 'login']);
  });

  it('back with nothing below raises the exit question and changes nothing', () => {
    nav.back();
    expect(bottomBack).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['home']);
    nav.push('settings');
    expect(names()).toEqual(['home', 'settings']);
  });

  it('fires show when a built page comes to the top, and not before it is built', async () => {
    const shows: string[] = [];
    const watchShow = (e: PageEntry) => e.handlers.show.push(() => shows.push(e.name));
    const home = top.value;
    watchShow(home);
    pageMounted(home);
    nav.push('settings');
    const settings = top.value;
    watchShow(settings);
    // The watcher on `top` runs in a batched flush; this tick lets it see settings on top while
    // still unbuilt, so no show is added.
    await nextTick();
    expect(shows).toEqual(['home']);
    pageMounted(settings);
    nav.back();
    await nextTick();
    expect(shows).toEqual(['home', 'settings', 'home']);
  });

  it('opens an address on a page with the home tab below it', () => {
    resetStack();
    start('user-info', { from: 'link' });
    expect(names()).toEqual(['home', 'user-info']);
    expect(top.value.query).toEqual({ from: 'link' });
  });
});
