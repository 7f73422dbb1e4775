import { ReviewKind, TargetType } from '@lumoq/contract';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { DAY } from '../../lib/time.js';

type Q = Kysely<Database>;

// The overview's daily counts: each one grouped statement over an index on its time column.

const CHINA_OFFSET = 8 * 3600_000;

/** The China day of an epoch-ms column, as a whole number of days; literals, so GROUP BY matches SELECT on PostgreSQL. */
const chinaDayNumber = (column: string) => sql<number>`(${sql.ref(column)} + ${sql.lit(CHINA_OFFSET)}) / ${sql.lit(DAY)}`;

export interface DayCount {
  dayNumber: number | string;
  n: number | string | null;
}

export const newUsersByDay = (db: Q, from: number, until: number): Promise<DayCount[]> =>
  db
    .selectFrom('custer')
    .select((eb) => [chinaDayNumber('cre_time').as('dayNumber'), eb.fn.countAll<number>().as('n')])
    .where('cre_time', '>=', from)
    .where('cre_time', '<', until)
    .groupBy(chinaDayNumber('cre_time'))
    .execute();

/**
 * Works have no approval time of their own; every approval is in the audit log. A work
 * approved twice in a day (edited and seen again) counts once that day.
 */
export const worksApprovedByDay = (db: Q, from: number, until: number): Promise<DayCount[]> =>
  db
    .selectFrom('audit_log')
    .select((eb) => [chinaDayNumber('at').as('dayNumber'), eb.fn.count<number>('record_id').distinct().as('n')])
    .where('action', '=', 'review.approve')
    .where('record_kind', '=', ReviewKind.work)
    .where('at', '>=', from)
    .where('at', '<', until)
    .groupBy(chinaDayNumber('at'))
    .execute();

export const workViewsByDay = (db: Q, firstDay: string, lastDay: string) =>
  db
    .selectFrom('view_day')
    .select(['day', 'views'])
    .where('type', '=', TargetType.work)
    .where('day', '>=', firstDay)
    .where('day', '<=', lastDay)
    .execute();

export const ordersByDay = (db: Q, from: number, until: number): Promise<DayCount[]> =>
  db
    .selectFrom('torder')
    .select((eb) => [chinaDayNumber('cre_time').as('dayNumber'), eb.fn.countAll<number>().as('n')])
    .where('cre_time', '>=', from)
    .where('cre_time', '<', until)
    .groupBy(chinaDayNumber('cre_time'))
    .execute();

/** Fen paid per day, by the day the payment came; only paid orders have a payment time. */
export const incomeByDay = (db: Q, paid: number, from: number, until: number): Promise<DayCount[]> =>
  db
    .selectFrom('torder')
    .select((eb) => [chinaDayNumber('paid_at').as('dayNumber'), eb.fn.sum<number>('price').as('n')])
    .where('paid_at', '>=', from)
    .where('paid_at', '<', until)
    .where('status', '=', paid)
    .groupBy(chinaDayNumber('paid_at'))
    .execute();
