import type { AppContext } from '../../context.js';
import { typeTree } from '../account/account.service.js';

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
