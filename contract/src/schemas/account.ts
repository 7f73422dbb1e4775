import Type, { type Static } from 'typebox';
import { body, int, loose, text } from './common.js';

export const LoginPwdBody = body({
  loginName: text('用户名', 64),
  password: text('密码', 64),
  imgCode: text('图形验证码', 16),
});

export const LoginSmsBody = body({
  mobile: text('手机号', 20),
  verCode: text('验证码', 16),
});

export const RegisterBody = body({
  mobile: text('手机号', 20),
  verCode: text('验证码', 16),
  password: text('密码', 64),
  repassword: text('确认密码', 64),
  loginName: text('登录账号', 64),
  custerName: text('用户名', 64),
  sex: text('性别', 4),
});

export const SendSmsBody = body({ mobile: text('手机号', 20) });

export const ResetPasswordBody = body({
  oldPass: text('原密码', 64),
  newPass: text('新密码', 64),
});

export const UpdateMobileBody = body({
  mobile: text('手机号', 20),
  verCode: text('验证码', 16),
});

/** Either name, sex and style ids (two of them ""), or the introduction alone. */
export const UpdateInfoBody = body({
  custerName: Type.Optional(text('昵称', 64)),
  sex: Type.Optional(text('性别', 4)),
  custerType: Type.Optional(text('风格', 2000)),
  introduction: Type.Optional(text('个人简介', 2000)),
});

export const SetSalaryBody = body({
  salaryLower: Type.Optional(loose('最低价格')),
  salaryUpper: Type.Optional(loose('最高价格')),
});

export const AgreementBody = body({ type: int('协议类型') });

export type LoginPwdBody = Static<typeof LoginPwdBody>;
export type LoginSmsBody = Static<typeof LoginSmsBody>;
export type RegisterBody = Static<typeof RegisterBody>;
export type SendSmsBody = Static<typeof SendSmsBody>;
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;
export type UpdateMobileBody = Static<typeof UpdateMobileBody>;
export type UpdateInfoBody = Static<typeof UpdateInfoBody>;
export type SetSalaryBody = Static<typeof SetSalaryBody>;
export type AgreementBody = Static<typeof AgreementBody>;
