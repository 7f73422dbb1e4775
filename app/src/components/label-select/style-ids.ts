import type { CusterType, Id } from '@lumoq/contract';
import type { LabelEntry } from './convert';

/** Every type of the tree under its name, in tree order; where a name repeats, the first stays. */
function idsByName(tree: readonly CusterType[], into = new Map<string, Id>()): Map<string, Id> {
  for (const type of tree) {
    if (!into.has(type.typeName)) into.set(type.typeName, type.typeId);
    if (Array.isArray(type.custerTypeList)) idsByName(type.custerTypeList, into);
  }
  return into;
}

/**
 * The type ids to save for a style selection, in its order and each once. Entries picked in the
 * selector carry their id; the starting entries carry only the names the server keeps, which are
 * looked up in the type tree. A name that matches no type (renamed or removed since) is dropped
 * rather than sent as a wrong id.
 */
export function styleIds(entries: readonly LabelEntry[], tree: readonly CusterType[]): Id[] {
  const byName = idsByName(tree);
  const ids: Id[] = [];
  for (const entry of entries) {
    const id = entry.value ?? byName.get(entry.name);
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  }
  return ids;
}
