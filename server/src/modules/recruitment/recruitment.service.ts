import { Audit, Chnl, Enable, type AddRecruitBody, type RecruitInfoAnswer } from '@lumoq/contract';
import type { AppContext } from '../../context.js';
import { forbidden, notFound } from '../../http/errors.js';
import { formatTime } from '../../lib/time.js';
import * as q from './recruitment.queries.js';
import { containsPattern, readPostDraft, salaryText, searchWord, type PostDraft } from './recruitment.rules.js';
import { typeNames } from './type-names.js';

const NO_SUCH_POST = '招聘信息不存在';

/** A post as `viewerId` sees it: the contact number only when signed in, why it was turned down only as its owner. */
function answer(p: q.PostRow, viewerId: number | null): RecruitInfoAnswer {
  return {
    recruitId: p.recruit_id,
    title: p.title,
    job: p.job,
    salary: salaryText(p.salary_lower, p.salary_upper),
    salaryLower: p.salary_lower,
    salaryUpper: p.salary_upper,
    companyName: p.company_name,
    address: p.address,
    content: p.content,
    custerName: p.custer_name,
    ...(viewerId !== null ? { mobile: p.mobile } : {}),
    audit: p.audit as RecruitInfoAnswer['audit'],
    enable: p.enable as RecruitInfoAnswer['enable'],
    creTime: formatTime(p.cre_time),
    ...(p.custer_id === viewerId && p.audit === Audit.rejected && p.audit_reason ? { auditReason: p.audit_reason } : {}),
  };
}

async function draftOf(ctx: AppContext, body: AddRecruitBody): Promise<PostDraft> {
  return readPostDraft(body, (await typeNames(ctx)).topLevel);
}

const columnsOf = (d: PostDraft) => ({
  title: d.title,
  company_name: d.companyName,
  content: d.content,
  address: d.address,
  mobile: d.mobile,
  job: d.job,
  salary_lower: d.salary.lower,
  salary_upper: d.salary.upper,
});

/** A new post, waiting for review and enabled: it is listed once approved. */
export async function addPost(ctx: AppContext, custerId: number, body: AddRecruitBody): Promise<number> {
  const draft = await draftOf(ctx, body);
  const now = ctx.now();
  return q.insertPost(ctx.db.kysely, {
    custer_id: custerId,
    ...columnsOf(draft),
    audit: Audit.pending,
    audit_reason: null,
    enable: Enable.on,
    cre_time: now,
    upd_time: now,
  });
}

/** Rewrites a post of the user's; any edit sends it back to review (and off the board meanwhile). */
export async function updatePost(ctx: AppContext, custerId: number, recruitId: number, body: AddRecruitBody): Promise<void> {
  if (!(await q.ownPost(ctx.db.kysely, custerId, recruitId))) throw notFound(NO_SUCH_POST);
  const draft = await draftOf(ctx, body);
  const set = { ...columnsOf(draft), audit: Audit.pending, audit_reason: null, upd_time: ctx.now() };
  if (!(await q.updatePost(ctx.db.kysely, custerId, recruitId, set))) throw notFound(NO_SUCH_POST);
}

/** One post: from "mine" only the viewer's own (in any state), from the board only listed ones. */
export async function postDetail(ctx: AppContext, viewerId: number | null, recruitId: number, view: Chnl): Promise<RecruitInfoAnswer> {
  const post = await q.findPost(ctx.db.kysely, recruitId);
  if (!post) throw notFound(NO_SUCH_POST);
  if (view === Chnl.mine ? post.custer_id !== viewerId : !q.isPublic(post)) throw notFound(NO_SUCH_POST);
  return answer(post, viewerId);
}

export async function board(ctx: AppContext, viewerId: number | null, rawWord: string | undefined): Promise<RecruitInfoAnswer[]> {
  const word = searchWord(rawWord);
  const rows = await q.publicPosts(ctx.db.kysely, word ? containsPattern(word) : null);
  return rows.map((p) => answer(p, viewerId));
}

export async function myPosts(ctx: AppContext, custerId: number): Promise<RecruitInfoAnswer[]> {
  return (await q.ownPosts(ctx.db.kysely, custerId)).map((p) => answer(p, custerId));
}

/** Enables or disables an approved post of the user's; asking for the state it has is fine. */
export async function setEnable(ctx: AppContext, custerId: number, recruitId: number, enable: Enable): Promise<string> {
  if (!(await q.setEnable(ctx.db.kysely, custerId, recruitId, enable))) {
    if (!(await q.ownPost(ctx.db.kysely, custerId, recruitId))) throw notFound(NO_SUCH_POST);
    throw forbidden('审核通过后才能启用或禁用');
  }
  return enable === Enable.on ? '已启用' : '已禁用';
}

export async function deletePost(ctx: AppContext, custerId: number, recruitId: number): Promise<void> {
  if (!(await q.deletePost(ctx.db.kysely, custerId, recruitId))) throw notFound(NO_SUCH_POST);
}
