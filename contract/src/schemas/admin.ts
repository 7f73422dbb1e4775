import Type, { type Static } from 'typebox';
import { OperatorRole, operatorRole } from '../codes.js';
import { body, dateTime, labels, line, nullable, oneOf, page } from './common.js';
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
