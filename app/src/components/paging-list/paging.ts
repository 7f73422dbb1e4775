import { reactive } from 'vue';

/** One size for every list, sent as `pageSize`. */
export const PAGE_SIZE = 10;

export interface PagingState<Row> {
  rows: Row[];
  /** The page last asked for; an answer handed back unasked counts as its answer. */
  pageNum: number;
  loading: boolean;
  refreshing: boolean;
  finished: boolean;
  failed: boolean;
  /** Page 1 came back empty. */
  empty: boolean;
  /** At least one answer arrived. */
  loaded: boolean;
}

/** What `PagingList` hands its page through a template ref. */
export interface PagingListHandle<Row> {
  /** The rows of the page last asked for (or fetched by the page itself). */
  complete(rows: Row[] | null | undefined): void;
  fail(): void;
  reload(): void;
  /** For lists that scroll with their page: the page passes its bottom event on. */
  reachBottom(): void;
}

/**
 * The list's side of the paging talk: it asks for page N of PAGE_SIZE through `ask`,
 * and the page hands rows back with `complete` (or reports `fail`).
 */
export function createPaging<Row>(ask: (pageNum: number, pageSize: number) => void, loadMore = true) {
  const state = reactive({
    rows: [],
    pageNum: 0,
    loading: false,
    refreshing: false,
    finished: false,
    failed: false,
    empty: false,
    loaded: false,
  }) as PagingState<Row>;

  function request(pageNum: number): void {
    state.pageNum = pageNum;
    state.loading = true;
    state.failed = false;
    ask(pageNum, PAGE_SIZE);
  }

  return {
    state,
    /** Starts again at page 1; the rows handed back replace all rows shown. */
    reload(): void {
      state.refreshing = true;
      state.finished = false;
      request(1);
    },
    /** The end was reached: ask for the next page, unless that was the last or one is on its way. */
    next(): void {
      if (!loadMore || state.loading || state.finished || state.failed || !state.loaded) return;
      request(state.pageNum + 1);
    },
    complete(rows: Row[] | null | undefined): void {
      const list = Array.isArray(rows) ? rows : [];
      const pageNum = Math.max(1, state.pageNum);
      state.rows = pageNum === 1 ? list : [...state.rows, ...list];
      state.pageNum = pageNum;
      state.empty = pageNum === 1 && list.length === 0;
      state.finished = !loadMore || list.length < PAGE_SIZE;
      state.loading = false;
      state.refreshing = false;
      state.loaded = true;
    },
    fail(): void {
      state.loading = false;
      state.refreshing = false;
      state.failed = true;
      state.loaded = true;
    },
    retry(): void {
      request(Math.max(1, state.pageNum));
    },
  };
}

export type Paging<Row> = ReturnType<typeof createPaging<Row>>;
