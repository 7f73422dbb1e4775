import { type Static } from 'typebox';
import { body, id, int } from './common.js';

/** Favourites and footprints lists: one kind (1 designers, 2 works), one page. */
export const TargetPageBody = body({
  pageNum: int('页码', 1, 100_000),
  pageSize: int('每页条数', 1, 100),
  type: int('类型', 1, 2),
});

export const BrowseDelBody = body({ browse_id: id('足迹') });

export type TargetPageBody = Static<typeof TargetPageBody>;
export type BrowseDelBody = Static<typeof BrowseDelBody>;
