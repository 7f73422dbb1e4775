/*
 * Covers the two menu pages that lead to the publishing forms, with navigation stubbed so that a
 * tap shows up as a recorded call and the mounted page stays. The hub depends on the user store,
 * which the test changes while the page is open; the guide is checked for the order and target of
 * its cards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';

vi.mock('@/api', () => ({}));

import type { RouteName } from '@/router/routes';
import { useUserStore } from '@/store/modules/user';
import { mountPage, stubNav } from '../../../test/mount-page';
import ChooseRelease from './chooseRelease.vue';
import Hub from './index.vue';

function open(page: Component, name: RouteName) {
  const pinia = createPinia();
  // Made active as well as passed to the mount, so that useUserStore() called from a test returns
  // the store the page reads.
  setActivePinia(pinia);
  return mountPage(page, name, { pushed: name !== 'publish', pinia }).wrapper;
}

const { push, back } = stubNav();
beforeEach(() => {
  // Each open gets a new pinia, but localStorage is shared by the tests and could carry state from
  // one to the next.
  localStorage.clear();
});

describe('publish hub', () => {
  it('shows only the sign-in prompt to a visitor, and its card once signed in, without reopening', async () => {
    const w = open(Hub, 'publish');
    expect(w.text()).toContain('快速发布');
    expect(w.text()).toContain('暂未登录');
    expect(w.find('.hub__card').exists()).toBe(false);

    // Signing in happens after the mount, so the card can appear only if the page reacts to the
    // store.
    useUserStore().SET_TOKEN('s-1');
    await flushPromises();
    const card = w.find('.hub__card');
    expect(card.find('.hub__title').text()).toBe('我要发布');
    expect(card.find('.hub__subtitle').text()).toBe('快速发布设计作品');
    expect(card.find('.hub__arrow').attributes('src')).toMatch(/static\/images\/tz\.png$/);

    await card.find('.hub__subtitle').trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith('chooseRelease');
  });
});

describe('work-type guide', () => {
  it('offers the three forms in order, each card opening its own', async () => {
    const w = open(ChooseRelease, 'chooseRelease');
    expect(w.find('.van-nav-bar__title').text()).toBe('发布');
    const cards = w.findAll('.guide__card');
    expect(cards.map((c) => c.text())).toEqual(['全景图', '全景图（链接）', '普通图片']);
    // The clicks run one after another on the same mounted guide, so the recorded calls must
    // follow the order of the cards.
    for (const card of cards) await card.trigger('click');
    expect(push.mock.calls).toEqual([['release'], ['releaseLink'], ['releaseNormal']]);
  });

  it('"返回" goes back one page', async () => {
    const w = open(ChooseRelease, 'chooseRelease');
    const left = w.find('.van-nav-bar__left');
    expect(left.text()).toBe('返回');
    await left.trigger('click');
    expect(back).toHaveBeenCalledExactlyOnceWith();
  });
});
