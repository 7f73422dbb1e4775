/*
 * Checks the account fields a user types in. Each function returns the value to use, trimmed where
 * outer spaces carry no meaning, or throws a `badRequest` with the message to show, so callers
 * must go on with the returned value and not the raw one. Nothing here reads the database: whether
 * a name is taken or an id exists is checked elsewhere.
 */
import { MOBILE, Sex } from '@lumoq/contract';
import { badRequest } from '../../http/errors.js';

// Field rules shared by registration, profile edits and phone change.

const LOGIN_NAME = /^[A-Za-z0-9_]{4,20}$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

export function checkMobile(raw: string): string {
  const mobile = raw.trim();
  if (!MOBILE.test(mobile)) throw badRequest('手机号码不正确');
  return mobile;
}

export function checkLoginName(raw: string): string {
  const name = raw.trim();
  if (!LOGIN_NAME.test(name)) throw badRequest('登录账号须为4-20位字母、数字或下划线');
  return name;
}

export function checkDisplayName(raw: string, label = '用户名'): string {
  const name = raw.trim();
  // Spreading counts code points and not UTF-16 units, so an emoji like 😀 counts as 1 instead of
  // 2.
  const length = [...name].length;
  if (length < 1 || length > 20) throw badRequest(`${label}须为1-20个字符`);
  if (CONTROL.test(name)) throw badRequest(`${label}不能包含特殊字符`);
  return name;
}

export function checkPassword(password: string, label = '密码'): string {
  const length = [...password].length;
  if (length < 6 || length > 32) throw badRequest(`${label}须为6-32位`);
  // Returned untrimmed: outer spaces belong to the password.
  return password;
}

export function checkSex(raw: string): Sex {
  if (raw !== Sex.male && raw !== Sex.female) throw badRequest('请选择性别');
  return raw;
}

export function checkIntroduction(raw: string): string {
  const text = raw.trim();
  if ([...text].length > 500) throw badRequest('个人简介不能超过500字');
  return text;
}

const MAX_PRICE = 100_000_000;

/** A price typed in a number field: "", null or missing means unset. */
export function parsePrice(raw: unknown, label: string): number | null {
  if (raw === undefined || raw === null || raw === '') return null;
  // A string of spaces becomes NaN and is refused, as `Number('')` would turn it into 0. "300"
  // gives 300.
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw.trim()) : NaN;
  if (!Number.isInteger(n) || n < 0 || n > MAX_PRICE) throw badRequest(`${label}须为0到${MAX_PRICE}之间的整数`);
  return n;
}

/** "3,5,12" → [3, 5, 12]; duplicates dropped, order kept. */
export function parseIdList(raw: string, label: string): number[] {
  const text = raw.trim();
  if (!text) return [];
  const ids: number[] = [];
  for (const piece of text.split(',')) {
    // An empty piece becomes 0 and is refused, so "3,,5" throws.
    const n = Number(piece.trim());
    if (!Number.isInteger(n) || n < 1 || n > 2_147_483_647) throw badRequest(`${label}不正确`);
    if (!ids.includes(n)) ids.push(n);
  }
  // Counted after duplicates are dropped.
  if (ids.length > 50) throw badRequest(`${label}最多选择50个`);
  return ids;
}
