/*
 * Declares the console's view of user accounts: a paged search, one account in full, and the
 * requests that act on an account. `accountFields` is spread into both the search row and the
 * detail, so the two agree on the basics and a field added there reaches both. The detail then
 * gathers works, posts, the resume, orders and certifications, each with a small record of its
 * own. Apart from the search, requests name the account by `idCuster`, which a search row
 * supplies.
 */
import Type, { type Static } from 'typebox';
import {
  Audit,
  Enable,
  Identity,
  OrderStatus,
  ProductType,
  PutShelf,
  Sex,
  WorkType,
  audit,
  enable,
  identity,
  orderStatus,
  productType,
  putShelf,
  sex,
  workType,
} from '../codes.js';
import { amount, body, dateTime, id, labels, line, nullable, oneOf, page } from './common.js';
import { answer, record } from './envelope.js';

// The console's user accounts: finding one, reading all of it, disabling and enabling it.

const auditField = (title: string) => oneOf(Object.values(Audit), { title, description: labels(audit) });

/** A full 11-digit mobile or a login name matches exactly; a shorter text the start of either. */
export const UserSearchQuery = body({
  text: Type.Optional(line('手机号或登录名', 32)),
  ...page,
});
export type UserSearchQuery = Static<typeof UserSearchQuery>;

/**
 * `mobile` is the full number here, unlike the masked one in the review and designer records, so
 * these fields should not be spread into an answer that promises a masked number. `vipEndTime` can
 * lie in the past: null means never a member, not that membership has ended.
 */
const accountFields = {
  idCuster: Type.Integer({ title: '用户编号' }),
  loginName: Type.String({ title: '登录名' }),
  custerName: Type.String({ title: '昵称' }),
  mobile: Type.String({ title: '手机号', description: '完整号码：运营人员要凭它帮用户处理问题' }),
  identity: oneOf(Object.values(Identity), { title: '身份', description: labels(identity) }),
  vipEndTime: nullable(dateTime('会员到期时间'), { title: '会员到期时间', description: '从未开通为 null' }),
  creTime: dateTime('注册时间'),
  disabled: Type.Boolean({ title: '是否已禁用' }),
};

export const ConsoleUserRecord = record('ConsoleUser', accountFields);
export type ConsoleUser = Static<typeof ConsoleUserRecord>;

/** Exact matches first, then the newest accounts. */
export const UserSearchAnswer = answer(undefined, {
  rows: Type.Array(ConsoleUserRecord, { title: '本页用户' }),
  total: Type.Integer({ title: '匹配总数', minimum: 0 }),
});

export const UserDetailQuery = body({ idCuster: id('用户编号') });
export type UserDetailQuery = Static<typeof UserDetailQuery>;

/**
 * `coverUrl` holds the thumbnail's address, despite its name. `audit` and `putShelf` are separate
 * states, so approval alone does not tell whether a work is on show.
 */
const UserWorkRecord = record('ConsoleUserWork', {
  reelsId: Type.Integer({ title: '作品编号' }),
  reelsName: Type.String({ title: '标题' }),
  type: oneOf(Object.values(WorkType), { title: '作品类型', description: labels(workType) }),
  audit: auditField('审核状态'),
  auditReason: nullable(Type.String(), { title: '驳回理由' }),
  putShelf: oneOf(Object.values(PutShelf), { title: '上架状态', description: labels(putShelf) }),
  coverUrl: Type.String({ title: '封面缩略图地址' }),
  creTime: dateTime('发布时间'),
});

const UserPostRecord = record('ConsoleUserPost', {
  recruitId: Type.Integer({ title: '招聘编号' }),
  title: Type.String({ title: '标题' }),
  companyName: Type.String({ title: '公司名称' }),
  audit: auditField('审核状态'),
  enable: oneOf(Object.values(Enable), { title: '启用状态', description: labels(enable) }),
  creTime: dateTime('发布时间'),
});

/**
 * `enable` uses the same codes as in a post, but is titled as being listed or not. The time given
 * is the last change, not the creation as in the neighbouring records.
 */
const UserResumeRecord = record('ConsoleUserResume', {
  idResume: Type.Integer({ title: '简历编号' }),
  custerName: Type.String({ title: '姓名' }),
  sex: oneOf(Object.values(Sex), { title: '性别', description: labels(sex) }),
  mobile: Type.String({ title: '联系电话' }),
  job: Type.String({ title: '求职方向' }),
  salaryLower: amount('最低期望月薪'),
  salaryUpper: amount('最高期望月薪'),
  audit: auditField('审核状态'),
  enable: oneOf(Object.values(Enable), { title: '上架状态', description: labels(enable) }),
  updTime: dateTime('最后修改时间'),
});

/**
 * `price` is text with two decimals, such as "30.00", whereas `ConsoleOrderRecord` gives its
 * `amount` as a number. Convert it before adding up or comparing.
 */
const UserOrderRecord = record('ConsoleUserOrder', {
  orderId: Type.Integer({ title: '订单编号' }),
  orderCode: Type.String({ title: '订单号' }),
  type: oneOf(Object.values(ProductType), { title: '商品类型', description: labels(productType) }),
  commodityName: Type.String({ title: '商品名称' }),
  price: Type.String({ title: '金额（元）', description: '两位小数，如 "30.00"' }),
  status: oneOf(Object.values(OrderStatus), { title: '订单状态', description: labels(orderStatus) }),
  creTime: dateTime('下单时间'),
  paidAt: nullable(dateTime('支付时间'), { title: '支付时间' }),
});

/**
 * Only the student and company identities can be certified, with one entry per kind submitted, so
 * a user has from none to two.
 */
const UserCertificationRecord = record('ConsoleUserCertification', {
  kind: oneOf([Identity.student, Identity.company], { title: '认证类型', description: '1：学生认证，2：企业认证' }),
  audit: auditField('审核状态'),
  auditReason: nullable(Type.String(), { title: '驳回理由' }),
  creTime: dateTime('提交时间'),
});

/**
 * The lists come whole, without paging. Nothing entered is shown in different ways: `resume` is
 * null, `avatarUrl` is an empty string and the lists are empty. `disabled` comes from
 * `accountFields`; when and why are told only here.
 */
export const UserDetailRecord = record('ConsoleUserDetail', {
  ...accountFields,
  introduction: Type.String({ title: '简介' }),
  avatarUrl: Type.String({ title: '头像地址', description: '未上传为空' }),
  disabledAt: nullable(dateTime('禁用时间'), { title: '禁用时间' }),
  disabledReason: nullable(Type.String(), { title: '禁用理由' }),
  liveSessions: Type.Integer({ title: '有效会话数', minimum: 0 }),
  works: Type.Array(UserWorkRecord, { title: '作品', description: '新的在前' }),
  posts: Type.Array(UserPostRecord, { title: '招聘', description: '新的在前' }),
  resume: nullable(UserResumeRecord, { title: '简历', description: '未填写为 null' }),
  orders: Type.Array(UserOrderRecord, { title: '订单', description: '新的在前' }),
  certifications: Type.Array(UserCertificationRecord, { title: '认证', description: '提交过的种类各一条' }),
});
export type UserDetail = Static<typeof UserDetailRecord>;

export const UserDetailAnswer = answer(UserDetailRecord);

/**
 * The reason is required, up to 200 characters; the account detail has `disabledReason` to show
 * one.
 */
export const UserDisableBody = body({
  idCuster: id('用户编号'),
  reason: line('禁用理由', 200),
});
export type UserDisableBody = Static<typeof UserDisableBody>;

/**
 * Same shape as `UserDetailQuery` but declared separately, so a field added to one does not reach
 * the other.
 */
export const UserIdBody = body({ idCuster: id('用户编号') });
export type UserIdBody = Static<typeof UserIdBody>;

/**
 * `ended` may be 0, which is a normal answer for an account with no live session.
 */
export const UserEndSessionsAnswer = answer(record('EndedSessions', { ended: Type.Integer({ title: '结束的会话数', minimum: 0 }) }));
