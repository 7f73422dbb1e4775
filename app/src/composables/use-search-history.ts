import { ref } from 'vue';
import { platform } from '@/core/platform';

const KEY = 'searchList';

/** The stored words, newest first; anything unreadable counts as no history. */
export function readSearchHistory(): string[] {
  const text = platform.storage.get(KEY);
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

/** The search page's recent words, kept on the device under "searchList". */
export function useSearchHistory() {
  const words = ref<string[]>(readSearchHistory());

  return {
    words,
    /** Reads storage again: another page may have searched since. */
    reload(): void {
      words.value = readSearchHistory();
    },
    /** Puts the word first and saves; a word of spaces only is refused (false). Stored as typed. */
    record(word: string): boolean {
      if (!word.trim()) return false;
      words.value = withWordFirst(readSearchHistory(), word);
      platform.storage.set(KEY, JSON.stringify(words.value));
      return true;
    },
    clear(): void {
      platform.storage.remove(KEY);
      words.value = [];
    },
  };
}
