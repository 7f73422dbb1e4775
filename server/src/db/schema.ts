import type { Generated, Insertable, Selectable } from 'kysely';
import type { OperatorRole } from '@lumoq/contract';

// Times are epoch milliseconds in both dialects (bigint on PostgreSQL, parsed to number).

export interface CusterTable {
  id_custer: Generated<number>;
  login_name: string;
  /** Lower-cased login name: names are unique regardless of case. */
  login_name_key: string;
  custer_name: string;
  mobile: string;
  password_hash: string;
  sex: Generated<string>;
  identity: Generated<number>;
  introduction: Generated<string>;
  salary_lower: number | null;
  salary_upper: number | null;
  /** Stored name of the avatar file, null until one is uploaded. */
  avatar: string | null;
  vip_end_time: number | null;
  browse_number: Generated<number>;
  cre_time: number;
  /** Set while an operator has the account disabled: no sign-in, nothing of it shown to others. */
  disabled_at: Generated<number | null>;
  disabled_reason: Generated<string | null>;
  /** Works approved and on the shelf: kept by triggers on sample_reels, never written by the server. */
  public_works: Generated<number>;
  /** Bumped by triggers on whatever shapes the user's own signed-in answers: part of their cache keys. */
  answers_version: Generated<number>;
}

export interface CusterTypeTable {
  type_id: Generated<number>;
  parent_id: number | null;
  type_name: string;
  logo: string | null;
  sort: number;
}

export interface CusterStyleTable {
  custer_id: number;
  type_id: number;
  sort: number;
}

/** Kept by triggers: every one- and two-character piece of a user's lower-cased names. */
export interface CusterGramTable {
  gram: string;
  custer_id: number;
}

export interface SessionTable {
  id: string;
  /** Null for the anonymous session that a captcha request opens. */
  custer_id: number | null;
  created_at: number;
  last_used_at: number;
}

export interface CaptchaTable {
  session_id: string;
  answer: string;
  expires_at: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  failed_tries: Generated<number>;
  used: Generated<number>;
}

export interface LoginFailureTable {
  id: Generated<number>;
  login_key: string;
  failed_at: number;
}

export interface RateCounterTable {
  key: string;
  window_start: number;
  count: number;
}

export interface StoredFileTable {
  stored_name: string;
  custer_id: number | null;
  purpose: string;
  mime: string;
  width: number;
  height: number;
  bytes: number;
  thumb_name: string | null;
  display_name: string | null;
  /** A panorama's small blurred preview, `<base>.p.jpg`. */
  preview_name: string | null;
  created_at: number;
  /** Set while an upload waits for the form that uses it (swept after a day); null once used. */
  awaiting_use_since: number | null;
  /** Which set of widths the picture also has (`picture-sizes.ts`): 0 none, -V version V failed. */
  picture_sizes: Generated<number>;
  /** A large panorama's tiles (`panorama-tiles.ts`): the widest level's width and the number of levels; null without. */
  tiles_width: Generated<number | null>;
  tiles_levels: Generated<number | null>;
}

/** Bytes a user uploaded on one China day. */
export interface UploadVolumeTable {
  custer_id: number;
  /** YYYY-MM-DD. */
  day: string;
  bytes: number;
}

export interface AgreementTable {
  type: number;
  title: string;
  content: string;
  updated_at: number;
}

export interface CommodityTable {
  commodity_id: Generated<number>;
  type: number;
  /** Home-feed page (2–4) of a nine-grid place; 0 otherwise. */
  page: number;
  commodity_name: string;
  /** Prices in fen. */
  price: number;
  original_price: number;
  validity_time: number;
  sort: number;
  /** Left to sell; null: no limit. A paid order takes one. */
  stock: Generated<number | null>;
}

export interface AdminTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  created_at: number;
  role: Generated<OperatorRole>;
  /** Encrypted (lib/secret-box.ts); null for operators made before codes. */
  totp_secret: string | null;
  totp_last_step: number | null;
}

export interface OperatorSessionTable {
  id_hash: string;
  admin_id: number;
  created_at: number;
  last_used_at: number;
}

/** Written once, never changed. */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  actor: string;
  action: string;
  record_kind: string;
  record_id: string;
  before: string | null;
  after: string | null;
}

/** An operator's hold on one row of the review queue, until `expires_at`. */
export interface ReviewClaimTable {
  kind: string;
  item_id: number;
  admin_id: number;
  expires_at: number;
}

export interface SampleReelsTable {
  reels_id: Generated<number>;
  custer_id: number;
  reels_name: string;
  desce: Generated<string>;
  /** 0 ordinary images, 1 panorama images, 3 panorama link. */
  type: number;
  /** Stored name of the cover. */
  logo_file: string;
  /** 0 waiting, 1 approved, 2 rejected. */
  audit: Generated<number>;
  audit_reason: string | null;
  put_shelf: Generated<number>;
  cre_time: number;
}

export interface SampleReelsImgTable {
  id: Generated<number>;
  reels_id: number;
  sort: number;
  /** A stored name; for a link work, the link. */
  file_name: string;
  desce: string | null;
}

/** Favourites (`collection`) and footprints (`browse`): kind 1 a designer, 2 a work. */
export interface CollectionTable {
  co_id: Generated<number>;
  custer_id: number;
  type: number;
  target_id: number;
  cre_time: number;
}

export interface BrowseTable {
  browse_id: Generated<number>;
  custer_id: number;
  type: number;
  target_id: number;
  cre_time: number;
}

export interface ProfileViewTable {
  designer_id: number;
  viewer_id: number;
  /** China calendar day, YYYY-MM-DD. */
  day: string;
}

export interface ViewGrantTable {
  custer_id: number;
  day: string;
  reels_id: number;
  created_at: number;
}

export interface BannerTable {
  id: Generated<number>;
  /** Stored name of the picture. */
  file_name: string;
  title: Generated<string>;
  sort: Generated<number>;
  enabled: Generated<number>;
  /** An https address or an in-app page (`#/pages/...`); '' for none. Not sent to the app yet. */
  link: Generated<string>;
}

/** Page one of the home feed chosen by an operator, in `position` order; empty: the ranking fills it. */
export interface FeedPickTable {
  position: number;
  custer_id: number;
}

export interface OpinionTable {
  id: Generated<number>;
  custer_id: number | null;
  content: string;
  designer: string;
  mobile: string;
  cre_time: number;
  /** When an operator first marked it read, and who; null while unread. */
  read_at: Generated<number | null>;
  read_by: Generated<string | null>;
}

/** A verified payment notice as a provider sent it, whatever it did to the order. */
export interface PaymentNoticeTable {
  id: Generated<number>;
  order_code: string;
  provider: string;
  trade_no: string;
  amount_fen: number;
  /** paid, already or refused: what settling it did. */
  outcome: string;
  /** The provider's fields as JSON, without its signature; null where it sends none. */
  fields: string | null;
  received_at: number;
}

/** Openings of someone else's work (type 2) or profile (type 1) on one China day. */
export interface ViewDayTable {
  /** YYYY-MM-DD. */
  day: string;
  type: number;
  views: number;
}

export interface PlacementTable {
  id: Generated<number>;
  custer_id: number;
  /** 1 a home-feed page, 2 a style's designer list. */
  kind: number;
  /** Home-feed page 2–4 for kind 1; 0 otherwise. */
  page: Generated<number>;
  /** The style of a kind 2 place. */
  type_id: number | null;
  starts_at: number;
  ends_at: number;
  order_id: number | null;
}

export interface ArticleTable {
  id_article: Generated<number>;
  title: string;
  author: string;
  /** Stored name of the author's picture. */
  author_avatar: string | null;
  /** Stored name of the cover. */
  cover: string | null;
  /** Plain text, the list card's two lines. */
  summary: string;
  /** Sanitized HTML. */
  content: string;
  cre_time: number;
  enabled: Generated<number>;
  /** Higher first. */
  sort: Generated<number>;
}

/** A user's certification of one kind: 1 student, 2 company. */
export interface CertificationTable {
  custer_id: number;
  kind: number;
  /** The certificate picture, a private `c/` name. */
  stored_name: string;
  /** 0 waiting, 1 approved, 2 rejected. */
  audit: Generated<number>;
  audit_reason: string | null;
  cre_time: number;
  reviewed_at: number | null;
}

/**
 * An order, with the product as it was when ordered: later price or name changes do not
 * touch orders already placed.
 */
export interface TorderTable {
  order_id: Generated<number>;
  /** `LQ` + China-time yyyyMMddHHmm + 6 random digits. */
  order_code: string;
  custer_id: number;
  commodity_id: number;
  commodity_name: string;
  /** Product kind: 1 nine-grid place, 2 style place, 3 membership. */
  type: number;
  /** Home-feed page of a nine-grid place; 0 otherwise. */
  page: number;
  /** In fen. */
  price: number;
  /** Months. */
  validity_time: number;
  /** The style of a style place; null otherwise. */
  type_id: number | null;
  payment_type: number;
  /** 0 waiting for payment, 1 paid, 2 closed. A waiting order past its time reads as closed. */
  status: number;
  /** The payment provider that issued the address, then the one that reported the payment. */
  provider: string;
  /** The provider's own id of the payment. */
  trade_no: string | null;
  cre_time: number;
  paid_at: number | null;
  closed_at: number | null;
}

/** A recruitment post; `job` is the name of a top-level type. */
export interface RecruitInfoTable {
  recruit_id: Generated<number>;
  custer_id: number;
  title: string;
  company_name: string;
  content: string;
  address: string;
  mobile: string;
  job: string;
  /** Yuan a month; null when not given. */
  salary_lower: number | null;
  salary_upper: number | null;
  /** 0 waiting, 1 approved, 2 rejected. */
  audit: number;
  audit_reason: string | null;
  /** 1 listed once approved, 0 disabled by the owner. */
  enable: number;
  cre_time: number;
  upd_time: number;
}

/** A user's one resume; `job` holds type names joined by ",". */
export interface ResumeTable {
  id_resume: Generated<number>;
  custer_id: number;
  custer_name: string;
  /** "0" 男, "1" 女. */
  sex: string;
  mobile: string;
  job: string;
  descr: string;
  salary_lower: number | null;
  salary_upper: number | null;
  /** Stored name of the photo, null without one. */
  file_name: string | null;
  audit: number;
  audit_reason: string | null;
  /** 1 on the shelf once approved, 0 taken off by the owner. */
  enable: number;
  cre_time: number;
  upd_time: number;
}

/** One row (id 1). */
export interface ServerSecretTable {
  id: number;
  file_signing_key: string;
  created_at: number;
}

export interface Database {
  custer: CusterTable;
  custer_type: CusterTypeTable;
  custer_style: CusterStyleTable;
  custer_gram: CusterGramTable;
  session: SessionTable;
  captcha: CaptchaTable;
  sms_code: SmsCodeTable;
  login_failure: LoginFailureTable;
  rate_counter: RateCounterTable;
  stored_file: StoredFileTable;
  upload_volume: UploadVolumeTable;
  agreement: AgreementTable;
  commodity: CommodityTable;
  admin: AdminTable;
  operator_session: OperatorSessionTable;
  audit_log: AuditLogTable;
  review_claim: ReviewClaimTable;
  sample_reels: SampleReelsTable;
  sample_reels_img: SampleReelsImgTable;
  collection: CollectionTable;
  browse: BrowseTable;
  profile_view: ProfileViewTable;
  view_grant: ViewGrantTable;
  banner: BannerTable;
  feed_pick: FeedPickTable;
  opinion: OpinionTable;
  placement: PlacementTable;
  article: ArticleTable;
  certification: CertificationTable;
  server_secret: ServerSecretTable;
  recruit_info: RecruitInfoTable;
  resume: ResumeTable;
  torder: TorderTable;
  payment_notice: PaymentNoticeTable;
  view_day: ViewDayTable;
}

export type CusterRow = Selectable<CusterTable>;
export type NewCuster = Insertable<CusterTable>;
export type StoredFileRow = Selectable<StoredFileTable>;
export type TorderRow = Selectable<TorderTable>;
