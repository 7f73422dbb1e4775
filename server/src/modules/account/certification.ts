import { Audit, Identity, type CertificationRecord } from '@lumoq/contract';
import type { Transaction } from 'kysely';
import type { AppContext } from '../../context.js';
import { inTransaction, withLock } from '../../db/guards.js';
import type { Database } from '../../db/schema.js';
import { forbidden } from '../../http/errors.js';
import { formatTime } from '../../lib/time.js';
import { missedOutcome, submitterOf, verdictOf, type Reviewer } from '../admin/reviewer.js';
import { forgetStoredFiles, removeFromStorage, saveImage } from '../files/files.service.js';
import { signedFileUrl } from '../files/signed-urls.js';
import { updateCuster } from './account.queries.js';
import * as q from './certification.queries.js';

export type { CertKind } from './certification.queries.js';

const ALREADY_APPROVED = '认证已通过，无需重复提交';

/** The record's picture field per kind. */
const PHOTO_FIELD = { [Identity.student]: 'studyPhotos', [Identity.company]: 'companyPhotos' } as const;

// One user's application of one kind changes under one lock: two uploads at once must not
// both keep their picture, nor one replace a picture while the other forgets it.
const lockOf = (custerId: number, kind: q.CertKind) => `certification:${custerId}:${kind}`;

/** The user's application, its picture at a short-lived signed address; undefined when never sent. */
export async function myCertification(ctx: AppContext, custerId: number, kind: q.CertKind): Promise<CertificationRecord | undefined> {
  const row = await q.findCertification(ctx.db.kysely, custerId, kind);
  if (!row) return undefined;
  return {
    audit: row.audit as CertificationRecord['audit'],
    [PHOTO_FIELD[kind]]: await signedFileUrl(ctx, row.stored_name),
    ...(row.audit === Audit.rejected && row.audit_reason ? { auditReason: row.audit_reason } : {}),
  };
}

/**
 * Stores a certificate and (re)submits the application: a new picture replaces the old one,
 * whose files go, and waits for review again. Refused once approved.
 */
export async function uploadCertificate(ctx: AppContext, custerId: number, kind: q.CertKind, bytes: Buffer): Promise<void> {
  // Checked first so an approved user's picture is not even processed; again under the lock.
  if ((await q.findCertification(ctx.db.kysely, custerId, kind))?.audit === Audit.approved) throw forbidden(ALREADY_APPROVED);
  const file = await saveImage(ctx, { custerId, purpose: 'cert', bytes });
  let unused: string[] = [];
  try {
    unused = await withLock(ctx.db, lockOf(custerId, kind), async (trx) => {
      const old = await q.findCertification(trx, custerId, kind);
      if (old?.audit === Audit.approved) throw forbidden(ALREADY_APPROVED);
      await q.putCertification(trx, custerId, kind, file.stored_name, ctx.now());
      return old && old.stored_name !== file.stored_name ? forgetStoredFiles(inTransaction(ctx, trx), custerId, [old.stored_name]) : [];
    });
  } catch (err) {
    await removeFromStorage(ctx, await forgetStoredFiles(ctx, custerId, [file.stored_name]));
    throw err;
  }
  await removeFromStorage(ctx, unused);
}

const KIND_NAME = { [Identity.student]: 'student', [Identity.company]: 'company' } as const;

function certificationReviewer(kind: q.CertKind): Reviewer {
  return {
    async pending(ctx) {
      const rows = await q.waitingCertifications(ctx.db.kysely, kind);
      // The operator opens the picture from the line itself.
      return Promise.all(
        rows.map(async (r) => ({
          kind: KIND_NAME[kind],
          id: r.custer_id,
          title: `${r.custer_name} ${await signedFileUrl(ctx, r.stored_name)}`,
        })),
      );
    },

    async waiting(ctx) {
      const r = await q.waitingCertificationsCount(ctx.db.kysely, kind);
      return { waiting: Number(r.n), oldest: r.oldest == null ? null : Number(r.oldest) };
    },

    async page(ctx, offset, limit) {
      const rows = await q.waitingCertificationsPage(ctx.db.kysely, kind, offset, limit).execute();
      return Promise.all(
        rows.map(async (r) => ({
          kind: KIND_NAME[kind],
          id: r.id_custer,
          title: r.custer_name,
          waitingSince: formatTime(r.cre_time),
          submitter: submitterOf(r),
          certificate: { url: await signedFileUrl(ctx, r.stored_name) },
        })),
      );
    },

    auditOf: async (ctx, custerId) => (await q.findCertification(ctx.db.kysely, custerId, kind))?.audit,

    /** `id` is the applicant's idCuster. Approval gives the user the identity of the kind, in the caller's transaction. */
    async decide(ctx, custerId, decision) {
      const db = ctx.db.kysely;
      if (!(await q.decideCertification(db, custerId, kind, verdictOf(decision), ctx.now()))) {
        return missedOutcome((await q.findCertification(db, custerId, kind))?.audit);
      }
      if (decision.approve) await updateCuster(db, custerId, { identity: kind });
      return 'decided';
    },
  };
}

export const studentReviewer = certificationReviewer(Identity.student);
export const companyReviewer = certificationReviewer(Identity.company);
