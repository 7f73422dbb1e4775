import type { PickerNode } from './types';

export interface TreeOptions {
  idKey: string;
  labelKey: string;
  multiple: boolean;
  selectParent: boolean;
  cascade: boolean;
}

/** One node of the tree laid out as a row of the list, in tree (pre-)order. */
export interface TreeRow {
  /** Position in the row list; the key for open and checked state. */
  index: number;
  node: PickerNode;
  id: unknown;
  label: string;
  depth: number;
  /** Index of the parent row, -1 at the top level. */
  parent: number;
  hasChildren: boolean;
  checkable: boolean;
}

/**
 * Lays the tree out as rows. Keyed by position rather than by id so that a
 * tree holding the same id twice (a type listed under two parents) still
 * behaves per row.
 */
export function layoutTree(nodes: readonly PickerNode[], opts: Pick<TreeOptions, 'idKey' | 'labelKey' | 'selectParent'>): TreeRow[] {
  const rows: TreeRow[] = [];
  const walk = (list: readonly PickerNode[], depth: number, parent: number) => {
    for (const node of list) {
      const kids = Array.isArray(node.children) ? node.children : [];
      const hasChildren = kids.length > 0;
      const row: TreeRow = {
        index: rows.length,
        node,
        id: node[opts.idKey],
        label: String(node[opts.labelKey] ?? ''),
        depth,
        parent,
        hasChildren,
        checkable: !hasChildren || opts.selectParent,
      };
      rows.push(row);
      if (hasChildren) walk(kids, depth + 1, row.index);
    }
  };
  walk(nodes, 0, -1);
  return rows;
}

/** Rows whose children start shown. */
export function initialOpen(rows: readonly TreeRow[], foldAll: boolean): Set<number> {
  return new Set(foldAll ? [] : rows.filter((r) => r.hasChildren).map((r) => r.index));
}

/** A row is visible when every ancestor is open. */
export function visibleRows(rows: readonly TreeRow[], open: ReadonlySet<number>): TreeRow[] {
  return rows.filter((row) => {
    for (let p = row.parent; p !== -1; p = rows[p].parent) {
      if (!open.has(p)) return false;
    }
    return true;
  });
}

export function toggleOpen(open: ReadonlySet<number>, index: number): Set<number> {
  const next = new Set(open);
  if (next.has(index)) next.delete(index);
  else next.add(index);
  return next;
}

function descendants(rows: readonly TreeRow[], index: number): TreeRow[] {
  const out: TreeRow[] = [];
  const depth = rows[index].depth;
  // Pre-order: a node's descendants follow it until the depth climbs back.
  for (let i = index + 1; i < rows.length && rows[i].depth > depth; i++) out.push(rows[i]);
  return out;
}

/** The checked set after a tap on a row's check mark (or a leaf's label). */
export function toggleCheck(
  rows: readonly TreeRow[],
  checked: ReadonlySet<number>,
  index: number,
  opts: Pick<TreeOptions, 'multiple' | 'cascade'>,
): Set<number> {
  const row = rows[index];
  if (!row || !row.checkable) return new Set(checked);
  const on = !checked.has(index);
  if (!opts.multiple) return new Set(on ? [index] : []);
  const next = new Set(checked);
  const touched = [row, ...(opts.cascade ? descendants(rows, index).filter((r) => r.checkable) : [])];
  for (const r of touched) {
    if (on) next.add(r.index);
    else next.delete(r.index);
  }
  return next;
}

/** The checked nodes as handed in, in tree order. */
export function checkedNodes(rows: readonly TreeRow[], checked: ReadonlySet<number>): PickerNode[] {
  return rows.filter((r) => checked.has(r.index)).map((r) => r.node);
}
