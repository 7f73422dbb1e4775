import { ref, type Ref } from 'vue';
import { ConsoleError } from './api';

// What every list page does: a busy flag while a call runs, and one page of rows with its total.

/** The call's answer, or undefined when the server refused it (the client has shown why). */
export async function unlessRefused<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return await call();
  } catch (err) {
    if (err instanceof ConsoleError) return undefined;
    throw err;
  }
}

/** Runs calls with a busy flag; a refusal answers undefined and changes nothing. */
export function useBusy() {
  const busy = ref(false);
  async function run<T>(call: () => Promise<T>): Promise<T | undefined> {
    busy.value = true;
    try {
      return await unlessRefused(call);
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}

export const PAGE_SIZE = 20;

interface Page {
  rows?: unknown[];
  total?: number;
}

type RowOf<A> = A extends { rows?: Array<infer R> } ? R : never;

/**
 * One page of a list: `load` fetches the current page, `search` goes back to the first. Each
 * answers the whole answer, for lists that carry more than rows and total.
 */
export function usePagedList<A extends Page>(fetchPage: (page: { pageNum: number; pageSize: number }) => Promise<A>) {
  const rows = ref([]) as Ref<RowOf<A>[]>;
  const total = ref(0);
  const pageNum = ref(1);
  const { busy: loading, run } = useBusy();

  async function load(): Promise<A | undefined> {
    const answer = await run(() => fetchPage({ pageNum: pageNum.value, pageSize: PAGE_SIZE }));
    if (answer) {
      rows.value = (answer.rows ?? []) as RowOf<A>[];
      total.value = answer.total ?? 0;
    }
    return answer;
  }

  function search(): Promise<A | undefined> {
    pageNum.value = 1;
    return load();
  }

  return { rows, total, pageNum, loading, load, search };
}
