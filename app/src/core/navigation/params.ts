import type { PageParams } from './api';

/** The query as it travels in an address: texts only. */
export type RawQuery = Record<string, string>;

const isObject = (v: unknown) => typeof v === 'object' && v !== null;

/**
 * Parameters holding at least one object travel whole as one JSON text under `query`;
 * otherwise each value travels as text.
 */
export function encodeParams(params: PageParams = {}): RawQuery {
  const entries = Object.entries(params).filter(([, v]) => v !== undefined);
  if (entries.some(([, v]) => isObject(v))) return { query: JSON.stringify(Object.fromEntries(entries)) };
  return Object.fromEntries(entries.map(([k, v]) => [k, v === null ? '' : String(v)]));
}

/** The decoded query a page reads: the JSON text `query` gives back the original set, objects as objects. */
export function decodeQuery(raw: RawQuery): PageParams {
  if (typeof raw.query === 'string' && Object.keys(raw).length === 1) {
    try {
      const parsed: unknown = JSON.parse(raw.query);
      if (isObject(parsed) && !Array.isArray(parsed)) return parsed as PageParams;
    } catch {
      // Not ours: the page gets the text as it came.
    }
  }
  return { ...raw };
}

/** Loose comparison of a parameter with a value, so 0 and "0" mean the same. */
export const sameParam = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');
