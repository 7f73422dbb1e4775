/*
 * Exercises the search history through its public calls and checks both the reactive word list and
 * the text left in localStorage. Several tests create a second reader over the same key to act as
 * another page. The readers share nothing but storage, so words saved by one reach another that
 * already exists only when it records or reloads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { useSearchHistory } from './use-search-history';

/**
 * Raw text rather than parsed words: null shows that the key is absent, which a saved empty list
 * would not.
 */
const stored = () => localStorage.getItem('searchList');

beforeEach(() => localStorage.clear());

describe('search history', () => {
  it('puts each search first, moves a repeated word to the front, and a fresh reader sees that order', () => {
    const history = useSearchHistory();
    // The list goes from [现代] to [北欧, 现代], and the third call moves 现代 forward instead of adding
    // it twice.
    for (const word of ['现代', '北欧', '现代']) expect(history.record(word)).toBe(true);
    expect(history.words.value).toEqual(['现代', '北欧']);
    expect(stored()).toBe('["现代","北欧"]');
    // The page coming back from the results reads storage again.
    expect(useSearchHistory().words.value).toEqual(['现代', '北欧']);
  });

  it('takes in words saved meanwhile by another reader before adding its own', () => {
    // Created while storage is empty, so its own list lacks 北欧 until record reads storage again.
    const page = useSearchHistory();
    useSearchHistory().record('北欧');
    page.record('现代');
    expect(page.words.value).toEqual(['现代', '北欧']);
  });

  it('keeps surrounding spaces and compares exactly', () => {
    const history = useSearchHistory();
    history.record(' 现代 ');
    history.record('现代');
    expect(history.words.value).toEqual(['现代', ' 现代 ']);
  });

  it.each(['', '   ', '\t'])('refuses %j and leaves storage untouched', (word) => {
    const history = useSearchHistory();
    expect(history.record(word)).toBe(false);
    expect(history.words.value).toEqual([]);
    expect(stored()).toBeNull();
  });

  it('clearing removes the key, and the next search starts a fresh list', () => {
    const history = useSearchHistory();
    history.record('现代');
    history.record('北欧');
    history.clear();
    expect(stored()).toBeNull();
    expect(history.words.value).toEqual([]);
    history.record('中式');
    expect(stored()).toBe('["中式"]');
  });

  it.each([
    ['not JSON', '现代'],
    ['not a list', '{"a":1}'],
    ['a list with other things', '["现代",3,null]'],
  ])('reads %s as what it can use', (_, text) => {
    localStorage.setItem('searchList', text);
    // Only the third text starts with a bracket; its 3 and null are filtered out.
    expect(useSearchHistory().words.value).toEqual(text.startsWith('[') ? ['现代'] : []);
  });

  it('keeps each key apart: a getter key follows its mode, clearing one key leaves the others', () => {
    const key = ref<'recruitList' | 'applicationList'>('recruitList');
    const history = useSearchHistory(() => key.value);
    history.record('招聘');
    key.value = 'applicationList';
    // A changed key does not refresh the words by itself.
    history.reload();
    expect(history.words.value).toEqual([]);
    history.record('应聘');
    history.clear();
    expect(localStorage.getItem('applicationList')).toBeNull();
    expect(localStorage.getItem('recruitList')).toBe('["招聘"]');
    expect(useSearchHistory().words.value).toEqual([]);
  });
});
