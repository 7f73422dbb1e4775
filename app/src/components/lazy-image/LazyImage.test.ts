/*
 * Checks how a picture is requested: in stored sizes, from its plain address, at once, or only
 * when its box comes near the screen. Failures are played by firing `error` on the image, and
 * nearness by a fake observer whose callback the test calls itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import LazyImage from './LazyImage.vue';

/**
 * An address of the form that has sized files; the expected `srcset` entries are derived from it.
 */
const STORED = '/files/a/2026/12/0123456789abcdef0123456789abcdef.t.png';

describe('LazyImage', () => {
  it('offers a stored picture at its sizes, and falls back to its own address when the sized file fails', async () => {
    const w = mount(LazyImage, { props: { src: STORED, sizes: '28vw', alt: '' } });
    const source = w.find('picture source[type="image/webp"]');
    expect(source.attributes('srcset')).toContain('.w192.webp 192w');
    expect(source.attributes('sizes')).toBe('28vw');
    expect(w.find('picture img').attributes('srcset')).toContain('.w384.png 384w');

    await w.find('img').trigger('error');
    expect(w.find('picture').exists()).toBe(false);
    const img = w.find('img');
    expect(img.attributes('src')).toBe(STORED);
    expect(img.attributes('srcset')).toBeUndefined();
    // Still loading, not failed: the plain address is a second attempt with its own outcome.
    expect(w.classes()).toContain('lazy-image--loading');

    // The address itself failing too is a failure.
    await img.trigger('error');
    expect(w.find('img').exists()).toBe(false);
    expect(w.classes()).toContain('lazy-image--failed');

    // A new picture starts over with its sizes.
    await w.setProps({ src: STORED.replace('.t.png', '.jpg') });
    expect(w.find('picture img').attributes('srcset')).toContain('.w768.jpg 768w');
  });

  // Sized files need both a `sizes` value and a stored address; each row lacks one of them.
  it.each([
    ['without sizes', { src: STORED }],
    ['for an address with no stored sizes', { src: '/static/images/xszq.png', sizes: '15vw' }],
  ])('draws a plain picture %s', (_, props) => {
    const w = mount(LazyImage, { props });
    expect(w.find('picture').exists()).toBe(false);
    expect(w.find('img').attributes('src')).toBe(props.src);
  });

  it('asks for a priority picture at once, before others', () => {
    const img = mount(LazyImage, { props: { src: STORED, sizes: '100vw', priority: true } }).find('img');
    expect(img.attributes('loading')).toBe('eager');
    expect(img.attributes('fetchpriority')).toBe('high');
    expect(mount(LazyImage, { props: { src: STORED } }).find('img').attributes('fetchpriority')).toBeUndefined();
  });

  describe('near', () => {
    // Replaced when a `FakeObserver` is constructed, so it reaches the component's callback only
    // after mounting.
    let report: (isIntersecting: boolean) => void = () => undefined;
    const observe = vi.fn();
    // Stands in for the browser's observer and keeps the callback, so the test decides when the
    // box is near. `observe` is one shared mock, which lets the test see the element handed over;
    // `disconnect` only has to exist.
    class FakeObserver {
      constructor(callback: IntersectionObserverCallback) {
        report = (isIntersecting) => callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
      }
      observe = observe;
      disconnect() {}
    }
    // Puts the real global back, so the fake does not reach later tests.
    afterEach(() => vi.unstubAllGlobals());

    it('holds the picture back until its box comes near the screen', async () => {
      // The stub must be in place before mounting, when the component starts to observe.
      vi.stubGlobal('IntersectionObserver', FakeObserver);
      const w = mount(LazyImage, { props: { src: STORED, sizes: '28vw', loading: 'near' } });
      expect(observe).toHaveBeenCalledWith(w.element);
      expect(w.find('img').exists()).toBe(false);
      // A real observer also reports a box that is out of reach, so such a report must not load
      // the picture.
      report(false);
      await w.vm.$nextTick();
      expect(w.find('img').exists()).toBe(false);
      report(true);
      await w.vm.$nextTick();
      // Once the box is near, the browser's own lazy loading must not delay the picture again.
      expect(w.find('img').attributes('loading')).toBe('eager');
    });
  });
});
