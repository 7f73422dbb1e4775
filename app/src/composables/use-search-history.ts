import { ref, toValue, type MaybeRefOrGetter } from 'vue';
import { platform } from '@/core/platform';

/** The device-storage keys of the histories: designer search, recruitment board, resume board. */
export type SearchHistoryKey = 'searchList' | 'recruitList' | 'applicationList';

/** The stored words, newest first; anything unreadable counts as no history. */
export function readSearchHistory(key: SearchHistoryKey = 'searchList'): string[] {
  const text = platform.storage.get(key);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((w): w is string => typeof w === 'string') : [];
  } catch {
    return [];
  }
}

/** The word moves to the front (or is put there); words are compared exactly, spaces included. */
export function withWordFirst(words: readonly string[], word: string): string[] {
  return [word, ...words.filter((w) => w !== word)];
}

/**
 * Recent search words kept on the device under one key ("searchList" unless told otherwise).
 * The key is read at each use, so a page may work on whichever history its mode names.
 */
export function useSearchHistory(key: MaybeRefOrGetter<SearchHistoryKey> = 'searchList') {
  const words = ref<string[]>(readSearchHistory(toValue(key)));

  return {
    words,
    /** Reads storage again: another page may have searched since. */
    reload(): void {
      words.value = readSearchHistory(toValue(key));
    },
    /** Puts the word first and saves; a word of spaces only is refused (false). Stored as typed. */
    record(word: string): boolean {
      if (!word.trim()) return false;
      const storageKey = toValue(key);
      words.value = withWordFirst(readSearchHistory(storageKey), word);
      platform.storage.set(storageKey, JSON.stringify(words.value));
      return true;
    },
    clear(): void {
      platform.storage.remove(toValue(key));
      words.value = [];
    },
  };
}

export type SearchHistory = ReturnType<typeof useSearchHistory>;
