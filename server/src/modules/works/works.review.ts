import type { AppContext } from '../../context.js';
import { conflict, notFound } from '../../http/errors.js';
import { verdictOf, type Decision, type PendingItem, type Reviewer } from '../admin/reviewer.js';
import * as q from './works.queries.js';

/** Works wait for an operator's decision before they can be public. */
export const workReviewer: Reviewer = {
  async pending(ctx: AppContext): Promise<PendingItem[]> {
    const rows = await q.waitingWorks(ctx.db.kysely);
    return rows.map((r) => ({ kind: 'work', id: r.reels_id, title: r.reels_name }));
  },

  async decide(ctx: AppContext, id: number, decision: Decision): Promise<void> {
    const db = ctx.db.kysely;
    if (await q.decideWork(db, id, verdictOf(decision))) return;
    if (!(await q.workExists(db, id))) throw notFound('作品不存在');
    throw conflict('该作品不在待审核状态');
  },
};
