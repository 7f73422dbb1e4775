import { Chnl, type AddRecruitBody, type AddResumeBody, type Sex } from '@lumoq/contract';
import { badRequest } from '../../http/errors.js';
import { checkDisplayName, checkMobile, checkSex } from '../account/account.rules.js';

// What posts and resumes must be, read from the forms as the app sends them. No database
// here: the type names to check against are handed in.

const MAX_TITLE = 50;
const MAX_COMPANY = 50;
const MAX_CONTENT = 2000;
const MAX_ADDRESS = 200;
const MAX_DESCR = 1000;
const MAX_JOBS = 20;
const MAX_SALARY = 100_000_000;

const PICK_JOB = '请选择招聘类型';
const SALARY_ORDER = '最低薪资不能大于最高薪资';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

const length = (s: string) => [...s].length;

interface TextRule {
  label: string;
  max: number;
  required?: boolean;
  /** Multi-line inputs keep their line breaks. */
  multiline?: boolean;
}

function readText(raw: string | undefined, { label, max, required = false, multiline = false }: TextRule): string {
  const text = (raw ?? '').trim();
  if (required && !text) throw badRequest(`请填写${label}`);
  if (length(text) > max) throw badRequest(`${label}不能超过${max}个字`);
  if ((multiline ? CONTROL_BUT_LINES : CONTROL).test(text)) throw badRequest(`${label}不能包含特殊字符`);
  return text;
}

/** A whole number of yuan: a number or its digits as text; missing, null or "" is open. */
function parseSalary(raw: unknown, label: string): number | null {
  if (raw === undefined || raw === null) return null;
  const text = typeof raw === 'string' ? raw.trim() : null;
  if (text === '') return null;
  const n = typeof raw === 'number' ? raw : text !== null && /^\d{1,10}$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(n) || n < 0 || n > MAX_SALARY) throw badRequest(`${label}须为0到${MAX_SALARY}之间的整数`);
  return n;
}

export interface Salary {
  lower: number | null;
  upper: number | null;
}

function readSalary(rawLower: unknown, rawUpper: unknown): Salary {
  const lower = parseSalary(rawLower, '最低薪资');
  const upper = parseSalary(rawUpper, '最高薪资');
  if (lower !== null && upper !== null && lower > upper) throw badRequest(SALARY_ORDER);
  return { lower, upper };
}

/**
 * The pay as boards show it. A salary of 0 counts as not given: the forms send an untouched
 * field as 0.
 */
export function salaryText(lower: number | null, upper: number | null): string {
  const lo = lower !== null && lower > 0 ? lower : null;
  const hi = upper !== null && upper > 0 ? upper : null;
  if (lo !== null && hi !== null) return lo === hi ? `${lo}元/月` : `${lo}-${hi}元/月`;
  if (lo !== null) return `${lo}元/月起`;
  if (hi !== null) return `最高${hi}元/月`;
  return '面议';
}

export interface PostDraft {
  title: string;
  companyName: string;
  content: string;
  mobile: string;
  address: string;
  job: string;
  salary: Salary;
}

/** Reads a post from the form, refusing the first field that is wrong. */
export function readPostDraft(body: AddRecruitBody, topLevelTypes: ReadonlySet<string>): PostDraft {
  const title = readText(body.title, { label: '标题', max: MAX_TITLE, required: true });
  const companyName = readText(body.company_name, { label: '公司名称', max: MAX_COMPANY, required: true });
  const content = readText(body.content, { label: '公司简介', max: MAX_CONTENT, required: true, multiline: true });
  const mobile = checkMobile(body.mobile ?? '');
  const address = readText(body.address, { label: '公司地址', max: MAX_ADDRESS, multiline: true });
  // The form's prompt "请选择" stands in `job` until a type is picked.
  const job = (body.job ?? '').trim();
  if (!topLevelTypes.has(job)) throw badRequest(PICK_JOB);
  return { title, companyName, content, mobile, address, job, salary: readSalary(body.salary_lower, body.salary_upper) };
}

export interface ResumeDraft {
  custerName: string;
  sex: Sex;
  mobile: string;
  /** Type names in the order picked, without repeats. */
  jobs: string[];
  descr: string;
  salary: Salary;
}

function readJobs(raw: string | undefined, knownTypes: ReadonlySet<string>): string[] {
  const jobs: string[] = [];
  for (const piece of (raw ?? '').split(',')) {
    const name = piece.trim();
    if (!name || jobs.includes(name)) continue;
    if (!knownTypes.has(name)) throw badRequest(`设计类型“${name.slice(0, 20)}”不存在`);
    jobs.push(name);
  }
  if (!jobs.length) throw badRequest('请选择设计类型');
  if (jobs.length > MAX_JOBS) throw badRequest(`设计类型最多选择${MAX_JOBS}个`);
  return jobs;
}

/** Reads a resume from the form (the photo is the service's concern: it needs the database). */
export function readResumeDraft(body: AddResumeBody, knownTypes: ReadonlySet<string>): ResumeDraft {
  const custerName = checkDisplayName(body.custerName ?? '', '姓名');
  const sex = checkSex(body.sex ?? '');
  const mobile = checkMobile(body.mobile ?? '');
  const jobs = readJobs(body.job, knownTypes);
  const descr = readText(body.descr, { label: '个人简介', max: MAX_DESCR, multiline: true });
  return { custerName, sex, mobile, jobs, descr, salary: readSalary(body.salary_lower, body.salary_upper) };
}

/** Where a detail was opened: the owner's own posts or the public board, as text or number. */
export function parseChnl(raw: unknown): Chnl {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (text === Chnl.mine || text === Chnl.board) return text;
  throw badRequest('来源参数不正确');
}

/** A board's search word; blank means everything. */
export const searchWord = (raw: string | undefined): string => (raw ?? '').trim();

/** A LIKE pattern for "contains", lower-cased, with `%`, `_` and `\` taken literally. */
export const containsPattern = (word: string) => `%${word.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
