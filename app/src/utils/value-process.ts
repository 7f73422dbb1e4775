import type { CusterType, Id } from '@lumoq/contract';

/** Masks the middle of a phone number: "13812345678" → "138***5678". */
export function phoneNumberConvert(phone: string): string {
  if (!phone) return '';
  return phone.replace(/(\d{3})\d*(\d{4})/, '$1***$2');
}

/**
 * Drops the members whose value is null, missing or "" from the object itself
 * (the server reads a present field as a filter); 0 and false stay.
 */
export function removeObjEmptyData<T extends object>(obj: T): Partial<T> {
  const record = obj as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (value === null || value === undefined || value === '') delete record[key];
  }
  return obj;
}

export interface LableNode {
  name: string;
  id: Id;
  children: LableNode[];
}

/** A type node as the interior-designer list's picker wants it; leaves get an empty list. */
export function deepChangeLableObject(node: CusterType): LableNode {
  const children = Array.isArray(node.custerTypeList) ? node.custerTypeList : [];
  return { name: node.typeName, id: node.typeId, children: children.map(deepChangeLableObject) };
}
