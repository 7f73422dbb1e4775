import type { AppContext } from '../../context.js';
import { conflict, notFound } from '../../http/errors.js';
import { verdictOf, type Decision, type PendingItem, type Reviewer } from '../admin/reviewer.js';
import * as posts from './recruitment.queries.js';
import * as resumes from './resume.queries.js';

/** Posts wait for an operator's decision before the board lists them. */
export const recruitReviewer: Reviewer = {
  async pending(ctx: AppContext): Promise<PendingItem[]> {
    const rows = await posts.waitingPosts(ctx.db.kysely);
    return rows.map((r) => ({ kind: 'recruit', id: r.recruit_id, title: r.title }));
  },

  async decide(ctx: AppContext, id: number, decision: Decision): Promise<void> {
    const db = ctx.db.kysely;
    if (await posts.decidePost(db, id, verdictOf(decision))) return;
    if (!(await posts.postExists(db, id))) throw notFound('招聘信息不存在');
    throw conflict('该招聘信息不在待审核状态');
  },
};

/** Resumes likewise, before the resume board lists them. */
export const resumeReviewer: Reviewer = {
  async pending(ctx: AppContext): Promise<PendingItem[]> {
    const rows = await resumes.waitingResumes(ctx.db.kysely);
    return rows.map((r) => ({ kind: 'resume', id: r.id_resume, title: `${r.custer_name} ${r.job}` }));
  },

  async decide(ctx: AppContext, id: number, decision: Decision): Promise<void> {
    const db = ctx.db.kysely;
    if (await resumes.decideResume(db, id, verdictOf(decision))) return;
    if (!(await resumes.resumeExists(db, id))) throw notFound('简历不存在');
    throw conflict('该简历不在待审核状态');
  },
};
