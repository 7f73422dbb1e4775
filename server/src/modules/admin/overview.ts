import type { OverviewDay } from '@lumoq/contract/console';
import type { AppContext } from '../../context.js';
import { chinaDay, DAY, startOfChinaDay } from '../../lib/time.js';
import { STATUS } from '../commerce/order-rules.js';
import * as q from './overview.queries.js';

// The console's first page: what the last 30 China days brought, day by day.

export const OVERVIEW_DAYS = 30;

/**
 * Counts keyed by China day from rows keyed by day number (whole days since the epoch, China
 * time): day N's UTC midnight falls on that China date.
 */
const byDay = (rows: q.DayCount[]) => new Map(rows.map((r) => [chinaDay(Number(r.dayNumber) * DAY), Number(r.n ?? 0)]));

/** Oldest first, today last; every day present, zeros too. */
export async function overviewCharts(ctx: AppContext): Promise<OverviewDay[]> {
  const db = ctx.db.kysely;
  // This server's views counted since its last write: a failed write keeps them for the next.
  await ctx.views?.flush().catch(() => undefined);
  const until = startOfChinaDay(ctx.now()) + DAY;
  const from = until - OVERVIEW_DAYS * DAY;
  const days = Array.from({ length: OVERVIEW_DAYS }, (_, i) => chinaDay(from + i * DAY));
  const [users, works, views, orders, income] = await Promise.all([
    q.newUsersByDay(db, from, until).then(byDay),
    q.worksApprovedByDay(db, from, until).then(byDay),
    q.workViewsByDay(db, days[0], days[days.length - 1]).then((rows) => new Map(rows.map((r) => [r.day, Number(r.views)]))),
    q.ordersByDay(db, from, until).then(byDay),
    q.incomeByDay(db, STATUS.paid, from, until).then(byDay),
  ]);
  return days.map((day) => ({
    day,
    newUsers: users.get(day) ?? 0,
    worksPublished: works.get(day) ?? 0,
    workViews: views.get(day) ?? 0,
    orders: orders.get(day) ?? 0,
    income: (income.get(day) ?? 0) / 100,
  }));
}
