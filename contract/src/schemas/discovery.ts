/*
 * Defines the requests and answers for finding designers, opening their profiles and works,
 * collecting them and sending in an opinion. Requests let unknown fields through, while the answer
 * records refuse them. The search card and the public profile grow from one list of field names,
 * and the home feed repeats one tile record over four pages. The static types are derived from the
 * schemas, so a changed schema changes its type too.
 */
import Type, { type Static } from 'typebox';
import { TargetType } from '../codes.js';
import { custerFields } from './account.js';
import { body, id, int, line, loose, page, paragraph, text } from './common.js';
import { answer, record } from './envelope.js';

/** Designer search: every field optional; numbers may come as text, "" means unset. */
export const CusterListBody = body({
  custerName: Type.Optional(line('关键字', 50)),
  typeId: Type.Optional(loose('设计风格')),
  typeName: Type.Optional(line('设计风格', 50)),
  salaryLower: Type.Optional(loose('最低价格')),
  salaryUpper: Type.Optional(loose('最高价格')),
});

/**
 * Takes no salary bounds: because unknown fields pass through, any that are sent arrive unchecked
 * rather than being refused.
 */
export const StudentListBody = body({
  custerName: Type.Optional(line('关键字', 50)),
  typeId: Type.Optional(loose('设计风格')),
  typeName: Type.Optional(line('设计风格', 50)),
});

export const CusterInfoBody = body({ custerId: id('设计师') });

/**
 * Spreads in the common paging fields, so both are required: `pageNum` from 1 and `pageSize` from
 * 1 to 100.
 */
export const CusterWorksBody = body({ ...page, custerId: id('设计师') });

export const ReelsBody = body({ reelsId: id('作品') });

/**
 * `type` decides how `collection_custerid` is read: as a designer's id or, for a work, as its
 * `reelsId`.
 */
export const CollectBody = body({
  collection_custerid: id('收藏对象'),
  type: int('收藏类型', TargetType.designer, TargetType.work),
});

/**
 * Only `content` may run over several lines; a tab or line break in `designer` is refused.
 */
export const OpinionBody = body({
  content: paragraph('意见', 2000),
  designer: line('用户名', 64),
  mobile: text('手机号', 20),
});

export type CusterListBody = Static<typeof CusterListBody>;
export type StudentListBody = Static<typeof StudentListBody>;
export type CusterInfoBody = Static<typeof CusterInfoBody>;
export type CusterWorksBody = Static<typeof CusterWorksBody>;
export type ReelsBody = Static<typeof ReelsBody>;
export type CollectBody = Static<typeof CollectBody>;
export type OpinionBody = Static<typeof OpinionBody>;

// ---------------------------------------------------------------- answers

export const BannerRecord = record('Banner', {
  fileName: Type.String({ title: '轮播图地址', description: '可直接加载的图片地址' }),
});
export type Banner = Static<typeof BannerRecord>;

/** One designer tile of the home feed. */
export const NinePalacesEntryRecord = record('NinePalacesEntry', {
  idCuster: Type.Integer({ title: '设计师ID' }),
  userAvatarUrl: Type.Optional(Type.String({ title: '头像地址', description: '缩略图；无头像为空字符串' })),
  custerName: Type.Optional(Type.String({ title: '昵称' })),
  promoted: Type.Optional(Type.Boolean({ title: '是否置顶', description: '因有效的九宫格置顶而出现在本页' })),
});
export type NinePalacesEntry = Static<typeof NinePalacesEntryRecord>;

/**
 * `n` only goes into the title, so '2' gives “第2页”; a page without designers is still a valid,
 * empty list.
 */
const feedPage = (n: string) => Type.Array(NinePalacesEntryRecord, { title: `第${n}页`, description: '至多九位设计师' });

/** The home feed: one list per feed page, "1" to "4". */
export const NinePalacesRecord = record('NinePalaces', {
  '1': feedPage('1'),
  '2': feedPage('2'),
  '3': feedPage('3'),
  '4': feedPage('4'),
});
export type NinePalaces = Static<typeof NinePalacesRecord>;

/**
 * The profile spreads this list too, so a name added here appears in both the search cards and the
 * public profile.
 */
const designerCard = [
  'idCuster',
  'loginName',
  'custerName',
  'userAvatarURl',
  'introduction',
  'identity',
  'salaryLower',
  'salaryUpper',
  'browseNumber',
  'promoted',
] as const;

/** A designer card of the search lists. */
export const DesignerCardRecord = custerFields('DesignerCard', designerCard);

/** A designer's public profile: the card, the contact number and the counts. */
export const DesignerProfileRecord = custerFields('DesignerProfile', [...designerCard, 'mobile', 'sampleNum', 'collectionNum', 'isCollection']);

export const BannerListAnswer = answer(Type.Array(BannerRecord, { title: '轮播图' }));

export const NinePalacesAnswer = answer(NinePalacesRecord);

/**
 * `data` is the array itself, with no `rows` or `total` beside it, since the list is not paged.
 */
export const DesignerListAnswer = answer(Type.Array(DesignerCardRecord, { title: '设计师列表', description: '不分页，至多200条' }));

export const DesignerProfileAnswer = answer(DesignerProfileRecord);
