/*
 * Feeds works into the operator's review queue and carries the operator's decision back to them. A
 * page is built in two reads, the waiting rows and then their images, which `workUnderReview`
 * joins into one entry per work. No state is kept here between calls: each method asks the
 * database afresh through `ctx.db.kysely`.
 */
import { WorkType } from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { formatTime } from '../../lib/time.js';
import { missedOutcome, submitterOf, verdictOf, type QueueItem, type Reviewer } from '../admin/reviewer.js';
import { displayUrl, thumbUrl } from '../files/files.service.js';
import * as q from './works.queries.js';

type Image = Awaited<ReturnType<typeof q.imagesOfWorks>>[number];

/** What the operator judges of a work: its cover and, by its type, its pictures, scenes or link. */
function workUnderReview(ctx: AppContext, w: q.WaitingWorkRow, images: Image[]): NonNullable<QueueItem['work']> {
  const cover = { stored_name: w.logo_file, thumb_name: w.logo_thumb, display_name: w.logo_display };
  const named = (i: Image) => ({ stored_name: i.file_name, thumb_name: i.thumb_name, display_name: i.display_name });
  // Type 2 is an old panorama code, shown as one everywhere.
  const type = w.type === WorkType.ordinary || w.type === WorkType.link ? w.type : WorkType.panorama;
  // At most one of pictures, scenes and link is filled, by the mapped type. A scene without a
  // description is named by its position from one, so the second (n = 1) becomes 场景2. A link work
  // with no image row gives null.
  return {
    type,
    desce: w.desce,
    coverUrl: displayUrl(ctx, cover),
    coverThumbUrl: thumbUrl(ctx, cover),
    pictures: type === WorkType.ordinary ? images.map((i) => ({ url: ctx.fileUrl(i.file_name), thumbUrl: thumbUrl(ctx, named(i)), desce: i.desce ?? '' })) : [],
    scenes:
      type === WorkType.panorama
        ? images.map((i, n) => ({ url: displayUrl(ctx, named(i)), previewUrl: i.preview_name ? ctx.fileUrl(i.preview_name) : null, name: i.desce || `场景${n + 1}` }))
        : [],
    link: type === WorkType.link && images[0] ? ctx.ownAddresses(images[0].file_name) : null,
  };
}

/** Works wait for an operator's decision before they can be public. */
export const workReviewer: Reviewer = {
  async pending(ctx) {
    const rows = await q.waitingWorks(ctx.db.kysely);
    return rows.map((r) => ({ kind: 'work', id: r.reels_id, title: r.reels_name }));
  },

  async waiting(ctx) {
    const r = await q.waitingWorksCount(ctx.db.kysely);
    // Null is kept apart because `Number(null)` is 0, which would read as a real time.
    return { waiting: Number(r.n), oldest: r.oldest == null ? null : Number(r.oldest) };
  },

  async page(ctx, offset, limit) {
    const rows = await q.waitingWorksPage(ctx.db.kysely, offset, limit).execute();
    // One query covers the whole page, and each work picks out its own images below by `reels_id`.
    const images = await q.imagesOfWorks(
      ctx.db.kysely,
      rows.map((r) => r.reels_id),
    );
    return rows.map((w) => ({
      kind: 'work',
      id: w.reels_id,
      title: w.reels_name,
      waitingSince: formatTime(w.cre_time),
      submitter: submitterOf(w),
      work: workUnderReview(
        ctx,
        w,
        images.filter((i) => i.reels_id === w.reels_id),
      ),
    }));
  },

  auditOf: (ctx, id) => q.workAudit(ctx.db.kysely, id),

  async decide(ctx, id, decision) {
    // The write comes first and its result decides; the audit is read only after a miss, to tell
    // the operator what became of the work.
    if (await q.decideWork(ctx.db.kysely, id, verdictOf(decision))) return 'decided';
    return missedOutcome(await q.workAudit(ctx.db.kysely, id));
  },
};
