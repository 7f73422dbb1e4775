// China keeps UTC+8 all year, so its wall clock is a fixed shift of UTC.
const CHINA_OFFSET = 8 * 3600_000;

/**
 * `ms` plus whole calendar months on China's wall clock. A day the target month lacks
 * becomes its last day: 31 January plus one month is the end of February.
 */
export function addChinaMonths(ms: number, months: number): number {
  const wall = new Date(ms + CHINA_OFFSET);
  const day = wall.getUTCDate();
  wall.setUTCDate(1);
  wall.setUTCMonth(wall.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth() + 1, 0)).getUTCDate();
  wall.setUTCDate(Math.min(day, lastDay));
  return wall.getTime() - CHINA_OFFSET;
}
