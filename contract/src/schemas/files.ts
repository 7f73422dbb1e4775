import Type, { type Static } from 'typebox';
import { answer, record } from './envelope.js';

// Answers of the image uploads whose stored name the app sends back later (work images,
// resume photos).

export const UploadedImageRecord = record('UploadedImage', {
  fileUrl: Type.String({ title: '图片地址', description: '显示用的图片；全景图为其显示尺寸' }),
  thumbUrl: Type.Optional(Type.String({ title: '缩略图地址' })),
});
export type UploadedImage = Static<typeof UploadedImageRecord>;

/** `data` shows the picture at once; `newFileName` is what the app sends back when saving. */
export const UploadAnswer = answer(UploadedImageRecord, {
  newFileName: Type.String({ title: '存储文件名', description: '保存时原样提交的文件名' }),
});
