/*
 * Checks the pure placement arithmetic with plain numbers, without mounting a component.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_RATIO, cardHeight, placeInColumns, shownRatio } from './masonry';

describe('masonry placement', () => {
  // In the second case card 0 fills the left column to 3, cards 1 to 3 bring the right one to 3 as
  // well, and card 4 goes left on the tie.
  it.each([
    ['equal cards alternate, left first', [1, 1, 1, 1, 1], [[0, 2, 4], [1, 3]]],
    ['a tall card lets the other column take the next ones', [3, 1, 1, 1, 1], [[0, 4], [1, 2, 3]]],
    ['nothing', [], [[], []]],
  ])('%s', (_, heights, columns) => {
    expect(placeInColumns(heights)).toEqual(columns);
  });

  // The heights are 1.2 and about 1.78 column widths.
  it('a wide picture makes a shorter card than a tall one', () => {
    expect(cardHeight(shownRatio(400, 300))).toBeLessThan(cardHeight(shownRatio(300, 400)));
  });

  it.each([
    ['unknown size', 0, 0, DEFAULT_RATIO],
    ['a panorama strip, cut to the widest', 4000, 500, 4 / 3],
    ['a very tall picture, cut to the tallest', 100, 1000, 9 / 16],
    ['a square', 500, 500, 1],
  ])('%s', (_, w, h, ratio) => {
    expect(shownRatio(w, h)).toBeCloseTo(ratio);
  });
});
