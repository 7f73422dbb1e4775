import Type, { type Static } from 'typebox';
import { body, id, int, loose } from './common.js';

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
  putShelf: int('上架状态', 0, 1),
});

export type AddSampleBody = Static<typeof AddSampleBody>;
export type PutShelfBody = Static<typeof PutShelfBody>;
