import { type Static } from 'typebox';
import { body, id } from './common.js';

export const ArticleBody = body({ id_article: id('文章') });

export type ArticleBody = Static<typeof ArticleBody>;
