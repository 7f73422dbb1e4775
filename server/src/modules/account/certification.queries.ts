import { Audit, type Identity } from '@lumoq/contract';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { Verdict } from '../admin/reviewer.js';

type Q = Kysely<Database> | Transaction<Database>;

/** Student or company: also the `identity` an approval gives. */
export type CertKind = typeof Identity.student | typeof Identity.company;

export const findCertification = (db: Q, custerId: number, kind: CertKind) =>
  db
    .selectFrom('certification')
    .select(['stored_name', 'audit', 'audit_reason'])
    .where('custer_id', '=', custerId)
    .where('kind', '=', kind)
    .executeTakeFirst();

/** A new application, or a new picture for the old one: waiting for review again. */
export async function putCertification(db: Q, custerId: number, kind: CertKind, storedName: string, now: number): Promise<void> {
  const fresh = { stored_name: storedName, audit: Audit.pending, audit_reason: null, cre_time: now, reviewed_at: null };
  await db
    .insertInto('certification')
    .values({ custer_id: custerId, kind, ...fresh })
    .onConflict((oc) => oc.columns(['custer_id', 'kind']).doUpdateSet(fresh))
    .execute();
}

/** Waiting applications of one kind, oldest first, with the applicant's name. */
export const waitingCertifications = (db: Q, kind: CertKind) =>
  db
    .selectFrom('certification as k')
    .innerJoin('custer as c', 'c.id_custer', 'k.custer_id')
    .select(['k.custer_id', 'k.stored_name', 'c.custer_name'])
    .where('k.kind', '=', kind)
    .where('k.audit', '=', Audit.pending)
    .orderBy('k.cre_time')
    .orderBy('k.custer_id')
    .execute();

/** How many applications of one kind wait, and since when the oldest: read off the waiting index. */
export const waitingCertificationsCount = (db: Q, kind: CertKind) =>
  db
    .selectFrom('certification')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min<number | null>('cre_time').as('oldest')])
    .where('kind', '=', kind)
    .where('audit', '=', Audit.pending)
    .executeTakeFirstOrThrow();

/** One page of waiting applications of one kind in the queue's order; not yet run, so that tests can read its plan. */
export const waitingCertificationsPage = (db: Q, kind: CertKind, offset: number, limit: number) =>
  db
    .selectFrom('certification as k')
    .innerJoin('custer as c', 'c.id_custer', 'k.custer_id')
    .select(['k.stored_name', 'k.cre_time', 'c.id_custer', 'c.custer_name', 'c.login_name', 'c.mobile'])
    .where('k.kind', '=', kind)
    .where('k.audit', '=', Audit.pending)
    .orderBy('k.cre_time')
    .orderBy('k.custer_id')
    .offset(offset)
    .limit(limit);

/** Decides a waiting application in one statement; false when it was not waiting (or is unknown). */
export async function decideCertification(
  db: Q,
  custerId: number,
  kind: CertKind,
  { audit, reason }: Verdict,
  now: number,
): Promise<boolean> {
  const r = await db
    .updateTable('certification')
    .set({ audit, audit_reason: reason, reviewed_at: now })
    .where('custer_id', '=', custerId)
    .where('kind', '=', kind)
    .where('audit', '=', Audit.pending)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}
