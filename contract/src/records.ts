// The envelope, the app's views of recruitment posts and resumes, and its forms; the records
// the server answers with are the answer schemas' types (schemas/*.ts).
// Field names are the server's, letter for letter: `userAvatarURl` on Custer but
// `userAvatarUrl` on NinePalacesEntry, `desce` on works, `descr` on resumes, and
// snake-case names in several requests.

import type { Audit, Enable, Sex, WorkTypeText } from './codes.js';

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
  /** `SESSION_EXPIRED` (text) when the session is missing or expired. */
  errorCode?: string;
  message?: string;
  data?: T;
  /** Rows of one page, on the paged lists that answer at the top level. */
  rows?: R[];
}

// ---------------------------------------------------------------- records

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
  /** Why an operator turned it down; only to its owner. */
  auditReason?: string;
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

// ---------------------------------------------------------------- the app's forms
// The request types of the operations come from their body schemas (see operation.ts). These
// are the app's own forms, narrower than what the server takes in (codes as literals, "" for
// unset, salaries as Amount), where a page builds its request field by field.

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

/** The post as read, with the write-form fields set. */
export type RecruitInfoUpdate = Partial<RecruitInfo> & RecruitInfoWrite;

