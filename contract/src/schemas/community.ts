/*
 * Describes how articles are asked for and answered. One record defines the fields, and both the
 * list card and the detail are picked from it, so a field changed there changes in each answer
 * that picks it. The list adds the excerpt and the detail the body, and neither carries the
 * other's extra field.
 */
import Type, { type Static } from 'typebox';
import { body, dateTime, id } from './common.js';
import { answer, record } from './envelope.js';

export const ArticleBody = body({ id_article: id('文章') });

export type ArticleBody = Static<typeof ArticleBody>;

// ---------------------------------------------------------------- answers

export const ArticleRecord = record('Article', {
  idArticle: Type.Integer({ title: '文章ID' }),
  title: Type.Optional(Type.String({ title: '标题' })),
  author: Type.Optional(Type.String({ title: '作者' })),
  authorAvatar: Type.Optional(Type.String({ title: '作者头像地址', description: '无图为空字符串' })),
  cover: Type.Optional(Type.String({ title: '封面地址', description: '无图为空字符串' })),
  summary: Type.Optional(Type.String({ title: '摘要', description: '列表卡片用的纯文本摘录' })),
  creTime: Type.Optional(dateTime('发布时间')),
  content: Type.Optional(Type.String({ title: '正文', description: 'HTML' })),
});
export type Article = Static<typeof ArticleRecord>;

/**
 * Shared by both picks below; `as const` keeps the literal names, so the picked types have exact
 * keys instead of plain strings.
 */
const card = ['idArticle', 'title', 'author', 'authorAvatar', 'cover', 'creTime'] as const;

/** The list answers cards with their excerpt, the detail the same card with its body. */
export const ArticleListAnswer = answer(
  Type.Object(
    {
      rows: Type.Array(Type.Pick(ArticleRecord, [...card, 'summary'], { title: 'ArticleCard', additionalProperties: false }), {
        title: '文章列表',
        description: '不分页，至多100篇',
      }),
    },
    { additionalProperties: false },
  ),
);

export const ArticleDetailAnswer = answer(
  Type.Pick(ArticleRecord, [...card, 'content'], { title: 'ArticleDetail', additionalProperties: false }),
);
