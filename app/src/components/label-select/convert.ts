import type { CusterType, Id } from '@lumoq/contract';

/** A type as the pickers of the style selectors show it. */
export interface TypeNode {
  name: string;
  value: Id;
  children?: TypeNode[];
}

/** One chosen type as callers hold it: at least a name; `value` once picked. */
export interface LabelEntry {
  name: string;
  value?: Id;
}

/** Top-level types only; sub-types are not offered. */
export function flat(types: readonly CusterType[]): TypeNode[] {
  return types.map((t) => ({ name: t.typeName, value: t.typeId }));
}

/** The whole tree; a type without sub-types becomes a leaf (no `children` key). */
export function fullTree(types: readonly CusterType[]): TypeNode[] {
  return types.map((t) => {
    const node: TypeNode = { name: t.typeName, value: t.typeId };
    if (Array.isArray(t.custerTypeList) && t.custerTypeList.length > 0) node.children = fullTree(t.custerTypeList);
    return node;
  });
}
