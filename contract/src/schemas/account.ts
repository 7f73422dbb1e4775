/*
 * Defines the schemas for accounts, sign-in, certifications and agreements, and derives the
 * TypeScript types from them. Request shapes are built with body, stored shapes with record, and
 * answer wraps a record as the envelope an operation sends back. CusterRecord is the central
 * shape: narrower views are picked from it through custerFields, so a field's title and type are
 * written once. Order matters, since the constants are evaluated from top to bottom and a record
 * must exist before an answer or a pick uses it. DoneAnswer is shared with many of the operation
 * tables, so a change to it reaches far beyond accounts.
 */
import Type, { type Static } from 'typebox';
import { AgreementType, Audit, Identity, SESSION_COOKIE, Sex, agreementType, audit, identity, sex } from '../codes.js';
import { answer, binaryAnswer, record } from './envelope.js';
import { amount, body, int, labels, loose, oneOf, text } from './common.js';

/**
 * The label 用户名 belongs to loginName here but to custerName in RegisterBody, so go by the field
 * name and not by the label.
 */
export const LoginPwdBody = body({
  loginName: text('用户名', 64),
  password: text('密码', 64),
  imgCode: text('图形验证码', 16),
});

/**
 * The mobile and verCode fields are declared alike here, in RegisterBody and in UpdateMobileBody;
 * change them together, along with SendSmsBody, or a number could pass one step and fail the next.
 */
export const LoginSmsBody = body({
  mobile: text('手机号', 20),
  verCode: text('验证码', 16),
});

/**
 * All seven fields are required. Each is described by itself, so the shape does not say that
 * password and repassword must be equal. The sex field is text here, while CusterRecord holds it
 * as a Sex code.
 */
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

/**
 * Names no account, so whose password it is has to come from outside the body.
 */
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

/**
 * Either bound may be left out independently, and nothing in the shape relates the lower one to
 * the upper.
 */
export const SetSalaryBody = body({
  salaryLower: Type.Optional(loose('最低价格')),
  salaryUpper: Type.Optional(loose('最高价格')),
});

/**
 * An int, not the oneOf that AgreementAnswer uses, so this shape alone does not narrow the value
 * to the two agreement kinds.
 */
export const AgreementBody = body({ type: int('协议类型') });

/**
 * These types share their names with the schema constants, which TypeScript allows because types
 * and values live in separate namespaces; one import brings both. Static follows the schema, so
 * edit the schema and never the type.
 */
export type LoginPwdBody = Static<typeof LoginPwdBody>;
export type LoginSmsBody = Static<typeof LoginSmsBody>;
export type RegisterBody = Static<typeof RegisterBody>;
export type SendSmsBody = Static<typeof SendSmsBody>;
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;
export type UpdateMobileBody = Static<typeof UpdateMobileBody>;
export type UpdateInfoBody = Static<typeof UpdateInfoBody>;
export type SetSalaryBody = Static<typeof SetSalaryBody>;
export type AgreementBody = Static<typeof AgreementBody>;

// ---------------------------------------------------------------- answers

/** A user account; each answer fills only the fields it carries. */
export const CusterRecord = record('Custer', {
  idCuster: Type.Optional(Type.Integer({ title: '用户ID' })),
  custerName: Type.Optional(Type.String({ title: '昵称' })),
  loginName: Type.Optional(Type.String({ title: '登录账号', description: '设计师列表卡片上作为名字显示' })),
  userAvatarURl: Type.Optional(Type.String({ title: '头像地址' })),
  mobile: Type.Optional(Type.String({ title: '手机号', description: '公开主页上为设计师的联系电话' })),
  sex: Type.Optional(oneOf([Sex.male, Sex.female], { title: '性别', description: labels(sex) })),
  identity: Type.Optional(oneOf([Identity.designer, Identity.student, Identity.company], { title: '身份', description: labels(identity) })),
  introduction: Type.Optional(Type.String({ title: '个人简介' })),
  salaryLower: Type.Optional(amount('最低价格', '设计师的价格区间下限；未填为 null')),
  salaryUpper: Type.Optional(amount('最高价格', '设计师的价格区间上限；未填为 null')),
  sampleNum: Type.Optional(Type.Integer({ title: '作品数' })),
  orderNum: Type.Optional(Type.Integer({ title: '订单数' })),
  browseNum: Type.Optional(Type.Integer({ title: '足迹数', description: '用户自己的足迹（仅本人资料）' })),
  browseNumber: Type.Optional(Type.Integer({ title: '被浏览次数', description: '其他用户浏览该设计师的次数' })),
  collectionNum: Type.Optional(Type.Integer({ title: '收藏数' })),
  isCollection: Type.Optional(oneOf([0, 1], { title: '是否已收藏', description: '0：未收藏，1：已收藏（当前登录用户）' })),
  vip: Type.Optional(Type.Boolean({ title: '是否会员' })),
  endTime: Type.Optional(
    Type.Union([Type.Number(), Type.String(), Type.Null()], {
      title: '会员到期时间',
      description: '时间戳或日期时间文本；从未开通会员为 null',
    }),
  ),
  remainingTime: Type.Optional(Type.Integer({ title: '会员剩余天数', description: '剩余的整天数' })),
  promoted: Type.Optional(Type.Boolean({ title: '是否置顶', description: '设计师列表中：因有效的风格置顶而排在前面' })),
  creTime: Type.Optional(Type.String({ title: '注册时间', description: '仅本人资料；前十个字符为日期（YYYY-MM-DD）' })),
});
/**
 * Every field can be undefined, and the salary bounds and endTime can also be null, so readers
 * must handle both cases.
 */
export type Custer = Static<typeof CusterRecord>;

/** The fields of a user record a given answer carries, and nothing else. */
export const custerFields = <const K extends (keyof typeof CusterRecord.properties)[]>(title: string, keys: readonly [...K]) =>
  Type.Pick(CusterRecord, keys, { title, additionalProperties: false });

/** Pre-fill of a new resume. */
export const PersonalInfoRecord = custerFields('PersonalInfo', ['custerName', 'sex', 'mobile']);
/**
 * Picking keeps the optional markers, so all three fields may still be missing.
 */
export type PersonalInfo = Static<typeof PersonalInfoRecord>;

/** A node of the design-style type tree; the children repeat the node's shape. */
export const CusterTypeRecord = Type.Cyclic(
  {
    CusterType: record('CusterType', {
      typeId: Type.Integer({ title: '风格ID' }),
      typeName: Type.String({ title: '风格名称' }),
      logo: Type.Optional(Type.String({ title: '图标地址' })),
      custerTypeList: Type.Optional(Type.Array(Type.Ref('CusterType'), { title: '下级风格', description: '叶子节点为空或缺省' })),
    }),
  },
  'CusterType',
  { title: 'CusterType' },
);
/**
 * Recursive through custerTypeList. A leaf may have an empty list or none at all, so a walk down
 * the tree must accept both.
 */
export type CusterType = Static<typeof CusterTypeRecord>;

/**
 * SESSION_COOKIE is interpolated into the description, so the documented cookie name follows the
 * constant.
 */
export const LoginDataRecord = record('LoginData', {
  sessionid: Type.String({ title: '会话ID', description: `同时以 ${SESSION_COOKIE} Cookie 下发` }),
});
export type LoginData = Static<typeof LoginDataRecord>;

/**
 * Optional because a certification carries the picture of its own kind only. The address expires
 * within minutes, so fetch the record again instead of keeping the address.
 */
const signedPhoto = (title: string) =>
  Type.Optional(Type.String({ title, description: '几分钟后失效的签名地址：用于加载，不要保存' }));

/** A student or company certification; the picture field matches the kind. */
export const CertificationRecordSchema = record('CertificationRecord', {
  audit: oneOf([Audit.pending, Audit.approved, Audit.rejected], { title: '审核状态', description: labels(audit) }),
  studyPhotos: signedPhoto('学生证照片'),
  companyPhotos: signedPhoto('营业执照照片'),
  auditReason: Type.Optional(Type.String({ title: '驳回原因', description: '审核未通过（audit 2）时' })),
});
export type CertificationRecord = Static<typeof CertificationRecordSchema>;

/**
 * Its properties are spread into AgreementAnswer below, so a field added here appears in that
 * answer too.
 */
export const AgreementRecord = record('Agreement', {
  content: Type.String({ title: '协议内容', description: 'HTML' }),
});
export type Agreement = Static<typeof AgreementRecord>;

/** The captcha picture itself, not an envelope. */
export const CaptchaImageAnswer = binaryAnswer('image/png', '验证码图片');

/** Success with nothing to give back: only the message. */
export const DoneAnswer = answer();

export const LoginAnswer = answer(LoginDataRecord);

/**
 * Carries the whole user record, where other answers can pick a few fields with custerFields.
 */
export const OwnCusterAnswer = answer(CusterRecord);

/**
 * One string, not an array: two styles arrive as "A,B". When none are set the text is empty, and
 * splitting that on "," gives one empty entry, not zero.
 */
export const MyTypeInfoAnswer = answer(Type.String({ title: '我的风格', description: '风格名称，以“,”连接；未设置为空字符串' }));

/**
 * The field keeps the unusual spelling userAvatarURl, the same as in CusterRecord.
 */
export const AvatarUploadAnswer = answer(
  record('AvatarUpload', { userAvatarURl: Type.String({ title: '头像地址', description: '新头像的图片地址' }) }),
);

export const TypeTreeAnswer = answer(Type.Array(CusterTypeRecord, { title: '风格树', description: '顶层风格，各带下级' }));

/** The agreement with its kind and heading, as stored. */
export const AgreementAnswer = answer(
  record('AgreementDetail', {
    type: oneOf([AgreementType.user, AgreementType.privacy], { title: '协议类型', description: labels(agreementType) }),
    title: Type.String({ title: '协议标题' }),
    ...AgreementRecord.properties,
  }),
);

/** No application of the kind yet: success without `data`. */
const certificationAnswer = (photo: 'studyPhotos' | 'companyPhotos', title: string) =>
  answer(undefined, {
    data: Type.Optional(
      Type.Pick(CertificationRecordSchema, ['audit', photo, 'auditReason'], { title, additionalProperties: false }),
    ),
  });

/**
 * With 'studyPhotos' the data is picked down to audit, studyPhotos and auditReason; companyPhotos
 * is not part of this answer.
 */
export const StudyCertificationAnswer = certificationAnswer('studyPhotos', 'StudyCertification');
/**
 * The same shape with companyPhotos in place of studyPhotos. Here too data may be absent, so check
 * for it before reading audit.
 */
export const CompanyCertificationAnswer = certificationAnswer('companyPhotos', 'CompanyCertification');

/** Both sign-in forms send their body as it stands. */
export type LoginPwdRequest = LoginPwdBody;
export type LoginSmsRequest = LoginSmsBody;
