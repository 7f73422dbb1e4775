/*
 * Covers the path from contract types to picker rows: the converters build nodes, `layoutTree`
 * turns them into a flat list, and the fold and check functions work on sets of row indexes. Those
 * functions return new sets rather than changing the one passed in, so the tree state cases can
 * share one set of rows.
 */
import { describe, expect, it } from 'vitest';
import type { CusterType } from '@lumoq/contract';
import { flat, fullTree } from '../label-select/convert';
import { checkedNodes, initialOpen, layoutTree, toggleCheck, toggleOpen, visibleRows } from './tree';
import type { PickerNode } from './types';

/**
 * The three top-level types cover the shapes a sub-type list can take: filled, empty and missing.
 * The last two must both become leaves.
 */
const types: CusterType[] = [
  { typeId: 1, typeName: '现代', custerTypeList: [
    { typeId: 11, typeName: '极简' },
    { typeId: 12, typeName: '轻奢', custerTypeList: [] },
  ] },
  { typeId: 2, typeName: '中式', custerTypeList: [] },
  { typeId: 3, typeName: '北欧' },
];

const keys = { idKey: 'value', labelKey: 'name' };

describe('type conversions', () => {
  it('full tree keeps sub-types and turns missing or empty lists into leaves', () => {
    expect(fullTree(types)).toEqual([
      { name: '现代', value: 1, children: [{ name: '极简', value: 11 }, { name: '轻奢', value: 12 }] },
      { name: '中式', value: 2 },
      { name: '北欧', value: 3 },
    ]);
  });

  it('flat offers the top level only', () => {
    expect(flat(types)).toEqual([
      { name: '现代', value: 1 },
      { name: '中式', value: 2 },
      { name: '北欧', value: 3 },
    ]);
  });
});

describe('tree state', () => {
  // Rows by index: 现代 0, 极简 1, 轻奢 2, 中式 3, 北欧 4. The cast is needed because the converter's
  // entries are not typed as picker nodes.
  const rows = layoutTree(fullTree(types) as unknown as PickerNode[], { ...keys, selectParent: false });
  const at = (label: string) => rows.findIndex((r) => r.label === label);

  it('lays the tree out in order with depth, and only leaves are checkable without select parent', () => {
    expect(rows.map((r) => [r.label, r.depth, r.checkable])).toEqual([
      ['现代', 0, false],
      ['极简', 1, true],
      ['轻奢', 1, true],
      ['中式', 0, true],
      ['北欧', 0, true],
    ]);
    // Tapping a row that cannot be checked hands back a copy of the set, here still empty.
    expect(toggleCheck(rows, new Set(), at('现代'), { multiple: true, cascade: false }).size).toBe(0);
  });

  it('fold all hides children until their parent is opened', () => {
    const folded = initialOpen(rows, true);
    expect(visibleRows(rows, folded).map((r) => r.label)).toEqual(['现代', '中式', '北欧']);
    // Opening 现代 adds index 0 to the empty set, which reveals rows 1 and 2 and brings the count
    // from 3 to 5.
    expect(visibleRows(rows, toggleOpen(folded, at('现代'))).length).toBe(5);
    expect(visibleRows(rows, initialOpen(rows, false)).length).toBe(5);
  });

  // In the third case the set is filled as 4, then 1, but the result follows the rows, so 极简 comes
  // first.
  it.each([
    { multiple: false, taps: ['极简', '北欧'], result: ['北欧'] },
    { multiple: false, taps: ['极简', '极简'], result: [] },
    { multiple: true, taps: ['北欧', '极简'], result: ['极简', '北欧'] },
    { multiple: true, taps: ['北欧', '极简', '北欧'], result: ['极简'] },
  ])('multiple=$multiple, taps $taps → $result in tree order', ({ multiple, taps, result }) => {
    let checked = new Set<number>();
    for (const label of taps) checked = toggleCheck(rows, checked, at(label), { multiple, cascade: false });
    expect(checkedNodes(rows, checked).map((n) => n.name)).toEqual(result);
  });

  it('cascade with select parent checks and unchecks the whole branch', () => {
    const withParents = layoutTree(fullTree(types) as unknown as PickerNode[], { ...keys, selectParent: true });
    const opts = { multiple: true, cascade: true };
    // The branch is row 0 plus the deeper rows after it, 1 and 2; 中式 is back at depth 0 and ends
    // it.
    const on = toggleCheck(withParents, new Set(), 0, opts);
    expect(checkedNodes(withParents, on).map((n) => n.name)).toEqual(['现代', '极简', '轻奢']);
    expect(toggleCheck(withParents, on, 0, opts).size).toBe(0);
  });

  it('hands back the nodes it was given, own fields included', () => {
    const nodes: PickerNode[] = [{ value: 7, name: '工业', extra: 'x' }];
    const r = layoutTree(nodes, { ...keys, selectParent: false });
    // Compares by identity, so a rebuilt node with equal fields would fail.
    expect(checkedNodes(r, toggleCheck(r, new Set(), 0, { multiple: false, cascade: false }))[0]).toBe(nodes[0]);
  });
});
