// Placement of the masonry cards. Heights are in column widths, so no layout is measured:
// a card is its picture (1 / aspect ratio) above a text block of fixed height.

/** Width / height of a picture that has not arrived yet. */
export const DEFAULT_RATIO = 3 / 4;
// Very tall or very wide pictures are cropped to these bounds.
const MIN_RATIO = 9 / 16;
const MAX_RATIO = 4 / 3;
/** Two lines of introduction and the name line, relative to the column width. */
export const TEXT_BLOCK = 0.45;

/** The ratio a picture is shown at: its own within bounds, the default when unknown. */
export function shownRatio(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return DEFAULT_RATIO;
  return Math.min(MAX_RATIO, Math.max(MIN_RATIO, width / height));
}

export const cardHeight = (ratio: number) => 1 / ratio + TEXT_BLOCK;

/** Indices of the cards in each column: in order, each goes to the shorter column, the left one on a tie. */
export function placeInColumns(heights: readonly number[], columns = 2): number[][] {
  const placed: number[][] = Array.from({ length: columns }, () => []);
  const filled = new Array<number>(columns).fill(0);
  heights.forEach((height, index) => {
    let target = 0;
    for (let c = 1; c < columns; c++) if (filled[c] < filled[target]) target = c;
    placed[target].push(index);
    filled[target] += height;
  });
  return placed;
}
