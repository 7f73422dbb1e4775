// The word a board (recruitment posts or resumes) was opened with. The search page passes a
// typed word as the text `searchVal`, or a whole type record, which makes the parameters
// travel as the JSON text `query`; the board then searches by the record's `typeName`.
import { ref } from 'vue';
import { onPageShow, usePage } from '@/core/navigation';
import type { RawQuery } from '@/core/navigation/params';

/** The word in the parameters as they came; undefined when they hold none. */
export function boardSearchWord(raw: RawQuery): string | undefined {
  if (typeof raw.query === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw.query);
    } catch {
      parsed = undefined;
    }
    const value = (parsed as { searchVal?: unknown } | null | undefined)?.searchVal;
    if (typeof value === 'string') return value;
    if (value !== null && typeof value === 'object') {
      const name = (value as { typeName?: unknown }).typeName;
      return typeof name === 'string' ? name : '';
    }
  }
  return typeof raw.searchVal === 'string' ? raw.searchVal : undefined;
}

/**
 * The board's current word: taken from the parameters now, before its list first asks, and
 * again whenever the board is shown; parameters without a word leave it as it is.
 */
export function useBoardSearchWord() {
  const page = usePage();
  const word = ref('');
  const take = () => {
    const found = boardSearchWord(page.rawQuery);
    if (found !== undefined) word.value = found;
  };
  take();
  onPageShow(take);
  return word;
}
