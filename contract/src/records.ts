// Records the server answers with and the request bodies the app sends.
// Field names are the server's, letter for letter: `userAvatarURl` on Custer but
// `userAvatarUrl` on NinePalacesEntry, `desce` on works, `descr` on resumes, and
// snake-case names in several requests.

import type {
  AgreementType,
  Audit,
  Chnl,
  Enable,
  Flag,
  Identity,
  PaymentType,
  ProductPage,
  ProductType,
  PutShelf,
  Sex,
  TargetType,
  WorkType,
  WorkTypeText,
} from './codes.js';

/** Opaque to the app: sent back exactly as received, never built. */
export type Id = number;

/** Image address an image view loads directly. */
export type ImageUrl = string;

/** Creation time; its first ten characters are the date (YYYY-MM-DD). */
export type DateTimeText = string;

/** A salary or price bound; `null` when the user left it open. */
export type Amount = number | null;

// ---------------------------------------------------------------- envelope

/**
 * Body of every answer except the captcha image. Every field may be missing;
 * a missing or zero `status` counts as success, like 200.
 */
export interface ResponseEnvelope<T = unknown, R = unknown> {
  status?: number;
  /** "201000" (text) when the session is missing or expired. */
  errorCode?: string;
  message?: string;
  data?: T;
  /** Rows of one page, on the paged lists that answer at the top level. */
  rows?: R[];
}

export type RowsEnvelope<R> = ResponseEnvelope<unknown, R>;

/** Lists answered as `data.rows`. */
export interface DataRows<R> {
  rows?: R[];
}

/** Uploads whose stored name the app sends back later; `data` has addresses to show it at once. */
export interface UploadEnvelope extends ResponseEnvelope<UploadedImage> {
  newFileName?: string;
}

export interface UploadedImage {
  /** The picture as shown: for a panorama, its display size. */
  fileUrl: ImageUrl;
  thumbUrl?: ImageUrl;
}

/** Payload of both login functions. */
export interface LoginData {
  sessionid: string;
}

// ---------------------------------------------------------------- records

/** A user account. Each answer fills only the fields it carries. */
export interface Custer {
  idCuster?: Id;
  custerName?: string;
  /** Shown as the name on designer list cards. */
  loginName?: string;
  userAvatarURl?: ImageUrl;
  /** On a public profile, the designer's contact number. */
  mobile?: string;
  sex?: Sex;
  identity?: Identity;
  introduction?: string;
  /** The designer's price range. */
  salaryLower?: Amount;
  salaryUpper?: Amount;
  sampleNum?: number;
  orderNum?: number;
  /** The user's own footprints (own record only). */
  browseNum?: number;
  /** How often other users viewed this designer. */
  browseNumber?: number;
  collectionNum?: number;
  isCollection?: Flag;
  vip?: boolean;
  /** End of membership: a timestamp or a date-time text; null for someone who never was a member. */
  endTime?: number | string | null;
  /** Whole days of membership left. */
  remainingTime?: number;
  /** In designer lists: shown first because of an active style placement. */
  promoted?: boolean;
  /** Registration time (own record only). */
  creTime?: DateTimeText;
}

/** A node of the design-style type tree. */
export interface CusterType {
  typeId: Id;
  typeName: string;
  logo?: ImageUrl;
  /** Empty or missing on a leaf. */
  custerTypeList?: CusterType[];
}

/** One designer tile of the home feed. */
export interface NinePalacesEntry {
  idCuster: Id;
  userAvatarUrl?: ImageUrl;
  custerName?: string;
  /** On this page because of an active nine-grid placement. */
  promoted?: boolean;
}

/** The home feed: one list per feed page, "1" to "4". */
export type NinePalaces = Record<'1' | '2' | '3' | '4', NinePalacesEntry[]>;

export interface Banner {
  fileName: ImageUrl;
}

/** One image of a work. */
export interface SampleReelsImg {
  fileUrl?: ImageUrl;
  /** The stored name; for a panorama-link work, the link itself. */
  fileName?: string;
  thumbUrl?: ImageUrl;
  /** Caption. */
  desce?: string;
}

/** A work, one entry of a designer's portfolio. */
export interface SampleReels {
  reelsId: Id;
  reelsName: string;
  desce: string;
  logoUrl?: ImageUrl;
  /** Cover; an image address in the detail answer. */
  logoFile?: string;
  /** 2 may be read too and is shown like 1. */
  type?: WorkType | 2;
  creTime?: DateTimeText;
  isCollection?: Flag;
  coId?: Id;
  audit?: Audit;
  /** Why a rejected work was turned down (own works only). */
  auditReason?: string;
  putShelf?: PutShelf;
  /** In order; detail answer only. */
  sampleReelsImgList?: SampleReelsImg[];
  thumbUrl?: ImageUrl;
  /** The designer, in the detail answer. */
  idCuster?: Id;
  custerName?: string;
}

/** A favourite. Type 1 fills the `collectionCuster*` fields, type 2 `sampleReels`. */
export interface CollectionRecord {
  coId: Id;
  /** The favourited target (designer's idCuster or work's reelsId), sent back as `collection_custerid`. */
  idCuster: Id;
  collectionCusterid?: Id;
  collectionCusterName?: string;
  collectionCuster?: Custer;
  sampleReels?: SampleReels;
  creTime?: DateTimeText;
}

/** A footprint. Type 1 fills `idCuster` and `collectionCuster`, type 2 `sampleReels`. */
export interface BrowseRecord {
  browseId: Id;
  /** The viewed designer. */
  idCuster?: Id;
  collectionCuster?: Custer;
  sampleReels?: SampleReels;
  creTime?: DateTimeText;
}

/** A recruitment post as read. */
export interface RecruitInfo {
  recruitId: Id;
  title: string;
  /** Name of the top-level style type the post recruits for. */
  job: string;
  /** The pay as the server words it, shown unchanged. */
  salary?: string;
  salaryLower?: Amount;
  salaryUpper?: Amount;
  companyName?: string;
  address?: string;
  /** The company's introduction. */
  content?: string;
  /** The contact person. */
  custerName?: string;
  mobile?: string;
  audit?: Audit;
  enable?: Enable;
}

/** A recruitment post as written. */
export interface RecruitInfoWrite {
  title: string;
  company_name: string;
  mobile: string;
  /** Always "". */
  salaryValue: string;
  content: string;
  address: string;
  job: string;
  salary_lower: Amount;
  salary_upper: Amount;
  /** "" when creating. */
  recruit_id: Id | '';
}

/** A job application as read. */
export interface Resume {
  idResume: Id;
  custerName: string;
  sex?: Sex;
  mobile?: string;
  /** Wanted type names joined by ",". */
  job?: string;
  /** Self-introduction. */
  descr?: string;
  salaryLower?: Amount;
  salaryUpper?: Amount;
  /** The photo's image address. */
  fileName?: string;
  audit?: Audit;
  enable?: Enable;
}

/** A job application as written. */
export interface ResumeWrite {
  custerName: string;
  sex: Sex;
  mobile: string;
  /** Type names joined by ",". */
  job: string;
  salary_lower: Amount;
  salary_upper: Amount;
  descr: string;
  /** Stored name from the photo upload, or the current photo's address to keep it; left out without a photo. */
  fileName?: string;
}

/** Pre-fill of a new resume. */
export type PersonalInfo = Pick<Custer, 'custerName' | 'sex' | 'mobile'>;

/** A student or company certification; the picture field matches the kind. */
export interface CertificationRecord {
  audit: Audit;
  /** A signed address that stops working after a few minutes: load it, do not keep it. */
  studyPhotos?: ImageUrl;
  companyPhotos?: ImageUrl;
  /** Why it was turned down (audit 2). */
  auditReason?: string;
}

export interface Article {
  idArticle: Id;
  title?: string;
  author?: string;
  authorAvatar?: ImageUrl;
  cover?: ImageUrl;
  /** A plain-text excerpt for the list card. */
  summary?: string;
  creTime?: DateTimeText;
  /** HTML. */
  content?: string;
}

export interface Agreement {
  /** HTML. */
  content: string;
}

/** A product that can be bought. */
export interface Commodity {
  commodityId: Id;
  commodityName: string;
  price: number;
  /** The list price. */
  originalPrice?: number;
  /** Duration in months. */
  validityTime?: number;
  /** Left in stock; for placements, free places. */
  remainingQuantity?: number;
}

export interface Torder {
  orderId: Id;
  /** The order number shown to the user. */
  orderCode: string;
  commodityName?: string;
  creTime?: DateTimeText;
  paymentTypeShow?: string;
  statusShow?: string;
  /** The buyer. */
  custerName?: string;
}

// ---------------------------------------------------------------- requests

export type EmptyRequest = Record<string, never>;

/** Paged lists; `pageNum` counts from 1. */
export interface PageRequest {
  pageNum: number;
  pageSize: number;
}

export interface LoginPwdRequest {
  loginName: string;
  password: string;
  /** The captcha answer. */
  imgCode: string;
}

export interface LoginSmsRequest {
  mobile: string;
  /** The SMS code. */
  verCode: string;
}

export interface RegisterRequest {
  mobile: string;
  verCode: string;
  password: string;
  repassword: string;
  loginName: string;
  custerName: string;
  sex: Sex;
}

export interface SendVerifyRequest {
  mobile: string;
}

export interface ResetPasswordRequest {
  oldPass: string;
  newPass: string;
}

export interface UpdateMobileRequest {
  mobile: string;
  verCode: string;
}

/**
 * A profile screen changes one of name, sex or styles and sends the other two
 * as ""; the introduction screen sends `introduction` alone.
 */
export type UpdateInfoRequest =
  | {
      custerName: string;
      sex: Sex | '';
      /** Type ids joined by ",". */
      custerType: string;
    }
  | { introduction: string };

/** Values as typed in number inputs. */
export interface SetSalaryRequest {
  salaryLower: number | string;
  salaryUpper: number | string;
}

export interface AgreementRequest {
  type: AgreementType;
}

/** Designer search; fields without a value are left out, 0 is sent. */
export interface CusterListRequest {
  custerName?: string;
  typeId?: Id;
  typeName?: string;
  salaryLower?: number;
  salaryUpper?: number;
}

/** Student search; all three always sent, "" when unset. */
export interface StudentListRequest {
  custerName: string;
  typeId: Id | '';
  typeName: string;
}

export interface CusterInfoRequest {
  /** The designer's idCuster. */
  custerId: Id;
}

export interface CusterWorksRequest extends PageRequest {
  custerId: Id;
}

export interface ReelsRequest {
  reelsId: Id;
}

export interface OpinionRequest {
  content: string;
  /** The user's name as typed. */
  designer: string;
  mobile: string;
}

export interface CollectRequest {
  /** A designer's idCuster or a work's reelsId. */
  collection_custerid: Id;
  type: TargetType;
}

/** Favourites and footprints lists. */
export interface TargetPageRequest extends PageRequest {
  type: TargetType;
}

export interface BrowseDelRequest {
  browse_id: Id;
}

/** One image inside `AddSampleRequest.sampleReelsImgs`. */
export interface SampleImgWrite {
  /** Stored name from the upload; for a link work, the link. */
  fileName: string;
  /** Caption; left out when never typed. */
  desce?: string;
}

export interface AddSampleRequest {
  reelsName: string;
  desce: string;
  /** Stored name of the uploaded cover. */
  logoFile: string;
  /** JSON text of `SampleImgWrite[]`, never a nested array. */
  sampleReelsImgs: string;
  type: WorkTypeText;
  /** Link works only. */
  link?: string;
}

export interface PutShelfSampleRequest {
  reelsId: Id;
  /** The state wanted, not the current one. */
  putShelf: PutShelf;
}

/** The post as read, with the write-form fields set. */
export type RecruitInfoUpdate = Partial<RecruitInfo> & RecruitInfoWrite;

export interface RecruitInfoRequest {
  recruit_id: Id;
  chnl: Chnl;
}

export interface RecruitIdRequest {
  recruit_id: Id;
}

/** Recruitment and resume boards; "" lists all. */
export interface JobSearchRequest {
  job: string;
}

/** The resume as read, with the write-form fields set. */
export type ResumeUpdate = Partial<Resume> & ResumeWrite;

export interface ResumeIdRequest {
  idResume: Id;
}

export interface PutShelfResumeRequest {
  idResume: Id;
  /** The state wanted, not the current one. */
  enable: Enable;
}

export interface ArticleRequest {
  id_article: Id;
}

export interface CommodityListRequest {
  type: ProductType;
  page: ProductPage;
}

export interface AddOrderRequest {
  /** "" when no product was listed to choose from; the server refuses it. */
  commodityId: Id | '';
  paymentType: PaymentType;
}

export interface OrderRequest {
  orderId: Id;
}
