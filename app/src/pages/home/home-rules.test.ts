/*
 * Checks the home page's pure helpers by calling them with plain values, so nothing is mounted and
 * no API is mocked.
 */
import { describe, expect, it } from 'vitest';
import type { CusterType, NinePalaces } from '@lumoq/contract';
import { feedHeight, feedPage, gridTypes, rpxCss, rpxToPx } from './home-rules';

const types = (n: number): CusterType[] => Array.from({ length: n }, (_, i) => ({ typeId: i + 1, typeName: `类型${i + 1}` }));

describe('home rules', () => {
  // Nine is the edge: `types.length > 9` is false for 9, which gives an empty grid, while 10 gives
  // ids 1 to 9.
  it.each([
    [0, []],
    [9, []],
    [10, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [14, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('with %i types the grid shows %j', (n, ids) => {
    expect(gridTypes(types(n)).map((t) => t.typeId)).toEqual(ids);
  });

  it.each([
    [0, '700rpx'],
    [1, '940rpx'],
    [3, '940rpx'],
  ])('feed page %i is %s high', (page, height) => {
    expect(feedHeight(page)).toBe(height);
  });

  it('a feed key that is missing or not a list is an empty page', () => {
    // Key '3' holds null, which the type does not allow, hence the cast; `Array.isArray` turns it
    // into an empty page.
    const list = { '1': [{ idCuster: 1 }], '3': null } as unknown as Partial<NinePalaces>;
    expect(feedPage(list, '1')).toEqual([{ idCuster: 1 }]);
    expect(feedPage(list, '2')).toEqual([]);
    expect(feedPage(list, '3')).toEqual([]);
    expect(feedPage(undefined, '4')).toEqual([]);
  });

  it('rpx are 750ths of the screen width', () => {
    expect(rpxCss('940rpx')).toBe('calc(940 * 100vw / 750)');
    // 940 * 375 / 750 = 470.
    expect(rpxToPx('940rpx', 375)).toBe(470);
  });
});
