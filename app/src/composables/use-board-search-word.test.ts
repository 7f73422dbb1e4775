/*
 * Runs encoded and raw parameters through boardSearchWord and compares the word that comes out. An
 * empty string counts as a found word, while undefined means that none was passed, which is what
 * lets a board keep the word it has.
 */
import { describe, expect, it } from 'vitest';
import { encodeParams } from '@/core/navigation/params';
import { boardSearchWord } from './use-board-search-word';

describe('the word a board was opened with', () => {
  it.each([
    ['a typed word, spaces kept', encodeParams({ searchVal: ' 现代 ' }), ' 现代 '],
    ['an empty word', encodeParams({ searchVal: '' }), ''],
    ['a type record', encodeParams({ searchVal: { typeId: 3, typeName: '北欧' } }), '北欧'],
    ['a record without a name', encodeParams({ searchVal: { typeId: 3 } }), ''],
    ['a word beside an object', encodeParams({ searchVal: '现代', extra: { a: 1 } }), '现代'],
    ['no word', encodeParams({}), undefined],
    ['a query that is not JSON', { query: '{现代' }, undefined],
  ])('%s gives %j', (_, raw, word) => {
    expect(boardSearchWord(raw)).toBe(word);
  });
});
