import Type, { type Static } from 'typebox';
import { body, id, int, loose, text } from './common.js';

/** Designer search: every field optional; numbers may come as text, "" means unset. */
export const CusterListBody = body({
  custerName: Type.Optional(text('关键字', 50)),
  typeId: Type.Optional(loose('设计风格')),
  typeName: Type.Optional(text('设计风格', 50)),
  salaryLower: Type.Optional(loose('最低价格')),
  salaryUpper: Type.Optional(loose('最高价格')),
});

export const StudentListBody = body({
  custerName: Type.Optional(text('关键字', 50)),
  typeId: Type.Optional(loose('设计风格')),
  typeName: Type.Optional(text('设计风格', 50)),
});

export const CusterInfoBody = body({ custerId: id('设计师') });

const page = {
  pageNum: int('页码', 1, 100_000),
  pageSize: int('每页条数', 1, 100),
};

export const CusterWorksBody = body({ ...page, custerId: id('设计师') });

export const ReelsBody = body({ reelsId: id('作品') });

export const CollectBody = body({
  collection_custerid: id('收藏对象'),
  type: int('收藏类型', 1, 2),
});

export const OpinionBody = body({
  content: text('意见', 2000),
  designer: text('用户名', 64),
  mobile: text('手机号', 20),
});

export type CusterListBody = Static<typeof CusterListBody>;
export type StudentListBody = Static<typeof StudentListBody>;
export type CusterInfoBody = Static<typeof CusterInfoBody>;
export type CusterWorksBody = Static<typeof CusterWorksBody>;
export type ReelsBody = Static<typeof ReelsBody>;
export type CollectBody = Static<typeof CollectBody>;
export type OpinionBody = Static<typeof OpinionBody>;
