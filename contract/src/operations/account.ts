/*
 * Describes the account operations as plain data: kind, path, session rule and, where there is
 * one, the request and answer schemas. `group` turns each key into the operation's `name`, stamps
 * the group on it and sets `used` to true unless the entry says false. The API listing then
 * flattens this group with the others and builds a lookup by name, so renaming a key here renames
 * the operation for everything that looks it up. A name that stands in a second group as well
 * keeps its used listing in that lookup, which is why `PostLogout` and `postVerCode` must stay
 * used here.
 */
import {
  AgreementAnswer,
  AgreementBody,
  AvatarUploadAnswer,
  CaptchaImageAnswer,
  CompanyCertificationAnswer,
  DoneAnswer,
  LoginAnswer,
  LoginPwdBody,
  LoginSmsBody,
  MyTypeInfoAnswer,
  OwnCusterAnswer,
  RegisterBody,
  ResetPasswordBody,
  SendSmsBody,
  SetSalaryBody,
  StudyCertificationAnswer,
  TypeTreeAnswer,
  UpdateInfoBody,
  UpdateMobileBody,
} from '../schemas/account.js';
import { group } from '../operation.js';

/**
 * Extra request headers of `postVerCode`; `postVerifyCode`, at the other captcha address, names
 * none. `postVerCode` also sets `bytes: true`, which `AnswerOf` tests before it looks at `answer`,
 * so its call is typed as an `ArrayBuffer` although an answer schema is given; without that flag
 * the type would come from the schema instead. `body` steers types in the same way: an entry
 * without one, such as `getUserInfo`, may be called with no argument, and adding a body to a used
 * entry makes `TakesNothing` false for it.
 */
const CAPTCHA_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' } as const;

/** Account and profile. */
export const accountOperations = group('account', {
  // Sign-in and registration
  loginUserPwd: { kind: 'post', path: '/api/u/login/loginNameAndPwd', session: 'none', loading: false, body: LoginPwdBody, answer: LoginAnswer },
  loginUserVerify: { kind: 'post', path: '/api/u/login/mobileVerifyCode', session: 'none', loading: false, body: LoginSmsBody, answer: LoginAnswer },
  RegisterUser: { kind: 'post', path: '/api/u/reg', session: 'none', loading: false, body: RegisterBody, answer: DoneAnswer },
  sendVerify: { kind: 'post', path: '/api/u/sms/sendVerifyCode', session: 'none', loading: false, body: SendSmsBody, answer: DoneAnswer },
  postVerCode: { kind: 'get', path: '/api/u/vercode', session: 'none', loading: false, answer: CaptchaImageAnswer, headers: CAPTCHA_HEADERS, bytes: true },
  getUserInfo: { kind: 'post', path: '/api/u/info', session: 'required', loading: false, answer: OwnCusterAnswer },
  PostLogout: { kind: 'post', path: '/api/u/logout', session: 'optional', loading: false, answer: DoneAnswer },
  // Password, phone number and profile
  reset: { kind: 'post', path: '/api/u/reset', session: 'required', loading: false, body: ResetPasswordBody, answer: DoneAnswer },
  updateMobile: { kind: 'post', path: '/api/u/updateMobile', session: 'required', loading: false, body: UpdateMobileBody, answer: DoneAnswer },
  myUpdateInfo: { kind: 'post', path: '/api/u/updateInfo', session: 'required', loading: false, body: UpdateInfoBody, answer: DoneAnswer },
  myTypeInfo: { kind: 'post', path: '/api/u/myTypeInfo', session: 'required', loading: false, answer: MyTypeInfoAnswer },
  PostSetSalary: { kind: 'post', path: '/api/u/uploadSalary', session: 'required', loading: false, body: SetSalaryBody, answer: DoneAnswer },
  PostUploadAvatar: { kind: 'upload', path: '/api/u/uploadUserAvatar', session: 'required', loading: false, answer: AvatarUploadAnswer },
  // Student and company certification
  myStudyPhotos: { kind: 'post', path: '/api/u/myStudyPhotos', session: 'required', loading: false, answer: StudyCertificationAnswer },
  myCompanyPhotos: { kind: 'post', path: '/api/u/myCompanyPhotos', session: 'required', loading: false, answer: CompanyCertificationAnswer },
  PostUploadStudyPhotos: { kind: 'upload', path: '/api/u/uploadStudyPhotos', session: 'required', loading: false, answer: DoneAnswer },
  PostUploadCompanyPhotos: { kind: 'upload', path: '/api/u/uploadCompanyPhotos', session: 'required', loading: false, answer: DoneAnswer },
  // Agreements and the type tree
  PostGetAgreement: { kind: 'post', path: '/api/u/getAgreement', session: 'none', loading: true, body: AgreementBody, answer: AgreementAnswer },
  PostAllType: { kind: 'post', path: '/api/u/allType', session: 'none', loading: false, answer: TypeTreeAnswer },
  // No page calls these; the server serves only the second captcha address of them.
  WXlogin: { kind: 'post', path: '/api/wx/mobileLogin', session: 'none', loading: false, used: false },
  login: { kind: 'post', path: '/api/login/', session: 'none', loading: false, used: false },
  myAmendPassword: { kind: 'post', path: '/api/reset', session: 'none', loading: false, used: false },
  myResetPassword: { kind: 'post', path: '/api/reset_password', session: 'none', loading: false, used: false },
  getRoleData: { kind: 'get', path: '/api/getRoleData/', session: 'none', loading: false, used: false, headers: { 'Content-Type': 'application/json' } },
  postVerifyCode: { kind: 'get', path: '/api/vercode', session: 'none', loading: false, used: false, answer: CaptchaImageAnswer },
});
