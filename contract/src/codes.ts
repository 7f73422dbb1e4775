// Codes shared by the app and the server, each mapped to the label users see.
// Numeric codes travel as JSON numbers, text codes as JSON strings; the two are
// never interchangeable on the wire (a text "0" is not the number 0).

type CodeOf<T> = keyof T;

/** Review state of works, recruitment posts, resumes and certifications. */
export const audit = {
  0: '未审核',
  1: '已审核',
  2: '审核未通过',
} as const;
export type Audit = CodeOf<typeof audit>;

/** Whether a work is public. The shelf button shows the opposite action. */
export const putShelf = {
  0: '已下架',
  1: '已上架',
} as const;
export type PutShelf = CodeOf<typeof putShelf>;

/** Recruitment posts (on = listed) and resumes (on = on the shelf). */
export const enable = {
  0: '已停用',
  1: '已启用',
} as const;
export type Enable = CodeOf<typeof enable>;

export const identity = {
  0: '设计师',
  1: '学生',
  2: '公司',
} as const;
export type Identity = CodeOf<typeof identity>;

/** The same meaning on every screen, profile included. */
export const sex = {
  '0': '男',
  '1': '女',
} as const;
export type Sex = CodeOf<typeof sex>;

/** Read back as a number, written by `addSample` as text. */
export const workType = {
  0: '普通图片',
  1: '全景图',
  3: '全景图（链接）',
} as const;
export type WorkType = CodeOf<typeof workType>;
export type WorkTypeText = `${WorkType}`;

/** Kind of favourite and of footprint. */
export const targetType = {
  1: '设计师',
  2: '作品',
} as const;
export type TargetType = CodeOf<typeof targetType>;

export const agreementType = {
  1: '用户协议',
  2: '隐私政策',
} as const;
export type AgreementType = CodeOf<typeof agreementType>;

export const productType = {
  1: '九宫格置顶',
  2: '风格置顶',
  3: '会员',
} as const;
export type ProductType = CodeOf<typeof productType>;

/** Home-feed page a nine-grid place is for; 0 for every other product. */
export type ProductPage = 0 | 2 | 3 | 4;

export const paymentType = {
  1: '微信支付',
  2: '支付宝',
} as const;
export type PaymentType = CodeOf<typeof paymentType>;

/** Who opens a recruitment post: the public board or the post's owner. */
export const chnl = {
  '0': '招聘列表',
  '1': '我的招聘',
} as const;
export type Chnl = CodeOf<typeof chnl>;

/** `isCollection`: whether the signed-in user has favourited the target. */
export type Flag = 0 | 1;

/** `errorCode` of an answer whose session is missing or expired. Compared as text. */
export const SESSION_EXPIRED = '201000';

/** Cookie and device-storage key of the session id. */
export const SESSION_COOKIE = 'JSESSIONID';

/** A mainland mobile number, the same test on every form and on the server. */
export const MOBILE = /^1[3-9]\d{9}$/;
