import Type, { type Static } from 'typebox';
import { OperatorRole, operatorRole } from '../codes.js';
import { body, dateTime, id, labels, line, nullable, oneOf, page } from './common.js';
import { answer, record } from './envelope.js';

// The operator console's requests and answers.

export const OperatorSignInBody = body({
  name: line('操作员名', 64),
  password: Type.String({ title: '密码', maxLength: 256 }),
  code: Type.String({ title: '验证码', pattern: '^[0-9]{6}$', errorMessage: '验证码须为6位数字' }),
});
export type OperatorSignInBody = Static<typeof OperatorSignInBody>;

/** Who is signed in, and the token every change must carry in the X-CSRF-Token header. */
export const OperatorRecord = record('Operator', {
  name: Type.String({ title: '操作员名' }),
  role: oneOf(Object.values(OperatorRole), { title: '角色', description: labels(operatorRole) }),
  csrfToken: Type.String({ title: '防跨站令牌', description: '每个 POST（登录除外）须放在 X-CSRF-Token 请求头中' }),
});
export type Operator = Static<typeof OperatorRecord>;

export const OperatorAnswer = answer(OperatorRecord);

export const AuditListBody = body(page);
export type AuditListBody = Static<typeof AuditListBody>;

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

const REVIEW_KINDS = 'work 作品，recruit 招聘，resume 简历，student 学生认证，company 公司认证';

/** What waits for review, kind by kind, as the command line lists it. */
export const ReviewPendingAnswer = answer(undefined, {
  rows: Type.Array(
    record('PendingReview', {
      kind: Type.String({ title: '类型', description: REVIEW_KINDS }),
      id: Type.Integer({ title: '编号', description: '认证的编号为用户的 idCuster' }),
      title: Type.String({ title: '标题' }),
    }),
    { title: '待审核' },
  ),
});

/** Approve, or reject with a reason the author sees. */
export const ReviewDecideBody = body({
  kind: line('审核类型', 20),
  id: id('编号'),
  approve: Type.Boolean({ title: '是否通过' }),
  reason: Type.Optional(line('驳回理由', 200)),
});
export type ReviewDecideBody = Static<typeof ReviewDecideBody>;
