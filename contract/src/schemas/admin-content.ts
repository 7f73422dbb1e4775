/*
 * Declares the request and answer shapes of the console's content pages as TypeBox schemas, and
 * derives the TypeScript types from them with `Static`, so the runtime check and the compile-time
 * type cannot drift apart. Answers are built from `record` shapes wrapped by `answer`; requests go
 * through `body`, including those named as queries. Requests carry titles, limits and refusal
 * texts, while answers mostly describe. The field sets `typeFields` and `articleFields` are spread
 * into two records apiece, so a field added there appears in both. A picture's stored name from an
 * upload answer is what the save requests send back; the addresses are only for display.
 */
import Type, { type Static, type TSchema } from 'typebox';
import { AgreementType, ProductType, agreementType, productType } from '../codes.js';
import { body, dateTime, id, int, labels, line, nullable, oneOf, page } from './common.js';
import { answer, record } from './envelope.js';

// The console's content: the type tree, banners, articles, agreements, products and the
// home feed's page one. Prices travel in yuan; the server keeps fen.

/** A stored name an upload answered, sent back when saving; '' for no picture. */
const pictureName = (title: string) => Type.String({ title, maxLength: 200, description: '上传接口答复的 name；空字符串为无图' });

/** Html from the editor: sanitized on save, never stored as sent. */
const html = (title: string) => Type.String({ title, maxLength: 200_000, errorMessage: `${title}过长` });

/**
 * A value or null, null tried first: the validator turns null into 0 when it tries a number
 * before it.
 */
const orNull = <S extends TSchema>(schema: S, title: string, refusal: string) =>
  Type.Union([Type.Null({ title, errorMessage: refusal }), schema], { title });

/** Yuan with at most two decimals; the service checks the decimals itself. */
const yuan = (title: string) =>
  Type.Number({ title, minimum: 0, maximum: 1_000_000, errorMessage: `${title}须为0-1000000元之间的金额` });

// ---------------------------------------------------------------- uploads

export const ContentPictureRecord = record('ContentPicture', {
  name: Type.String({ title: '存储文件名', description: '保存时原样提交' }),
  url: Type.String({ title: '图片地址' }),
  thumbUrl: Type.String({ title: '缩略图地址' }),
});
export type ContentPicture = Static<typeof ContentPictureRecord>;

/** A picture for a type icon, a banner, a cover or an article's body. */
export const ContentUploadAnswer = answer(ContentPictureRecord);

// ---------------------------------------------------------------- the type tree

const typeFields = {
  typeId: Type.Integer({ title: '类型ID' }),
  typeName: Type.String({ title: '名称' }),
  sort: Type.Integer({ title: '排序号', description: '小的在前' }),
  logo: Type.String({ title: '图标存储名', description: '无图标为空字符串' }),
  logoUrl: Type.String({ title: '图标地址', description: '无图标为空字符串' }),
  designers: Type.Integer({ title: '选择该类型的用户数', minimum: 0 }),
};

/**
 * Uses `typeFields` as they are, without `children`, which is what stops the tree at two levels: a
 * sub type has no place to hold further types.
 */
export const ContentSubTypeRecord = record('ContentSubType', typeFields);

/**
 * `children` is not optional, so a top-level type without sub types still has to carry an empty
 * array. Clients can loop over it without a check.
 */
export const ContentTypeRecord = record('ContentType', {
  ...typeFields,
  children: Type.Array(ContentSubTypeRecord, { title: '子类型' }),
});
export type ContentType = Static<typeof ContentTypeRecord>;
export type ContentSubType = Static<typeof ContentSubTypeRecord>;

export const ContentTypesAnswer = answer(Type.Array(ContentTypeRecord, { title: '类型树', description: '顶级类型及其子类型，按排序号' }));

/**
 * `parentId` may be left out or sent as null, and both pass, so the handler has to treat undefined
 * and null alike. No `sort` is taken here, so a new type's place in the order has to be set by the
 * server; the update and move requests change it later.
 */
export const ContentTypeAddBody = body({
  parentId: Type.Optional(orNull(id('上级类型'), '上级类型', '上级类型不正确')),
  typeName: line('名称', 20),
  logo: Type.Optional(pictureName('图标')),
});
/**
 * Schema and type share one name on purpose of use: a value and a type live in separate
 * namespaces, so a single import brings both. The other schema and type pairs named alike work the
 * same way.
 */
export type ContentTypeAddBody = Static<typeof ContentTypeAddBody>;

/**
 * An update needs all four fields, so a caller sends the unchanged ones too; an omitted `logo` is
 * refused, while '' is accepted and stands for no icon. There is no `parentId`, so this request
 * cannot hang a type under another parent.
 */
export const ContentTypeUpdateBody = body({
  typeId: id('类型'),
  typeName: line('名称', 20),
  sort: int('排序号', 0, 100_000),
  logo: pictureName('图标'),
});
export type ContentTypeUpdateBody = Static<typeof ContentTypeUpdateBody>;

/**
 * `Type.Unsafe` passes the raw enum schema through and takes the type on trust, so 'up' | 'down'
 * is written twice and both places must be changed together. Being one enum, it refuses a wrong
 * value with the single message given here.
 */
export const ContentTypeMoveBody = body({
  typeId: id('类型'),
  direction: Type.Unsafe<'up' | 'down'>({ type: 'string', enum: ['up', 'down'], title: '方向', errorMessage: '方向须为 up 或 down' }),
});
export type ContentTypeMoveBody = Static<typeof ContentTypeMoveBody>;

export const ContentIdBody = body({ id: id('编号') });
export type ContentIdBody = Static<typeof ContentIdBody>;

/**
 * Gives only the new record's number. A caller that wants the stored values, such as the order
 * number or picture address, has to read the list again.
 */
export const ContentAddedAnswer = answer(record('ContentAdded', { id: Type.Integer({ title: '新记录编号' }) }));

// ---------------------------------------------------------------- banners

export const ContentBannerRecord = record('ContentBanner', {
  id: Type.Integer({ title: '编号' }),
  title: Type.String({ title: '标题' }),
  link: Type.String({ title: '链接', description: 'https 网址或应用内页面（#/pages/...）；空字符串为无' }),
  sort: Type.Integer({ title: '排序号', description: '小的在前' }),
  enabled: Type.Boolean({ title: '是否显示' }),
  picture: Type.String({ title: '图片存储名' }),
  pictureUrl: Type.String({ title: '图片地址' }),
});
export type ContentBanner = Static<typeof ContentBannerRecord>;

/**
 * Hidden banners are in the list as well, so a client has to look at `enabled` to tell which ones
 * are shown.
 */
export const ContentBannersAnswer = answer(Type.Array(ContentBannerRecord, { title: '轮播图', description: '全部，按排序号' }));

/** Without `id` a new banner, with it an edit of that one. */
export const ContentBannerSaveBody = body({
  id: Type.Optional(id('编号')),
  title: line('标题', 60),
  link: line('链接', 500),
  sort: int('排序号', 0, 100_000),
  enabled: Type.Boolean({ title: '是否显示' }),
  picture: pictureName('图片'),
});
/**
 * `id` comes out as an optional property, so a handler has to test it before use; its absence is
 * the only thing that tells a new banner from an edit. The remaining fields are required in both
 * cases, so an edit replaces the whole banner, not single fields.
 */
export type ContentBannerSaveBody = Static<typeof ContentBannerSaveBody>;

// ---------------------------------------------------------------- articles

const articleFields = {
  id: Type.Integer({ title: '文章ID' }),
  title: Type.String({ title: '标题' }),
  author: Type.String({ title: '作者' }),
  cover: Type.String({ title: '封面存储名', description: '无封面为空字符串' }),
  coverUrl: Type.String({ title: '封面地址', description: '无封面为空字符串' }),
  summary: Type.String({ title: '摘要' }),
  enabled: Type.Boolean({ title: '是否已发布' }),
  creTime: dateTime('创建时间'),
};

/**
 * The list row leaves out the article's html. Each body may be up to 200,000 characters on saving,
 * so a page of full articles would be heavy.
 */
export const ContentArticleRowRecord = record('ContentArticleRow', articleFields);
export type ContentArticleRow = Static<typeof ContentArticleRowRecord>;

/**
 * The row's fields plus `content`. Since both come from `articleFields`, an opened article can be
 * shown wherever a row is expected.
 */
export const ContentArticleRecord = record('ContentArticle', { ...articleFields, content: Type.String({ title: '正文', description: 'HTML' }) });
export type ContentArticle = Static<typeof ContentArticleRecord>;

export const ContentArticlesQuery = body(page);
export type ContentArticlesQuery = Static<typeof ContentArticlesQuery>;

/**
 * The first argument, the data schema, is undefined because `rows` and `total` stand beside the
 * envelope's own fields. `total` counts all articles, not those on this page, so a pager can work
 * out the number of pages.
 */
export const ContentArticlesAnswer = answer(undefined, {
  rows: Type.Array(ContentArticleRowRecord, { title: '本页文章', description: '已发布与已下线的都在，新的在前' }),
  total: Type.Integer({ title: '文章总数', minimum: 0 }),
});

export const ContentArticleAnswer = answer(ContentArticleRecord);

/** Without `id` a new article, with it an edit of that one. */
export const ContentArticleSaveBody = body({
  id: Type.Optional(id('文章')),
  title: line('标题', 60),
  author: line('作者', 30),
  cover: pictureName('封面'),
  content: html('正文'),
  enabled: Type.Boolean({ title: '是否发布' }),
});
export type ContentArticleSaveBody = Static<typeof ContentArticleSaveBody>;

/**
 * Publishes or takes down an article without resending its text. It names the wanted state rather
 * than asking for a toggle, so sending the same request twice asks for the same result.
 */
export const ContentArticleShelfBody = body({ id: id('文章'), enabled: Type.Boolean({ title: '是否发布' }) });
export type ContentArticleShelfBody = Static<typeof ContentArticleShelfBody>;

// ---------------------------------------------------------------- agreements

const AGREEMENT_TYPES = [AgreementType.user, AgreementType.privacy] as const;

/**
 * An agreement has no number of its own: `type` identifies it, here and in the save request. Both
 * use `AGREEMENT_TYPES`, so a further agreement has to be added to that list to be both read and
 * saved.
 */
export const ContentAgreementRecord = record('ContentAgreement', {
  type: oneOf(AGREEMENT_TYPES, { title: '协议类型', description: labels(agreementType) }),
  title: Type.String({ title: '标题' }),
  content: Type.String({ title: '正文', description: 'HTML' }),
  updatedAt: dateTime('修改时间'),
});
export type ContentAgreement = Static<typeof ContentAgreementRecord>;

export const ContentAgreementsAnswer = answer(Type.Array(ContentAgreementRecord, { title: '协议' }));

/**
 * The accepted values come from `AGREEMENT_TYPES`, but the refusal text is built from the
 * `agreementType` labels. Keep the two in step, or the message would name a choice that is
 * refused.
 */
export const ContentAgreementSaveBody = body({
  type: Type.Unsafe<AgreementType>({ type: 'integer', enum: AGREEMENT_TYPES, title: '协议类型', errorMessage: `协议类型须为 ${labels(agreementType)}` }),
  title: line('标题', 60),
  content: html('正文'),
});
export type ContentAgreementSaveBody = Static<typeof ContentAgreementSaveBody>;

// ---------------------------------------------------------------- products

export const ContentProductRecord = record('ContentProduct', {
  commodityId: Type.Integer({ title: '商品ID' }),
  type: oneOf([ProductType.gridPlace, ProductType.stylePlace, ProductType.membership] as const, { title: '商品类型', description: labels(productType) }),
  page: Type.Integer({ title: '首页屏', description: '九宫格置顶的第几屏；其他为 0' }),
  commodityName: Type.String({ title: '名称' }),
  price: Type.Number({ title: '价格', description: '元' }),
  originalPrice: Type.Number({ title: '原价', description: '元' }),
  validityTime: Type.Integer({ title: '有效期', description: '月数' }),
  stock: nullable(Type.Integer(), { title: '库存', description: 'null 为不限' }),
  sort: Type.Integer({ title: '排序号', description: '小的在前' }),
});
export type ContentProduct = Static<typeof ContentProductRecord>;

/**
 * Prices leave the server in yuan, so an amount kept as 1250 fen appears here as 12.5.
 */
export const ContentProductsAnswer = answer(Type.Array(ContentProductRecord, { title: '商品' }));

/**
 * Edits an existing product; its `type` and `page` are not accepted, so what is being sold stays
 * fixed. In `stock`, null and 0 mean different things: null is unlimited, 0 is none left. That is
 * why `orNull` matters here: with the integer tried first, null would become 0 and an unlimited
 * product would be saved as sold out. `validityTime` is in months, so 120 allows ten years.
 */
export const ContentProductUpdateBody = body({
  commodityId: id('商品'),
  commodityName: line('名称', 40),
  price: yuan('价格'),
  originalPrice: yuan('原价'),
  validityTime: int('有效期', 1, 120),
  stock: orNull(int('库存', 0, 1_000_000), '库存', '库存须为0-1000000之间的整数，不限请留空'),
  sort: int('排序号', 0, 100_000),
});
export type ContentProductUpdateBody = Static<typeof ContentProductUpdateBody>;

// ---------------------------------------------------------------- the home feed

export const ContentPlacementRecord = record('ContentPlacement', {
  id: Type.Integer({ title: '编号' }),
  custerId: Type.Integer({ title: '用户ID' }),
  custerName: Type.String({ title: '昵称' }),
  kind: oneOf([ProductType.gridPlace, ProductType.stylePlace] as const, { title: '推广类型', description: labels(productType) }),
  page: Type.Integer({ title: '首页屏', description: '九宫格置顶的第几屏；风格置顶为 0' }),
  typeName: Type.String({ title: '风格', description: '风格置顶的风格；九宫格为空字符串' }),
  startsAt: dateTime('开始时间'),
  endsAt: dateTime('结束时间'),
  orderCode: Type.String({ title: '订单编号', description: '无订单为空字符串' }),
  active: Type.Boolean({ title: '是否生效中' }),
});
export type ContentPlacement = Static<typeof ContentPlacementRecord>;

export const ContentPlacementsQuery = body(page);
export type ContentPlacementsQuery = Static<typeof ContentPlacementsQuery>;

/**
 * Later-ending placements come first, so running ones tend to stand before expired ones; `active`
 * is what tells them apart, not the position.
 */
export const ContentPlacementsAnswer = answer(undefined, {
  rows: Type.Array(ContentPlacementRecord, { title: '本页推广', description: '结束晚的在前' }),
  total: Type.Integer({ title: '推广总数', minimum: 0 }),
});

/**
 * Used both for the current picks and for search results, so a designer found by keyword can be
 * put into the list of picks without converting it. `mobile` arrives already masked.
 */
export const ContentDesignerRecord = record('ContentDesigner', {
  idCuster: Type.Integer({ title: '用户ID' }),
  custerName: Type.String({ title: '昵称' }),
  loginName: Type.String({ title: '登录名' }),
  mobile: Type.String({ title: '手机号', description: '中间四位隐去' }),
  avatarUrl: Type.String({ title: '头像地址', description: '无头像为空字符串' }),
});
export type ContentDesigner = Static<typeof ContentDesignerRecord>;

/** How many places page one of the home feed has. */
export const FEED_PAGE_ONE_PLACES = 9;

/**
 * `places` is sent along so that a client can show the free places without a constant of its own.
 * With 3 designers and 9 places, 6 are not picked by hand.
 */
export const ContentFeedPicksAnswer = answer(
  record('ContentFeedPicks', {
    designers: Type.Array(ContentDesignerRecord, { title: '第一屏设计师', description: '依次；空为按排名' }),
    places: Type.Integer({ title: '第一屏位置数' }),
  }),
);

/**
 * Sends the whole list of picks, in the order they are to appear. An empty array is valid and
 * returns page one to the ranking. Nine different ids pass; a tenth, or the same id twice, gets
 * the array's own message. The limit and the message both read `FEED_PAGE_ONE_PLACES`, so they
 * change together.
 */
export const ContentFeedPicksBody = body({
  ids: Type.Array(id('设计师'), {
    title: '设计师',
    maxItems: FEED_PAGE_ONE_PLACES,
    uniqueItems: true,
    errorMessage: `第一屏至多${FEED_PAGE_ONE_PLACES}位设计师，且不能重复`,
  }),
});
export type ContentFeedPicksBody = Static<typeof ContentFeedPicksBody>;

export const ContentDesignerFindQuery = body({ keyword: line('关键词', 40) });
export type ContentDesignerFindQuery = Static<typeof ContentDesignerFindQuery>;

/**
 * The cap of 20 is stated only in the description; the schema sets no `maxItems`, so the query
 * behind it has to keep to it.
 */
export const ContentDesignerFindAnswer = answer(Type.Array(ContentDesignerRecord, { title: '找到的设计师', description: '至多20位；只有已上架作品的设计师' }));
