import Type, { type Static } from 'typebox';
import { TargetType } from '../codes.js';
import { CusterRecord } from './account.js';
import { body, dateTime, id, int, page } from './common.js';
import { answer, record } from './envelope.js';
import { SampleReelsRecord } from './works.js';

/** Favourites and footprints lists: one kind (1 designers, 2 works), one page. */
export const TargetPageBody = body({ ...page, type: int('类型', TargetType.designer, TargetType.work) });

export const BrowseDelBody = body({ browse_id: id('足迹') });

export type TargetPageBody = Static<typeof TargetPageBody>;
export type BrowseDelBody = Static<typeof BrowseDelBody>;

// ---------------------------------------------------------------- answers

/** What a favourite and a footprint show of their target, and when they were made. */
const marked = {
  collectionCuster: Type.Optional({ ...CusterRecord, description: '设计师卡片；仅类型 1' }),
  sampleReels: Type.Optional({ ...SampleReelsRecord, description: '作品卡片；仅类型 2' }),
  creTime: Type.Optional(dateTime('创建时间')),
};

// The types carry the `…Record` names, hence the `…RecordSchema` ones.

/** A favourite: a designer (type 1) fills the `collectionCuster*` fields, a work (type 2) `sampleReels`. */
export const CollectionRecordSchema = record('CollectionRecord', {
  coId: Type.Integer({ title: '收藏 ID' }),
  idCuster: Type.Integer({ title: '收藏对象 ID', description: '设计师的 idCuster 或作品的 reelsId；取消收藏时作为 collection_custerid 发回' }),
  collectionCusterid: Type.Optional(Type.Integer({ title: '设计师 ID', description: '仅类型 1' })),
  collectionCusterName: Type.Optional(Type.String({ title: '设计师名称', description: '仅类型 1' })),
  ...marked,
});
export type CollectionRecord = Static<typeof CollectionRecordSchema>;

/** A footprint: a designer (type 1) fills `idCuster` and `collectionCuster`, a work (type 2) `sampleReels`. */
export const BrowseRecordSchema = record('BrowseRecord', {
  browseId: Type.Integer({ title: '足迹 ID' }),
  idCuster: Type.Optional(Type.Integer({ title: '设计师 ID', description: '浏览过的设计师；仅类型 1' })),
  ...marked,
});
export type BrowseRecord = Static<typeof BrowseRecordSchema>;

const total = Type.Integer({ title: '总条数', minimum: 0 });

/** One page of favourites: `rows` and `total` at the top level. */
export const CollectionListAnswer = answer(undefined, {
  rows: Type.Array(CollectionRecordSchema, { title: '本页收藏', description: '最新的在前' }),
  total,
});

/** One page of footprints: `rows` and `total` at the top level. */
export const BrowseListAnswer = answer(undefined, {
  rows: Type.Array(BrowseRecordSchema, { title: '本页足迹', description: '最新的在前' }),
  total,
});

/** Footprints are written by the server alone: asking to add one is always refused, so no success is ever sent. */
export const BrowseAddAnswer = Type.Never({ title: '无成功应答', description: '足迹由系统在打开主页或作品时自动记录，此接口总是拒绝（403）' });
