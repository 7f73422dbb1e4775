/*
 * Pins the text form that page parameters take in an address, both ways, and the comparison that
 * lets a number match its text.
 */
import { describe, expect, it } from 'vitest';
import { decodeQuery, encodeParams, sameParam } from './params';

describe('page parameters', () => {
  it('sends plain values as text and objects as one JSON text under query', () => {
    expect(encodeParams({ id: 7, name: '北欧', none: undefined })).toEqual({ id: '7', name: '北欧' });
    const typeInfo = { typeId: 3, typeName: '新中式', custerTypeList: [] };
    const raw = encodeParams({ typeInfo, page: 2 });
    expect(Object.keys(raw)).toEqual(['query']);
    expect(decodeQuery(raw)).toEqual({ typeInfo, page: 2 });
  });

  // Only a lone `query` holding a JSON object is unpacked; broken JSON, an array or a second key
  // beside it leaves the texts as they came.
  it.each([
    [{ searchValue: '0' }, { searchValue: '0' }],
    [{ query: 'not json' }, { query: 'not json' }],
    [{ query: '[1,2]' }, { query: '[1,2]' }],
    [{ query: '{"a":1}', extra: 'x' }, { query: '{"a":1}', extra: 'x' }],
  ])('decodes %j as %j', (raw, decoded) => {
    expect(decodeQuery(raw)).toEqual(decoded);
  });

  it('compares loosely', () => {
    expect(sameParam(0, '0')).toBe(true);
    expect(sameParam(1, '0')).toBe(false);
    expect(sameParam(undefined, '')).toBe(true);
  });
});
