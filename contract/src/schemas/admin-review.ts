import Type, { type Static } from 'typebox';
import { body, id, line } from './common.js';
import { answer, record } from './envelope.js';

// The console's review queue.

const REVIEW_KINDS = 'work 作品，recruit 招聘，resume 简历，student 学生认证，company 公司认证';

/** What waits for review, kind by kind, as the command line lists it. */
export const ReviewPendingAnswer = answer(undefined, {
  rows: Type.Array(
    record('PendingReview', {
      kind: Type.String({ title: '类型', description: REVIEW_KINDS }),
      id: Type.Integer({ title: '编号', description: '认证的编号为用户的 idCuster' }),
      title: Type.String({ title: '标题' }),
    }),
    { title: '待审核' },
  ),
});

/** Approve, or reject with a reason the author sees. */
export const ReviewDecideBody = body({
  kind: line('审核类型', 20),
  id: id('编号'),
  approve: Type.Boolean({ title: '是否通过' }),
  reason: Type.Optional(line('驳回理由', 200)),
});
export type ReviewDecideBody = Static<typeof ReviewDecideBody>;
