/*
 * Puts recruitment posts and resumes in the operators' queue through the same `Reviewer` shape.
 * Neither object keeps state: each call queries the `ctx` database and maps the columns to the
 * fields of a review entry. A decision tries the update first, and only when that reports false is
 * the row's audit read to explain the miss.
 */
import { Sex } from '@lumoq/contract';
import { formatTime } from '../../lib/time.js';
import { missedOutcome, submitterOf, verdictOf, type Reviewer } from '../admin/reviewer.js';
import * as posts from './recruitment.queries.js';
import * as resumes from './resume.queries.js';

/**
 * A count may arrive as text from the driver, so both values pass through `Number`. An empty queue
 * has no minimum: the null is kept, since `Number(null)` would give 0, a real point in time.
 */
const waitingOf = (r: { n: number; oldest: number | null }) => ({ waiting: Number(r.n), oldest: r.oldest == null ? null : Number(r.oldest) });

/** Posts wait for an operator's decision before the board lists them. */
export const recruitReviewer: Reviewer = {
  async pending(ctx) {
    const rows = await posts.waitingPosts(ctx.db.kysely);
    return rows.map((r) => ({ kind: 'recruit', id: r.recruit_id, title: r.title }));
  },

  waiting: async (ctx) => waitingOf(await posts.waitingPostsCount(ctx.db.kysely)),

  async page(ctx, offset, limit) {
    const rows = await posts.waitingPostsPage(ctx.db.kysely, offset, limit).execute();
    // The row holds two phone numbers: `contact` is the one written in the post, `mobile` the
    // owner's account number, which goes along to `submitterOf`.
    return rows.map((r) => ({
      kind: 'recruit',
      id: r.recruit_id,
      title: r.title,
      waitingSince: formatTime(r.upd_time),
      submitter: submitterOf(r),
      recruit: {
        title: r.title,
        companyName: r.company_name,
        job: r.job,
        salaryLower: r.salary_lower,
        salaryUpper: r.salary_upper,
        address: r.address,
        mobile: r.contact,
        content: r.content,
      },
    }));
  },

  auditOf: (ctx, id) => posts.postAudit(ctx.db.kysely, id),

  async decide(ctx, id, decision) {
    // The update matches only a pending post, so of two operators deciding at once one gets
    // 'decided'. The other reads what the audit is now, undefined if the post was deleted.
    if (await posts.decidePost(ctx.db.kysely, id, verdictOf(decision))) return 'decided';
    return missedOutcome(await posts.postAudit(ctx.db.kysely, id));
  },
};

/** Resumes likewise, before the resume board lists them. */
export const resumeReviewer: Reviewer = {
  async pending(ctx) {
    const rows = await resumes.waitingResumes(ctx.db.kysely);
    return rows.map((r) => ({ kind: 'resume', id: r.id_resume, title: `${r.custer_name} ${r.job}` }));
  },

  waiting: async (ctx) => waitingOf(await resumes.waitingResumesCount(ctx.db.kysely)),

  async page(ctx, offset, limit) {
    const rows = await resumes.waitingResumesPage(ctx.db.kysely, offset, limit).execute();
    // Any `sex` other than female is shown as male, and a resume without a file name gets a null
    // photo instead of an address.
    return rows.map((r) => ({
      kind: 'resume',
      id: r.id_resume,
      title: `${r.resume_name} ${r.job}`,
      waitingSince: formatTime(r.upd_time),
      submitter: submitterOf(r),
      resume: {
        custerName: r.resume_name,
        sex: r.sex === Sex.female ? Sex.female : Sex.male,
        job: r.job,
        salaryLower: r.salary_lower,
        salaryUpper: r.salary_upper,
        mobile: r.contact,
        descr: r.descr,
        photoUrl: r.file_name ? ctx.fileUrl(r.file_name) : null,
      },
    }));
  },

  auditOf: (ctx, id) => resumes.resumeAudit(ctx.db.kysely, id),

  async decide(ctx, id, decision) {
    if (await resumes.decideResume(ctx.db.kysely, id, verdictOf(decision))) return 'decided';
    return missedOutcome(await resumes.resumeAudit(ctx.db.kysely, id));
  },
};
