import Type, { type Static } from 'typebox';
import { OperatorRole, operatorRole } from '../codes.js';
import { body, labels, line, oneOf } from './common.js';
import { answer, record } from './envelope.js';

// The operator console's requests and answers.

export const OperatorSignInBody = body({
  name: line('用户名', 64),
  password: Type.String({ title: '密码', maxLength: 256 }),
  code: Type.String({ title: '动态口令', pattern: '^[0-9]{6}$', errorMessage: '动态口令须为6位数字' }),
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
