/*
 * Declares the HTTP operations for the console's content as one table, where each entry ties a
 * method and path to the session it needs and to the schemas of its input and answer. The split is
 * regular: every GET asks for anyOperator, while every POST and the upload ask for admin. An entry
 * without a body takes no declared input, and on a GET the body schema describes the query. The
 * add and save calls for types, banners and articles give back ContentAddedAnswer; the other
 * writes that are plain POSTs give back DoneAnswer. The table is spread into adminOperations in
 * admin.ts, so its keys must stay distinct from those of the other console areas, or the later
 * spread silently replaces the earlier entry.
 */
import { OperatorRole } from '../codes.js';
import { group } from '../operation.js';
import { DoneAnswer } from '../schemas/account.js';
import {
  ContentAddedAnswer,
  ContentAgreementSaveBody,
  ContentAgreementsAnswer,
  ContentArticleAnswer,
  ContentArticleSaveBody,
  ContentArticleShelfBody,
  ContentArticlesAnswer,
  ContentArticlesQuery,
  ContentBannerSaveBody,
  ContentBannersAnswer,
  ContentDesignerFindAnswer,
  ContentDesignerFindQuery,
  ContentFeedPicksAnswer,
  ContentFeedPicksBody,
  ContentIdBody,
  ContentPlacementsAnswer,
  ContentPlacementsQuery,
  ContentProductUpdateBody,
  ContentProductsAnswer,
  ContentTypeAddBody,
  ContentTypeMoveBody,
  ContentTypeUpdateBody,
  ContentTypesAnswer,
  ContentUploadAnswer,
} from '../schemas/admin-content.js';

/**
 * The session for the reads here. It names the reviewer role but stands for any operator, so take
 * it as the lowest role let in, not as reviewers alone. The const assertion keeps the role as a
 * readonly literal in the type instead of letting it widen.
 */
const anyOperator = { operator: OperatorRole.reviewer } as const;
/**
 * The session for whatever changes content, the upload included. A new POST in this table belongs
 * under this one; giving it anyOperator would let reviewers change what the group's comment
 * reserves for admins.
 */
const admin = { operator: OperatorRole.admin } as const;
/**
 * Every path in the table grows from this prefix, so `${base}/types/add` becomes
 * /admin/api/content/types/add, and an edit here moves all of them at once. Mind the near twins:
 * /articles is the list, /article is a single one fetched by id.
 */
const base = '/admin/api/content' as const;

/** The console's content: types, banners, articles, agreements, products, the home feed. Any operator reads; admins change. */
export const adminContentOperations = group('admin', {
  contentUpload: { kind: 'upload', path: `${base}/upload`, session: admin, loading: false, answer: ContentUploadAnswer },

  contentTypes: { kind: 'get', path: `${base}/types`, session: anyOperator, loading: false, answer: ContentTypesAnswer },
  contentTypeAdd: { kind: 'post', path: `${base}/types/add`, session: admin, loading: false, body: ContentTypeAddBody, answer: ContentAddedAnswer },
  contentTypeUpdate: { kind: 'post', path: `${base}/types/update`, session: admin, loading: false, body: ContentTypeUpdateBody, answer: DoneAnswer },
  contentTypeMove: { kind: 'post', path: `${base}/types/move`, session: admin, loading: false, body: ContentTypeMoveBody, answer: DoneAnswer },
  contentTypeRemove: { kind: 'post', path: `${base}/types/remove`, session: admin, loading: false, body: ContentIdBody, answer: DoneAnswer },

  contentBanners: { kind: 'get', path: `${base}/banners`, session: anyOperator, loading: false, answer: ContentBannersAnswer },
  contentBannerSave: { kind: 'post', path: `${base}/banners/save`, session: admin, loading: false, body: ContentBannerSaveBody, answer: ContentAddedAnswer },
  contentBannerRemove: { kind: 'post', path: `${base}/banners/remove`, session: admin, loading: false, body: ContentIdBody, answer: DoneAnswer },

  contentArticles: { kind: 'get', path: `${base}/articles`, session: anyOperator, loading: false, body: ContentArticlesQuery, answer: ContentArticlesAnswer },
  contentArticle: { kind: 'get', path: `${base}/article`, session: anyOperator, loading: false, body: ContentIdBody, answer: ContentArticleAnswer },
  contentArticleSave: { kind: 'post', path: `${base}/articles/save`, session: admin, loading: false, body: ContentArticleSaveBody, answer: ContentAddedAnswer },
  contentArticleShelf: { kind: 'post', path: `${base}/articles/shelf`, session: admin, loading: false, body: ContentArticleShelfBody, answer: DoneAnswer },

  contentAgreements: { kind: 'get', path: `${base}/agreements`, session: anyOperator, loading: false, answer: ContentAgreementsAnswer },
  contentAgreementSave: { kind: 'post', path: `${base}/agreements/save`, session: admin, loading: false, body: ContentAgreementSaveBody, answer: DoneAnswer },

  contentProducts: { kind: 'get', path: `${base}/products`, session: anyOperator, loading: false, answer: ContentProductsAnswer },
  contentProductUpdate: { kind: 'post', path: `${base}/products/update`, session: admin, loading: false, body: ContentProductUpdateBody, answer: DoneAnswer },

  contentPlacements: { kind: 'get', path: `${base}/placements`, session: anyOperator, loading: false, body: ContentPlacementsQuery, answer: ContentPlacementsAnswer },
  contentFeedPicks: { kind: 'get', path: `${base}/feed-picks`, session: anyOperator, loading: false, answer: ContentFeedPicksAnswer },
  contentFeedPicksSave: { kind: 'post', path: `${base}/feed-picks/save`, session: admin, loading: false, body: ContentFeedPicksBody, answer: DoneAnswer },
  contentDesignerFind: { kind: 'get', path: `${base}/designers`, session: anyOperator, loading: false, body: ContentDesignerFindQuery, answer: ContentDesignerFindAnswer },
});
