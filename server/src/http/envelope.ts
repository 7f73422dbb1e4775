/*
 * Builds answer bodies in one shape, so success, refusal and an expired session are all told apart
 * by the status inside the body.
 */
import { SESSION_EXPIRED as SESSION_EXPIRED_CODE } from '@lumoq/contract';

export interface Envelope {
  status: number;
  message: string;
  data?: unknown;
  rows?: unknown[];
  errorCode?: string;
  [extra: string]: unknown;
}

export function ok(data?: unknown, message = '操作成功', extra: Record<string, unknown> = {}): Envelope {
  // Null data is kept; only undefined drops the key. Extra comes last and overrides same-named
  // keys.
  return { status: 200, message, ...(data === undefined ? {} : { data }), ...extra };
}

export function refusal(status: number, message: string): Envelope {
  return { status, message };
}

export const SESSION_EXPIRED: Envelope = {
  status: 401,
  errorCode: SESSION_EXPIRED_CODE,
  message: '登录已过期，请重新登录',
};
