// Codes shared by the app and the server, each mapped to the label users see.
// Numeric codes travel as JSON numbers, text codes as JSON strings; the two are
// never interchangeable on the wire (a text "0" is not the number 0).
// Each code has a name (`Audit.approved`) and a label (`audit[Audit.approved]`);
// the type of the same name is the union of its values.

/** Review state of works, recruitment posts, resumes and certifications. */
export const Audit = { pending: 0, approved: 1, rejected: 2 } as const;
export type Audit = (typeof Audit)[keyof typeof Audit];
export const audit = {
  [Audit.pending]: '未审核',
  [Audit.approved]: '已审核',
  [Audit.rejected]: '审核未通过',
} as const;

/** Whether a work is public. The shelf button shows the opposite action. */
export const PutShelf = { off: 0, on: 1 } as const;
export type PutShelf = (typeof PutShelf)[keyof typeof PutShelf];
export const putShelf = {
  [PutShelf.off]: '已下架',
  [PutShelf.on]: '已上架',
} as const;

/** Recruitment posts (on = listed) and resumes (on = on the shelf). */
export const Enable = { off: 0, on: 1 } as const;
export type Enable = (typeof Enable)[keyof typeof Enable];
export const enable = {
  [Enable.off]: '已停用',
  [Enable.on]: '已启用',
} as const;

export const Identity = { designer: 0, student: 1, company: 2 } as const;
export type Identity = (typeof Identity)[keyof typeof Identity];
export const identity = {
  [Identity.designer]: '设计师',
  [Identity.student]: '学生',
  [Identity.company]: '公司',
} as const;

/** The same meaning on every screen, profile included. */
export const Sex = { male: '0', female: '1' } as const;
export type Sex = (typeof Sex)[keyof typeof Sex];
export const sex = {
  [Sex.male]: '男',
  [Sex.female]: '女',
} as const;

/** Read back as a number, written by `addSample` as text. */
export const WorkType = { ordinary: 0, panorama: 1, link: 3 } as const;
export type WorkType = (typeof WorkType)[keyof typeof WorkType];
export type WorkTypeText = `${WorkType}`;
export const workType = {
  [WorkType.ordinary]: '普通图片',
  [WorkType.panorama]: '全景图',
  [WorkType.link]: '全景图（链接）',
} as const;

/** Kind of favourite and of footprint. */
export const TargetType = { designer: 1, work: 2 } as const;
export type TargetType = (typeof TargetType)[keyof typeof TargetType];
export const targetType = {
  [TargetType.designer]: '设计师',
  [TargetType.work]: '作品',
} as const;

export const AgreementType = { user: 1, privacy: 2 } as const;
export type AgreementType = (typeof AgreementType)[keyof typeof AgreementType];
export const agreementType = {
  [AgreementType.user]: '用户协议',
  [AgreementType.privacy]: '隐私政策',
} as const;

export const ProductType = { gridPlace: 1, stylePlace: 2, membership: 3 } as const;
export type ProductType = (typeof ProductType)[keyof typeof ProductType];
export const productType = {
  [ProductType.gridPlace]: '九宫格置顶',
  [ProductType.stylePlace]: '风格置顶',
  [ProductType.membership]: '会员',
} as const;

/** Home-feed page a nine-grid place is for; 0 for every other product. */
export type ProductPage = 0 | 2 | 3 | 4;

/** An order's state as everyone sees it: a waiting order past its time to pay reads as closed. */
export const OrderStatus = { waiting: 0, paid: 1, closed: 2 } as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];
export const orderStatus = {
  [OrderStatus.waiting]: '待支付',
  [OrderStatus.paid]: '已支付',
  [OrderStatus.closed]: '已关闭',
} as const;

export const PaymentType = { wechat: 1, alipay: 2 } as const;
export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType];
export const paymentType = {
  [PaymentType.wechat]: '微信支付',
  [PaymentType.alipay]: '支付宝',
} as const;

/** Who opens a recruitment post: the public board or the post's owner. */
export const Chnl = { board: '0', mine: '1' } as const;
export type Chnl = (typeof Chnl)[keyof typeof Chnl];
export const chnl = {
  [Chnl.board]: '招聘列表',
  [Chnl.mine]: '我的招聘',
} as const;

/** `isCollection`: whether the signed-in user has favourited the target. */
export type Flag = 0 | 1;

/** `errorCode` of an answer whose session is missing or expired. Compared as text. */
export const SESSION_EXPIRED = '201000';

/** Cookie and device-storage key of the session id. */
export const SESSION_COOKIE = 'JSESSIONID';

/** A mainland mobile number, the same test on every form and on the server. */
export const MOBILE = /^1[3-9]\d{9}$/;

/** An operator's rights in the console: a reviewer works the review queues and reads the rest; an admin does everything. */
export const OperatorRole = { reviewer: 'reviewer', admin: 'admin' } as const;
export type OperatorRole = (typeof OperatorRole)[keyof typeof OperatorRole];
export const operatorRole = {
  [OperatorRole.reviewer]: '审核员',
  [OperatorRole.admin]: '管理员',
} as const;

/** What the console's review queue holds, one tab each. */
export const ReviewKind = { work: 'work', recruit: 'recruit', resume: 'resume', student: 'student', company: 'company' } as const;
export type ReviewKind = (typeof ReviewKind)[keyof typeof ReviewKind];
export const reviewKind = {
  [ReviewKind.work]: '作品',
  [ReviewKind.recruit]: '招聘',
  [ReviewKind.resume]: '简历',
  [ReviewKind.student]: '学生认证',
  [ReviewKind.company]: '企业认证',
} as const;

/** Cookie of an operator's console session, sent only to /admin. */
export const OPERATOR_COOKIE = 'LUMOQ_ADMIN';

/** Request header carrying the console session's CSRF token on every change. */
export const CSRF_HEADER = 'x-csrf-token';
