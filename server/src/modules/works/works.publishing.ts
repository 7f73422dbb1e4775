import { Audit, PutShelf, TargetType, WorkType, type AddSampleBody, type MySampleListBody, type SampleReels, type UploadedImage } from '@lumoq/contract';
import type { Transaction } from 'kysely';
import type { AppContext } from '../../context.js';
import { announce } from '../../db/change-feed.js';
import { inTransaction, withLock } from '../../db/guards.js';
import type { Database } from '../../db/schema.js';
import { badRequest, forbidden, notFound } from '../../http/errors.js';
import { forgetTarget } from '../favourites/relations.js';
import {
  INVALID_STORED_NAME,
  addPanoramaSizes,
  claimStoredNames,
  displayUrl,
  forgetStoredFiles,
  ownsStoredName,
  pictureSize,
  removeFromStorage,
  saveImage,
  thumbUrl,
  type FilePurpose,
} from '../files/files.service.js';
import * as q from './works.queries.js';
import { isPanoramaShape, readWorkDraft, type WorkDraft } from './works.rules.js';
import { workCard } from './works.service.js';

const NO_SUCH_WORK = '作品不存在';
// What the work-image upload stores: the only pictures a work may be made of.
const WORK_PURPOSES: FilePurpose[] = ['work', 'panorama'];

/**
 * One user's works are written under one lock: a deletion that finds a picture unused must
 * not race a submission that is about to use it (only the owner can use their pictures).
 */
const ownerLock = (custerId: number) => `works:${custerId}`;

/**
 * Stores a cover or work image. The forms do not say which: a picture shaped like an
 * equirectangular panorama gets the panorama sizes, anything else is an ordinary picture.
 */
export async function uploadWorkImage(ctx: AppContext, custerId: number, bytes: Buffer): Promise<UploadedImage & { newFileName: string }> {
  const size = await pictureSize(bytes);
  const purpose: FilePurpose = size && isPanoramaShape(size) ? 'panorama' : 'work';
  const row = await saveImage(ctx, { custerId, purpose, bytes, awaitsUse: true });
  return { newFileName: row.stored_name, fileUrl: displayUrl(ctx, row), thumbUrl: thumbUrl(ctx, row) };
}

function storedNamesOf(draft: WorkDraft): string[] {
  const names = [draft.logoFile];
  if (draft.type !== WorkType.link) names.push(...draft.images.map((i) => i.fileName));
  return [...new Set(names)];
}

async function mustOwnAll(ctx: AppContext, custerId: number, names: string[]): Promise<void> {
  for (const name of names) {
    if (!(await ownsStoredName(ctx, custerId, name, WORK_PURPOSES))) throw badRequest(INVALID_STORED_NAME);
  }
}

/** A new work, waiting for review and on the shelf: it is public once approved. */
export async function addWork(ctx: AppContext, custerId: number, body: AddSampleBody): Promise<number> {
  const draft = readWorkDraft(body);
  const names = storedNamesOf(draft);
  await mustOwnAll(ctx, custerId, names);
  // Slow picture work happens before the lock; pictures that already have the sizes are skipped.
  if (draft.type === WorkType.panorama) {
    for (const image of draft.images) await addPanoramaSizes(ctx, image.fileName);
  }
  return withLock(ctx.db, ownerLock(custerId), async (trx) => {
    // A deletion or the sweep of unused uploads may have taken a picture away meanwhile.
    if (!(await claimStoredNames(inTransaction(ctx, trx), custerId, names, WORK_PURPOSES))) throw badRequest(INVALID_STORED_NAME);
    return q.insertWork(
      trx,
      {
        custer_id: custerId,
        reels_name: draft.reelsName,
        desce: draft.desce,
        type: draft.type,
        logo_file: draft.logoFile,
        audit: Audit.pending,
        audit_reason: null,
        put_shelf: PutShelf.on,
        cre_time: ctx.now(),
      },
      draft.images.map((i) => ({ file_name: i.fileName, desce: i.desce })),
    );
  });
}

/** Page size of the own works list when the app names none: its largest. */
const OWN_WORKS_PAGE = 100;

/** A page of the user's own works, newest first, with their review and shelf state, and how many there are. */
export async function myWorks(ctx: AppContext, custerId: number, page: MySampleListBody): Promise<{ rows: SampleReels[]; total: number }> {
  const pageSize = page.pageSize ?? OWN_WORKS_PAGE;
  const offset = ((page.pageNum ?? 1) - 1) * pageSize;
  const [rows, total] = await Promise.all([
    q.ownWorks(ctx.db.kysely, custerId, offset, pageSize).execute(),
    q.countWorks(ctx.db.kysely, custerId, false),
  ]);
  return {
    total,
    rows: rows.map((w) => ({
      ...workCard(ctx, w, true),
      ...(w.audit === Audit.rejected && w.audit_reason ? { auditReason: w.audit_reason } : {}),
    })),
  };
}

/** Puts an approved work of the user's on or off the shelf; asking for the state it has is fine. */
export async function setShelf(ctx: AppContext, custerId: number, reelsId: number, putShelf: PutShelf): Promise<string> {
  if (!(await q.setShelf(ctx.db.kysely, custerId, reelsId, putShelf))) {
    if (!(await q.ownWork(ctx.db.kysely, custerId, reelsId))) throw notFound(NO_SUCH_WORK);
    throw forbidden('作品审核通过后才能上下架');
  }
  // A designer's last public work on or off the shelf brings them into the lists or out.
  await announce(ctx, 'designers');
  return putShelf === PutShelf.on ? '已上架' : '已下架';
}

/**
 * Deletes a work of the user's with its images and every favourite and footprint of it,
 * then the pictures no other work uses: their rows with the rest, their bytes after commit.
 */
export async function deleteWork(ctx: AppContext, custerId: number, reelsId: number): Promise<void> {
  const unused = await withLock(ctx.db, ownerLock(custerId), async (trx) => {
    const work = await q.ownWork(trx, custerId, reelsId);
    if (!work) throw notFound(NO_SUCH_WORK);
    // A link work's image is its address, not a stored file.
    const names = [...new Set([work.logo_file, ...(work.type === WorkType.link ? [] : await q.imageNames(trx, reelsId))])];
    const bound = inTransaction(ctx, trx);
    await forgetTarget(bound, TargetType.work, reelsId);
    await q.deleteWork(trx, custerId, reelsId);
    const inUse = await q.namesInUse(trx, names);
    return forgetStoredFiles(
      bound,
      custerId,
      names.filter((n) => !inUse.has(n)),
    );
  });
  await announce(ctx, 'designers');
  await removeFromStorage(ctx, unused);
}
