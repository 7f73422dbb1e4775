import { badRequest } from '../../http/errors.js';
import { DAY, startOfChinaDay } from '../../lib/time.js';

// A console filter's range of China days, both ends included, as epoch-ms bounds.

/** Epoch ms of the start of a China day, or undefined when the text names no real day. */
function startOf(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const back = new Date(utc);
  // 2026-02-30 would roll over into March: not a day.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  return startOfChinaDay(utc);
}

export interface TimeRange {
  /** Included. */
  from?: number;
  /** Excluded: the start of the day after the last. */
  until?: number;
}

/** Empty or missing ends are open; a day that does not exist, or an end before the start, is refused. */
export function dayRange(from: string | undefined, to: string | undefined): TimeRange {
  const range: TimeRange = {};
  if (from) {
    range.from = startOf(from);
    if (range.from === undefined) throw badRequest('开始日期不存在');
  }
  if (to) {
    const start = startOf(to);
    if (start === undefined) throw badRequest('结束日期不存在');
    range.until = start + DAY;
  }
  if (range.from !== undefined && range.until !== undefined && range.from >= range.until) throw badRequest('开始日期不能晚于结束日期');
  return range;
}
