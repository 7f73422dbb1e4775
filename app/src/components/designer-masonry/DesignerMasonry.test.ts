/*
 * Mounts the masonry with made-up rows and checks what a card shows, which taps emit `open`, how
 * the columns are divided, and what stands in place of an empty list. Column checks read the
 * rendered names, so they cover the placement as the user sees it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { DesignerRow } from '@/composables/use-designer-list';
import DesignerMasonry from './DesignerMasonry.vue';

/**
 * Every field follows from the id, so an expected text can be read off it: row 1 has the name
 * `designer1` and 10 views. `over` replaces single fields.
 */
const row = (idCuster: number, over: Partial<DesignerRow> = {}): DesignerRow => ({
  idCuster,
  loginName: `designer${idCuster}`,
  introduction: `简介${idCuster}`,
  browseNumber: idCuster * 10,
  image: `/a/${idCuster}.jpg`,
  ...over,
});
/**
 * Returns the designer names of each column from top to bottom, not the numeric ids.
 */
const columnIds = (w: ReturnType<typeof mount>) =>
  w.findAll('.designer-masonry__column').map((c) => c.findAll('.designer-card__name').map((n) => n.text()));

describe('designer masonry', () => {
  it('shows picture, introduction, name and views, and "推广" only on promoted rows', () => {
    const w = mount(DesignerMasonry, { props: { rows: [row(1, { promoted: true }), row(2, { browseNumber: undefined })] } });
    const [first, second] = w.findAll('.designer-card');
    expect(first.find('img').attributes('src')).toBe('/a/1.jpg');
    expect(first.find('.designer-card__intro').text()).toBe('简介1');
    expect(first.find('.designer-card__foot').text()).toBe('designer1浏览量:10');
    expect(first.find('.designer-card__promoted').text()).toBe('推广');
    expect(second.find('.designer-card__promoted').exists()).toBe(false);
    expect(second.find('.designer-card__views').text()).toBe('浏览量:0');
  });

  it('a tap on the picture opens that designer; a tap on the text does not', async () => {
    const w = mount(DesignerMasonry, { props: { rows: [row(1), row(2)] } });
    await w.findAll('.designer-card')[1].find('.designer-card__intro').trigger('click');
    await w.findAll('.designer-card')[1].find('.designer-card__picture').trigger('click');
    // One entry in the list proves both halves: the earlier tap on the introduction emitted
    // nothing.
    expect(w.emitted('open')).toEqual([[row(2)]]);
  });

  it('lays the columns out again when a picture turns out tall', async () => {
    const w = mount(DesignerMasonry, { props: { rows: [row(1), row(2), row(3)] } });
    // With no picture loaded the three cards are equally high, so they alternate and the third
    // goes left on the tie.
    expect(columnIds(w)).toEqual([['designer1', 'designer3'], ['designer2']]);
    const img = w.findAll('img')[0];
    // An image gets no natural size here by itself, so the test defines one on the element before
    // firing `load`.
    Object.defineProperty(img.element, 'naturalWidth', { value: 300 });
    Object.defineProperty(img.element, 'naturalHeight', { value: 600 });
    await img.trigger('load');
    // 300 / 600 is 0.5, raised to the bound 9/16, which gives a height of about 2.23 against 1.78
    // for the default ratio. The right column is then the shorter one when card 3 is placed.
    expect(columnIds(w)).toEqual([['designer1'], ['designer2', 'designer3']]);
  });

  it.each([
    ['loading', { loading: true }, '加载中...', false],
    ['empty', {}, '暂无数据', false],
    ['failed', { failed: true }, '暂无数据', true],
  ])('with no rows while %s it reads "%s"', async (_, state, text, retry) => {
    const w = mount(DesignerMasonry, { props: { rows: [], ...state } });
    expect(w.text()).toContain(text);
    const link = w.find('.designer-masonry__retry');
    expect(link.exists()).toBe(retry);
    if (retry) {
      expect(link.text()).toBe('加载失败，点击重试');
      await link.trigger('click');
      expect(w.emitted('retry')).toHaveLength(1);
    }
  });
});
