// The home page's small rules, kept apart from the view so they can be checked alone.
import type { CusterType, NinePalaces, NinePalacesEntry } from '@lumoq/contract';

/** The grid shows the first nine types, and only when there are more than nine (the rest: "更多"). */
export function gridTypes(types: readonly CusterType[]): CusterType[] {
  return types.length > 9 ? types.slice(0, 9) : [];
}

/** The feed's four pages, in swiper order. */
export const FEED_KEYS = ['1', '2', '3', '4'] as const;

/** The designers of one feed page; a missing key is an empty page. */
export function feedPage(list: Partial<NinePalaces> | null | undefined, key: (typeof FEED_KEYS)[number]): NinePalacesEntry[] {
  const page = list?.[key];
  return Array.isArray(page) ? page : [];
}

/** The first feed page is shorter than the others. */
export const feedHeight = (index: number): '700rpx' | '940rpx' => (index === 0 ? '700rpx' : '940rpx');

/** An rpx length (750ths of the screen width) in pixels for a screen this wide. */
export function rpxToPx(length: string, screenWidth: number): number {
  return (parseFloat(length) * screenWidth) / 750;
}

/** An rpx length as CSS. */
export const rpxCss = (length: string) => `calc(${parseFloat(length)} * 100vw / 750)`;
