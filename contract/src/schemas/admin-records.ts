/*
 * Declares what the console reads back: audit entries, daily figures, orders with their payment
 * history, and suggestions, plus the one small change of marking a suggestion read. List requests
 * spread `page` with optional filters, and their answers put `rows` and `total` at the top level.
 * `dayRange` and `codeOf` are shared so that filters look and refuse alike. A console order is the
 * same record in the list and inside the detail, which adds notices and what the buyer received.
 */
import Type, { type Static } from 'typebox';
import { OrderStatus, ProductType, orderStatus, productType } from '../codes.js';
import { body, dateTime, id, labels, line, nullable, page } from './common.js';
import { answer, record } from './envelope.js';

// What the console reads back: the audit log, orders, suggestions, the overview.

/** A China-time day of a date range, "YYYY-MM-DD"; empty is no bound. */
const day = (title: string) =>
  Type.String({ title, pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', errorMessage: `${title}须为 YYYY-MM-DD` });

/** Both ends of a range of days, each included. */
const dayRange = {
  from: Type.Optional(day('开始日期')),
  to: Type.Optional(day('结束日期')),
};

/** One of a numeric code list, refused with its own message (a union of literals would name no field). */
const codeOf = <const V extends number>(values: readonly V[], title: string, names: Record<V, string>) =>
  Type.Unsafe<V>({ type: 'integer', enum: values, title, description: labels(names), errorMessage: `未知的${title}` });

/**
 * For answers only: it sets no limits and no refusal text, unlike the `yuan` for product prices in
 * the content schemas, which checks input.
 */
const yuan = (title: string) => Type.Number({ title, description: '元' });

// ---------------------------------------------------------------- audit log

export const AuditListBody = body({
  ...page,
  actor: Type.Optional(line('操作者', 64)),
  action: Type.Optional(line('动作', 64)),
  recordKind: Type.Optional(line('记录类型', 64)),
  recordId: Type.Optional(line('记录编号', 64)),
  ...dayRange,
});
/**
 * The filters are all optional, so a handler must cope with each being undefined. The two days may
 * also be '', which the pattern lets through as no bound.
 */
export type AuditListBody = Static<typeof AuditListBody>;

/**
 * `before` and `after` are JSON kept as text, so a client has to parse them, after testing for
 * null. `recordId` is a string, which lets one log hold records whose keys are not numbers.
 */
export const AuditEntryRecord = record('AuditEntry', {
  id: Type.Integer({ title: '编号' }),
  at: dateTime('时间'),
  actor: Type.String({ title: '操作者', description: '操作员名，或“命令行”' }),
  action: Type.String({ title: '动作' }),
  recordKind: Type.String({ title: '记录类型' }),
  recordId: Type.String({ title: '记录编号' }),
  before: nullable(Type.String(), { title: '修改前（JSON）' }),
  after: nullable(Type.String(), { title: '修改后（JSON）' }),
});
export type AuditEntry = Static<typeof AuditEntryRecord>;

/** Newest first: `rows` and `total` at the top level. */
export const AuditListAnswer = answer(undefined, {
  rows: Type.Array(AuditEntryRecord, { title: '本页记录' }),
  total: Type.Integer({ title: '记录总数', minimum: 0 }),
});

// ---------------------------------------------------------------- overview

export const OverviewDayRecord = record('OverviewDay', {
  day: Type.String({ title: '日期', description: '北京时间，YYYY-MM-DD' }),
  newUsers: Type.Integer({ title: '新注册用户', minimum: 0 }),
  worksPublished: Type.Integer({ title: '审核通过的作品', minimum: 0 }),
  workViews: Type.Integer({ title: '作品浏览次数', description: '登录用户打开他人作品的次数', minimum: 0 }),
  orders: Type.Integer({ title: '下单数', minimum: 0 }),
  income: yuan('收入'),
});
/**
 * `income` is a number in yuan, while the other figures are whole counts from 0 up.
 */
export type OverviewDay = Static<typeof OverviewDayRecord>;

/** The last 30 China days, oldest first, today last; a day without anything is there with zeros. */
export const OverviewChartsAnswer = answer(Type.Array(OverviewDayRecord, { title: '每日数据' }));

// ---------------------------------------------------------------- orders

export const ORDER_STATUSES = Object.values(OrderStatus);
/**
 * Taken from the code table, so a product type added there is accepted by the filter and the
 * answers without a change here. `codeOf` also asks for a label for each value through `Record<V,
 * string>`, so a missing label fails to compile.
 */
export const PRODUCT_TYPES = Object.values(ProductType);

/**
 * Filters the list; an absent field does not narrow it. Both days count, so `from` 2024-05-01 with
 * `to` 2024-05-01 asks for that one day, and the handler must run the upper bound to the end of
 * the day. `reference` is one box for two numbers, the order's own and the payment channel's.
 */
export const ConsoleOrderListQuery = body({
  ...page,
  status: Type.Optional(codeOf(ORDER_STATUSES, '订单状态', orderStatus)),
  type: Type.Optional(codeOf(PRODUCT_TYPES, '商品类型', productType)),
  /** Of the day the order was placed. */
  ...dayRange,
  reference: Type.Optional(line('订单号或交易号', 64)),
});
export type ConsoleOrderListQuery = Static<typeof ConsoleOrderListQuery>;

/**
 * Shared by orders and by a suggestion's `sender`, so a field added for one shows up in the other.
 */
const BuyerRecord = record('OrderBuyer', {
  idCuster: Type.Integer({ title: '用户编号' }),
  custerName: Type.String({ title: '昵称' }),
  mobile: Type.String({ title: '手机号' }),
});

/**
 * Reused whole in the order detail. `paidAt` and `tradeNo` can be null, so neither may be relied
 * on without a check; `status` tells where the order stands.
 */
export const ConsoleOrderRecord = record('ConsoleOrder', {
  orderId: Type.Integer({ title: '订单 ID' }),
  orderCode: Type.String({ title: '订单号' }),
  buyer: BuyerRecord,
  commodityName: Type.String({ title: '商品名称' }),
  type: codeOf(PRODUCT_TYPES, '商品类型', productType),
  amount: yuan('金额'),
  status: codeOf(ORDER_STATUSES, '订单状态', orderStatus),
  creTime: dateTime('下单时间'),
  paidAt: nullable(dateTime('支付时间'), { title: '支付时间' }),
  provider: Type.String({ title: '支付渠道', description: 'alipay、sandbox…' }),
  tradeNo: nullable(Type.String(), { title: '支付渠道交易号' }),
});
export type ConsoleOrder = Static<typeof ConsoleOrderRecord>;

export const ConsoleOrderListAnswer = answer(undefined, {
  rows: Type.Array(ConsoleOrderRecord, { title: '本页订单' }),
  total: Type.Integer({ title: '订单总数', minimum: 0 }),
});

export const ConsoleOrderDetailQuery = body({ orderId: id('订单 ID') });
export type ConsoleOrderDetailQuery = Static<typeof ConsoleOrderDetailQuery>;

/**
 * One message from a payment channel; an order may have several. `amount` is what the notice
 * claimed, kept apart from the order's own amount because they can differ: a notice of 20 yuan for
 * a 30 yuan order is 'refused'. A further notice for an order already paid is 'already'.
 */
export const PaymentNoticeRecord = record('PaymentNotice', {
  receivedAt: dateTime('收到时间'),
  provider: Type.String({ title: '支付渠道' }),
  tradeNo: Type.String({ title: '支付渠道交易号' }),
  amount: yuan('通知金额'),
  outcome: Type.Union([Type.Literal('paid'), Type.Literal('already'), Type.Literal('refused')], {
    title: '处理结果',
    description: 'paid：订单因此支付；already：订单此前已支付；refused：金额不符，拒收',
  }),
  fields: nullable(Type.String(), { title: '通知原文（JSON）', description: '渠道发来的字段，签名除外；沙箱为 null' }),
});
export type PaymentNotice = Static<typeof PaymentNoticeRecord>;

/**
 * `kind` decides how to read the rest: 1 has a `page` from 2 to 4 and a null `styleName`, 2 has
 * `page` 0 and a style. Absence is null here, whereas `ContentPlacementRecord` uses an empty
 * string for its `typeName`.
 */
const PlacementRecord = record('OrderPlacement', {
  kind: Type.Integer({ title: '置顶类型', description: '1：九宫格置顶，2：风格置顶' }),
  page: Type.Integer({ title: '首页页码', description: '九宫格置顶为 2–4，风格置顶为 0' }),
  styleName: nullable(Type.String(), { title: '风格名称', description: '风格置顶的风格；九宫格置顶为 null' }),
  startsAt: dateTime('开始时间'),
  endsAt: dateTime('结束时间'),
});

/**
 * `months` belongs to this order, but `vipEndTime` is the buyer's present expiry. Two membership
 * orders of one buyer therefore show the same end date, and it must not be read as what this order
 * alone gave.
 */
const MembershipRecord = record('OrderMembership', {
  months: Type.Integer({ title: '会员月数', minimum: 0 }),
  vipEndTime: nullable(dateTime('会员到期时间'), { title: '买家当前会员到期时间' }),
});

/**
 * `placement` and `membership` depend on the kind of order and on payment, so both can be null, as
 * for an unpaid order. `notices` is an array in any case and keeps the order of arrival, so the
 * outcomes read as a history.
 */
export const ConsoleOrderDetailRecord = record('ConsoleOrderDetail', {
  order: ConsoleOrderRecord,
  notices: Type.Array(PaymentNoticeRecord, { title: '支付通知', description: '按收到的先后' }),
  placement: nullable(PlacementRecord, { title: '所得置顶', description: '置顶订单支付后得到的位置；未得到为 null' }),
  membership: nullable(MembershipRecord, { title: '所得会员', description: '已支付的会员订单；其他为 null' }),
});
export type ConsoleOrderDetail = Static<typeof ConsoleOrderDetailRecord>;

export const ConsoleOrderDetailAnswer = answer(ConsoleOrderDetailRecord);

// ---------------------------------------------------------------- suggestions

export const SuggestionListQuery = body({
  ...page,
  unreadOnly: Type.Optional(Type.Boolean({ title: '只看未读' })),
});
export type SuggestionListQuery = Static<typeof SuggestionListQuery>;

/**
 * `designer` and `mobile` are what the person typed into the form; `sender` is the account that
 * submitted it. They need not agree, and only `sender` can be null. `readAt` is null while unread.
 */
export const SuggestionRecord = record('Suggestion', {
  id: Type.Integer({ title: '编号' }),
  content: Type.String({ title: '意见内容' }),
  designer: Type.String({ title: '填写的用户名' }),
  mobile: Type.String({ title: '填写的手机号' }),
  sender: nullable(BuyerRecord, { title: '提交的用户', description: '未登录提交或账号已删除时为 null' }),
  creTime: dateTime('提交时间'),
  readAt: nullable(dateTime('标为已读的时间'), { title: '标为已读的时间', description: '未读为 null' }),
  readBy: nullable(Type.String(), { title: '标为已读的操作员' }),
});
export type Suggestion = Static<typeof SuggestionRecord>;

/** Newest first, with how many nobody has read yet. */
export const SuggestionListAnswer = answer(undefined, {
  rows: Type.Array(SuggestionRecord, { title: '本页意见' }),
  total: Type.Integer({ title: '意见总数', minimum: 0 }),
  unread: Type.Integer({ title: '未读条数', minimum: 0 }),
});

export const SuggestionMarkReadBody = body({ id: id('意见编号') });
export type SuggestionMarkReadBody = Static<typeof SuggestionMarkReadBody>;

/**
 * `readAt` and `readBy` are filled in either case. If one operator has already marked the
 * suggestion and another tries, `marked` is false and the two fields still tell of the first
 * reading, as nothing is changed.
 */
export const SuggestionMarkReadAnswer = answer(
  record('SuggestionRead', {
    marked: Type.Boolean({ title: '是否由这次标为已读', description: '已读过的为 false，什么也不改' }),
    readAt: dateTime('标为已读的时间'),
    readBy: Type.String({ title: '标为已读的操作员' }),
  }),
);
