import Type, { type Static } from 'typebox';
import { Audit, PutShelf, WorkType, audit, putShelf, workType } from '../codes.js';
import { body, dateTime, id, int, labels, loose, nullable, oneOf, page } from './common.js';
import { answer, record } from './envelope.js';

/**
 * A new work. The service reads every field itself, so that a missing or over-long one is
 * refused with its own message; `sampleReelsImgs` must be the JSON text the forms send.
 */
export const AddSampleBody = body({
  reelsName: Type.Optional(Type.String({ title: '作品集名称' })),
  desce: Type.Optional(Type.String({ title: '作品集描述' })),
  logoFile: Type.Optional(Type.String({ title: '作品集封面' })),
  type: Type.Optional(loose('作品类型')),
  sampleReelsImgs: Type.Optional(Type.String({ title: '作品图片' })),
  link: Type.Optional(loose('全景图链接')),
});

/** `putShelf` is the state wanted: 1 on the shelf, 0 off. */
export const PutShelfBody = body({
  reelsId: id('作品'),
  putShelf: int('上架状态', PutShelf.off, PutShelf.on),
});

export type AddSampleBody = Static<typeof AddSampleBody>;
export type PutShelfBody = Static<typeof PutShelfBody>;

// ---------------------------------------------------------------- answers

/**
 * A large panorama cut into square tiles at several levels: level 0 is `width / 2^(levels-1)`
 * wide, each next level twice as wide; every level is half as high as wide, with
 * `level width / tileSize` columns and half as many rows.
 */
export const PanoramaTilesRecord = record('PanoramaTiles', {
  width: Type.Integer({ title: '最高一级宽度', description: '像素，2 的幂；高为宽的一半' }),
  levels: Type.Integer({ title: '级数', description: '第 0 级最窄，每高一级宽度加倍' }),
  tileSize: Type.Integer({ title: '瓦片边长', description: '像素' }),
  url: Type.String({ title: '瓦片地址模板', description: '把 {level}、{col}、{row} 换成级、列、行（均从 0 数起）' }),
});
export type PanoramaTiles = Static<typeof PanoramaTilesRecord>;

/** One image of a work. */
export const SampleReelsImgRecord = record('SampleReelsImg', {
  fileUrl: Type.Optional(Type.String({ title: '图片地址', description: '全景图为展示尺寸；全景图（链接）作品为 ""' })),
  fileName: Type.Optional(Type.String({ title: '存储名', description: '上传时得到的存储名；全景图（链接）作品为链接本身' })),
  thumbUrl: Type.Optional(Type.String({ title: '缩略图地址' })),
  desce: Type.Optional(Type.String({ title: '图片说明' })),
  tiles: Type.Optional(PanoramaTilesRecord),
});
export type SampleReelsImg = Static<typeof SampleReelsImgRecord>;

/** A work: cards carry a few fields, the detail the designer and the images, own works the review state. */
export const SampleReelsRecord = record('SampleReels', {
  reelsId: Type.Integer({ title: '作品 ID' }),
  reelsName: Type.String({ title: '作品集名称' }),
  desce: Type.String({ title: '作品集描述' }),
  logoUrl: Type.Optional(Type.String({ title: '封面地址' })),
  logoFile: Type.Optional(Type.String({ title: '封面', description: '详情中为图片地址' })),
  // 2 has no name of its own: it is read as a panorama.
  type: Type.Optional(oneOf([WorkType.ordinary, WorkType.panorama, 2, WorkType.link], { title: '作品类型', description: `${labels(workType)}；2 按 1 显示` })),
  creTime: Type.Optional(dateTime('创建时间')),
  isCollection: Type.Optional(oneOf([0, 1], { title: '是否已收藏', description: '0：未收藏，1：已收藏（当前登录用户）' })),
  coId: Type.Optional(Type.Integer({ title: '收藏 ID' })),
  audit: Type.Optional(oneOf([Audit.pending, Audit.approved, Audit.rejected], { title: '审核状态', description: `${labels(audit)}（仅自己的作品）` })),
  auditReason: Type.Optional(Type.String({ title: '未通过原因', description: '仅自己被驳回的作品' })),
  putShelf: Type.Optional(oneOf([PutShelf.off, PutShelf.on], { title: '上架状态', description: `${labels(putShelf)}（仅自己的作品）` })),
  sampleReelsImgList: Type.Optional(Type.Array(SampleReelsImgRecord, { title: '作品图片', description: '按顺序；仅详情' })),
  thumbUrl: Type.Optional(Type.String({ title: '封面缩略图地址' })),
  idCuster: Type.Optional(Type.Integer({ title: '设计师 ID', description: '仅详情' })),
  custerName: Type.Optional(Type.String({ title: '设计师名称', description: '仅详情' })),
});
export type SampleReels = Static<typeof SampleReelsRecord>;

/** What the free-view gate tells a user it lets through. */
export const FreeViewRecord = record('FreeView', {
  remaining: nullable(Type.Integer({ minimum: 0 }), { title: '今日剩余免费浏览次数', description: '会员和作品本人为 null（不限）' }),
});
export type FreeView = Static<typeof FreeViewRecord>;

/** A designer's works, one page: `rows` and `total` at the top level. */
export const SampleListAnswer = answer(undefined, {
  rows: Type.Array(SampleReelsRecord, { title: '本页作品' }),
  total: Type.Integer({ title: '作品总数', minimum: 0 }),
});

export const FreeViewAnswer = answer(FreeViewRecord);

/** Detail (with images) and summary (without) alike. */
export const SampleInfoAnswer = answer(SampleReelsRecord);

export const AddSampleAnswer = answer(record('NewSample', { reelsId: Type.Integer({ title: '作品 ID' }) }));

/** A page of the user's own works; without a page, the first of the largest size. */
export const MySampleListBody = body({ pageNum: Type.Optional(page.pageNum), pageSize: Type.Optional(page.pageSize) });

export type MySampleListBody = Static<typeof MySampleListBody>;

export const MySampleListAnswer = answer(Type.Array(SampleReelsRecord, { title: '我的作品', description: '本页，最新的在前' }), {
  total: Type.Integer({ title: '作品总数', minimum: 0 }),
});
