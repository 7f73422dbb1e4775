import type { AppContext } from '../../context.js';
import { typeTree } from '../account/account.service.js';
import { countPostsForJob, renamePostsJob } from './recruitment.queries.js';
import { resumesNamingJob, setResumeJob } from './resume.queries.js';

/** Names of the design-style types: the top-level ones (what a post recruits for) and all of them. */
export async function typeNames(ctx: AppContext): Promise<{ topLevel: Set<string>; all: Set<string> }> {
  const tree = await typeTree(ctx);
  const all = new Set<string>();
  const walk = (nodes: typeof tree) => {
    for (const n of nodes) {
      all.add(n.typeName);
      walk(n.custerTypeList);
    }
  };
  walk(tree);
  return { topLevel: new Set(tree.map((t) => t.typeName)), all };
}

/** Posts and resumes that name a type: removed, they would name one that is not there. */
export async function recruitmentNaming(ctx: AppContext, name: string): Promise<number> {
  const db = ctx.db.kysely;
  const [posts, resumes] = await Promise.all([countPostsForJob(db, name), resumesNamingJob(db, name)]);
  return posts + resumes.length;
}

/**
 * Posts and resumes name their types by name: a renamed type takes them along, so that the
 * boards still find them and their owners can edit them. Give it the rename's transaction.
 */
export async function renameTypeInRecruitment(ctx: AppContext, from: string, to: string): Promise<void> {
  const db = ctx.db.kysely;
  await renamePostsJob(db, from, to);
  for (const r of await resumesNamingJob(db, from)) {
    await setResumeJob(db, r.id_resume, r.job.split(',').map((name) => (name.trim() === from ? to : name)).join(','));
  }
}
