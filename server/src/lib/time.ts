const TZ = 'Asia/Shanghai';

const dateTime = new Intl.DateTimeFormat('en-CA', {
  timeZone: TZ,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function parts(ms: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of dateTime.formatToParts(new Date(ms))) out[p.type] = p.value;
  return out;
}

// China has kept UTC+8 all year since its last summer time ended (1991-09-15 02:00, +9):
// from then on the fields are the UTC ones of the moment 8 hours later, twenty times cheaper
// than asking Intl (which lists are dozens of times per request). Before, Intl knows the rules.
const FIXED_SINCE = Date.UTC(1991, 8, 14, 17);
const OFFSET = 8 * 3600_000;
const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/** "YYYY-MM-DD HH:mm:ss" in China time: the first ten characters are the date. */
export function formatTime(ms: number): string {
  if (ms >= FIXED_SINCE && ms < 8.64e15 - OFFSET) {
    const d = new Date(ms + OFFSET);
    const year = d.getUTCFullYear();
    if (year <= 9999) {
      return `${year}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
    }
  }
  const p = parts(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** The calendar day in China time, "YYYY-MM-DD". */
export function chinaDay(ms: number): string {
  return formatTime(ms).slice(0, 10);
}

/** Epoch ms of the start of the China-time day that holds `ms` (China has no daylight saving). */
export function startOfChinaDay(ms: number): number {
  const offset = 8 * 3600_000;
  return Math.floor((ms + offset) / 86_400_000) * 86_400_000 - offset;
}

export const MINUTE = 60_000;
export const DAY = 86_400_000;
