/*
 * Plays the page's part against createPaging without mounting a component. The tests call reload,
 * next, complete and fail by hand, then check the pages asked for or the state left behind. An ask
 * gets no answer by itself, so it stays open until the test hands one back.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_SIZE, createPaging } from './paging';

/**
 * Ids count up from `from`, so rows(2, 10) gives 10 and 11 and a wrongly joined page shows in the
 * ids.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

function list(loadMore = true) {
  const asks: number[] = [];
  const paging = createPaging<{ id: number }>((pageNum, pageSize) => {
    expect(pageSize).toBe(PAGE_SIZE);
    asks.push(pageNum);
  }, loadMore);
  return { asks, paging };
}

describe('paging list', () => {
  it('stops after a short page 1', () => {
    const { asks, paging } = list();
    paging.reload();
    paging.complete(rows(3));
    paging.next();
    expect(asks).toEqual([1]);
    expect(paging.state.finished).toBe(true);
  });

  it('asks for page 2 after a full page 1 and appends it', () => {
    const { asks, paging } = list();
    paging.reload();
    paging.complete(rows(PAGE_SIZE));
    paging.next();
    paging.next(); // already on its way: no second ask
    paging.complete(rows(2, PAGE_SIZE));
    expect(asks).toEqual([1, 2]);
    expect(paging.state.rows.map((r) => r.id)).toEqual([...Array(PAGE_SIZE + 2).keys()]);
  });

  it('with loading more off never asks for page 2', () => {
    const { asks, paging } = list(false);
    paging.reload();
    paging.complete(rows(PAGE_SIZE));
    paging.next();
    expect(asks).toEqual([1]);
  });

  it('reload replaces all rows; an empty page 1 is the empty state', () => {
    const { paging } = list();
    paging.reload();
    paging.complete(rows(PAGE_SIZE));
    paging.next();
    paging.complete(rows(PAGE_SIZE, PAGE_SIZE));
    // Page 2 was the last ask; reload sets pageNum back to 1, which makes complete replace the 20
    // rows instead of appending.
    paging.reload();
    paging.complete([]);
    expect(paging.state.rows).toEqual([]);
    expect(paging.state.empty).toBe(true);
  });

  it('takes rows handed back unasked as the answer to the last ask', () => {
    const { asks, paging } = list();
    paging.reload();
    paging.complete(rows(PAGE_SIZE));
    paging.complete(rows(1));
    expect(asks).toEqual([1]);
    expect(paging.state.rows).toHaveLength(1);
  });

  it('after a failure asks again only when retried', () => {
    const { asks, paging } = list();
    paging.reload();
    paging.fail();
    // Ignored while failed is set; retry then repeats page 1 instead of moving on.
    paging.next();
    paging.retry();
    expect(asks).toEqual([1, 1]);
  });
});
