import type { Generated, Insertable, Selectable } from 'kysely';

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
  created_at: number;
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
}

export interface AdminTable {
  id: Generated<number>;
  name: string;
  password_hash: string;
  created_at: number;
}

export interface Database {
  custer: CusterTable;
  custer_type: CusterTypeTable;
  custer_style: CusterStyleTable;
  session: SessionTable;
  captcha: CaptchaTable;
  sms_code: SmsCodeTable;
  login_failure: LoginFailureTable;
  rate_counter: RateCounterTable;
  stored_file: StoredFileTable;
  agreement: AgreementTable;
  commodity: CommodityTable;
  admin: AdminTable;
}

export type CusterRow = Selectable<CusterTable>;
export type NewCuster = Insertable<CusterTable>;
export type StoredFileRow = Selectable<StoredFileTable>;
