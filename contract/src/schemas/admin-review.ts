/*
 * Declares the review queue's traffic: listing what waits, holding a row, and deciding one row or
 * a batch. Requests name rows by `kind` and number together, and `kindField` builds that field
 * afresh wherever it is needed. An operator lists a page, may claim a row, which yields a hold
 * with an end time, then approves or rejects it. The batch request only approves, and its answer
 * sorts the ids by what became of them.
 */
import Type, { type Static } from 'typebox';
import { ReviewKind, WorkType, reviewKind, sex, workType } from '../codes.js';
import { amount, body, dateTime, id, labels, line, nullable, oneOf, page } from './common.js';
import { answer, record } from './envelope.js';

// The console's review queue.

const REVIEW_KINDS = Object.values(ReviewKind);
// One enum rather than a union of literals, so that a wrong kind is refused with its own message.
const kindField = () =>
  Type.Unsafe<ReviewKind>({
    type: 'string',
    enum: REVIEW_KINDS,
    title: '审核类型',
    description: labels(reviewKind),
    errorMessage: `未知的审核类型；可选: ${REVIEW_KINDS.join(', ')}`,
  });
/**
 * Numbers are unique only within a kind. Since a certification carries the user's `idCuster`, 7
 * may name a work and also a user's certificate, so claims and decisions must send `kind` along
 * with the id.
 */
const ITEM_ID = { title: '编号', description: '认证的编号为用户的 idCuster' };

/** One tab of the queue, a page of it. */
export const ReviewPendingQuery = body({ kind: kindField(), ...page });
export type ReviewPendingQuery = Static<typeof ReviewPendingQuery>;

/**
 * `oldestSince` is null when `waiting` is 0, so a client must not compute a waiting time without
 * testing it.
 */
export const ReviewCountRecord = record('ReviewCount', {
  kind: kindField(),
  waiting: Type.Integer({ title: '待审核条数', minimum: 0 }),
  oldestSince: nullable(dateTime('等待最久的一条开始等待的时间'), { title: '等待最久的一条开始等待的时间', description: '无待审核时为 null' }),
});
export type ReviewCount = Static<typeof ReviewCountRecord>;

const SubmitterRecord = record('ReviewSubmitter', {
  idCuster: Type.Integer({ title: '用户编号' }),
  custerName: Type.String({ title: '昵称' }),
  loginName: Type.String({ title: '登录名' }),
  mobile: Type.String({ title: '手机号', description: '中间四位隐去，如 138****5678' }),
});

/**
 * A hold ends by itself at `until`, so a claim on screen can be out of date once that time has
 * passed.
 */
const ClaimRecord = record('ReviewClaim', {
  operator: Type.String({ title: '审核中的操作员' }),
  until: dateTime('占用到期时间'),
});
export type ReviewClaim = Static<typeof ClaimRecord>;

/**
 * One shape for three kinds of work: `pictures`, `scenes` and `link` are not optional, so the ones
 * that do not apply must still be sent, as an empty array or null. Read `type` first to know which
 * one holds the work.
 */
const WorkUnderReview = record('WorkUnderReview', {
  type: oneOf([WorkType.ordinary, WorkType.panorama, WorkType.link], { title: '作品类型', description: labels(workType) }),
  desce: Type.String({ title: '作品描述' }),
  coverUrl: Type.String({ title: '封面地址' }),
  coverThumbUrl: Type.String({ title: '封面缩略图地址' }),
  pictures: Type.Array(
    record('WorkPicture', { url: Type.String({ title: '图片地址' }), thumbUrl: Type.String({ title: '缩略图地址' }), desce: Type.String({ title: '说明' }) }),
    { title: '普通图片', description: '普通图片作品的图片，依次' },
  ),
  scenes: Type.Array(
    record('PanoramaScene', {
      url: Type.String({ title: '全景图地址' }),
      previewUrl: nullable(Type.String(), { title: '模糊预览图地址' }),
      name: Type.String({ title: '场景名称' }),
    }),
    { title: '全景场景', description: '全景图作品的场景，依次' },
  ),
  link: nullable(Type.String(), { title: '全景链接', description: '全景链接作品的地址' }),
});

const PostUnderReview = record('RecruitUnderReview', {
  title: Type.String({ title: '标题' }),
  companyName: Type.String({ title: '公司名称' }),
  job: Type.String({ title: '职位类型' }),
  salaryLower: amount('最低月薪'),
  salaryUpper: amount('最高月薪'),
  address: Type.String({ title: '地址' }),
  mobile: Type.String({ title: '联系电话' }),
  content: Type.String({ title: '招聘内容' }),
});

/**
 * `sex` uses the strings '0' and '1', not numbers, so comparing with a number never matches.
 */
const ResumeUnderReview = record('ResumeUnderReview', {
  custerName: Type.String({ title: '姓名' }),
  sex: oneOf(['0', '1'] as const, { title: '性别', description: labels(sex) }),
  job: Type.String({ title: '意向职位' }),
  salaryLower: amount('最低期望月薪'),
  salaryUpper: amount('最高期望月薪'),
  mobile: Type.String({ title: '联系电话' }),
  descr: Type.String({ title: '自我介绍' }),
  photoUrl: nullable(Type.String(), { title: '照片地址' }),
});

/**
 * The address is signed and lapses after a few minutes, so it should be used soon after loading; a
 * client that keeps the row longer has to fetch it again.
 */
const CertificateUnderReview = record('CertificateUnderReview', {
  url: Type.String({ title: '证件图片地址', description: '签名地址，几分钟后失效' }),
});

export const ReviewItemRecord = record('ReviewItem', {
  kind: kindField(),
  id: Type.Integer(ITEM_ID),
  title: Type.String({ title: '标题' }),
  waitingSince: dateTime('开始等待的时间'),
  submitter: SubmitterRecord,
  claim: nullable(ClaimRecord, { title: '占用', description: '正在审核它的操作员；无人占用为 null' }),
  // The part that is judged; one of them, by kind.
  work: Type.Optional(WorkUnderReview),
  recruit: Type.Optional(PostUnderReview),
  resume: Type.Optional(ResumeUnderReview),
  certificate: Type.Optional(CertificateUnderReview),
});
/**
 * The four judged parts are independent optional properties, so testing `kind` does not narrow the
 * type. Code still has to check that `work`, `recruit`, `resume` or `certificate` is there.
 */
export type ReviewItem = Static<typeof ReviewItemRecord>;

/** Oldest first; with every kind's count so the tabs show theirs. */
export const ReviewPendingAnswer = answer(undefined, {
  rows: Type.Array(ReviewItemRecord, { title: '本页待审核' }),
  total: Type.Integer({ title: '该类型待审核总数', minimum: 0 }),
  counts: Type.Array(ReviewCountRecord, { title: '各类型待审核数' }),
});

/** What waits and for how long, kind by kind. */
export const ReviewSummaryAnswer = answer(Type.Array(ReviewCountRecord, { title: '各类型待审核数' }));

/**
 * At most 200 characters. The decision request makes it optional so that an approval can go
 * without one; the schema does not tie it to `approve`, so needing a reason for a rejection is for
 * the handler to enforce.
 */
const ReviewReason = line('驳回原因', 200);

/** Opens (or renews) an operator's hold on one row for a few minutes. */
export const ReviewClaimBody = body({ kind: kindField(), id: id('编号') });
export type ReviewClaimBody = Static<typeof ReviewClaimBody>;

export const ReviewClaimAnswer = answer(ClaimRecord);

/** Approve, or reject with a reason the author sees. */
export const ReviewDecideBody = body({
  kind: kindField(),
  id: id('编号'),
  approve: Type.Boolean({ title: '是否通过' }),
  reason: Type.Optional(ReviewReason),
});
export type ReviewDecideBody = Static<typeof ReviewDecideBody>;

/**
 * Feeds both `maxItems` and the refusal text below, so changing it here keeps them in agreement.
 */
export const REVIEW_BATCH_MAX = 100;

/**
 * One `kind` covers the whole batch, so works and resumes need separate requests. An empty list is
 * refused, 100 ids pass and 101 do not.
 */
export const ReviewApproveManyBody = body({
  kind: kindField(),
  ids: Type.Array(id('编号'), { title: '编号', minItems: 1, maxItems: REVIEW_BATCH_MAX, errorMessage: `一次可批量通过1-${REVIEW_BATCH_MAX}条` }),
});
export type ReviewApproveManyBody = Static<typeof ReviewApproveManyBody>;

/**
 * Leaves the `description` key out altogether when none is given, rather than setting it to
 * undefined in the schema.
 */
const idList = (title: string, description?: string) => Type.Array(Type.Integer(), description ? { title, description } : { title });

/**
 * A batch can succeed in part, so a client has to read all three lists. Of ids 1, 2 and 3, the
 * first may be in `approved`, the second in `alreadyHandled` because a colleague was quicker, and
 * the third in `heldByOthers` while someone has it open; the last two are left unchanged.
 */
export const ReviewApproveManyRecord = record('ReviewApproveMany', {
  approved: idList('已通过'),
  alreadyHandled: idList('已被处理', '已被他人处理或不存在，未作改动'),
  heldByOthers: idList('他人审核中', '正由其他操作员审核，未作改动'),
});
export type ReviewApproveManyResult = Static<typeof ReviewApproveManyRecord>;

export const ReviewApproveManyAnswer = answer(ReviewApproveManyRecord);
