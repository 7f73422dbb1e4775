// Times as the server sends them: "YYYY-MM-DD HH:mm:ss" in China time.

const CHINA_OFFSET = '+08:00';

function msOf(text: string): number {
  return Date.parse(`${text.replace(' ', 'T')}${CHINA_OFFSET}`);
}

/** How long since `text`, the largest two units: "3天2小时", "5分钟", "刚刚". */
export function ageOf(text: string, now = Date.now()): string {
  const ms = now - msOf(text);
  if (!Number.isFinite(ms)) return '';
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return '刚刚';
  const days = Math.floor(minutes / 1440);
  const hours = Math.floor((minutes % 1440) / 60);
  const mins = minutes % 60;
  if (days > 0) return hours > 0 ? `${days}天${hours}小时` : `${days}天`;
  if (hours > 0) return mins > 0 ? `${hours}小时${mins}分钟` : `${hours}小时`;
  return `${mins}分钟`;
}

/** Whether the time has come. */
export const isPast = (text: string, now = Date.now()): boolean => msOf(text) <= now;

/** The date part, "YYYY-MM-DD". */
export const dayOf = (text: string): string => text.slice(0, 10);
