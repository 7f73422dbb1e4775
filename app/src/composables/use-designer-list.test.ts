/*
 * Exercises the designer list with a fetch whose promises stay open until a test settles them, so
 * answers can arrive in any order. Each test loads, settles an entry of `pending`, waits with
 * `flush` and then reads the list's refs. State set by `load` itself, such as the emptied list, is
 * read without waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Custer, ResponseEnvelope } from '@lumoq/contract';
import { useDesignerList } from './use-designer-list';

type Answer = ResponseEnvelope<Custer[]>;

/** A fetch whose answers the test hands out one by one. */
function controlled() {
  // Entries stand in call order: `pending[0]` settles the first request, `pending[1]` the second.
  const pending: Array<{ resolve: (a: Answer) => void; reject: (e: unknown) => void }> = [];
  const fetch = vi.fn(
    (_: { custerName?: string }) =>
      new Promise<Answer>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { fetch, pending };
}
/**
 * A timer callback runs only after the queued promise callbacks, so the list has handled a settled
 * answer by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('designer list loading', () => {
  it('empties the list while loading, then shows the rows with their avatar as the picture', async () => {
    const { fetch, pending } = controlled();
    const designers = useDesignerList(fetch);
    designers.load({});
    pending[0].resolve({ data: [{ idCuster: 1, userAvatarURl: '/a.png', loginName: 'lin' }] });
    await flush();
    expect(designers.list.value).toEqual([{ idCuster: 1, userAvatarURl: '/a.png', loginName: 'lin', image: '/a.png' }]);

    designers.load({ custerName: '王' });
    expect(designers.list.value).toEqual([]);
    expect(designers.loading.value).toBe(true);
  });

  it('shows only the answer to the newest request, whichever arrives last', async () => {
    const { fetch, pending } = controlled();
    const designers = useDesignerList(fetch);
    designers.load({ custerName: '旧' });
    designers.load({ custerName: '新' });
    pending[1].resolve({ data: [{ idCuster: 2 }] });
    await flush();
    // The first request holds ticket 1 while the newest is 2, so its late answer is dropped.
    pending[0].resolve({ data: [{ idCuster: 1 }] });
    await flush();
    expect(designers.list.value.map((r) => r.idCuster)).toEqual([2]);
    expect(designers.loading.value).toBe(false);
  });

  it('a failure leaves the list empty and retry sends the same request again', async () => {
    const { fetch, pending } = controlled();
    const designers = useDesignerList(fetch);
    designers.load({ custerName: '林' });
    pending[0].reject({ status: 200, data: { status: 500 } });
    await flush();
    expect(designers.list.value).toEqual([]);
    expect(designers.failed.value).toBe(true);

    designers.retry();
    expect(fetch).toHaveBeenLastCalledWith({ custerName: '林' });
    expect(designers.failed.value).toBe(false);
    // Data that is not an array becomes an empty list and does not count as a failure.
    pending[1].resolve({ data: 'not a list' as unknown as Custer[] });
    await flush();
    expect(designers.list.value).toEqual([]);
    expect(designers.failed.value).toBe(false);
  });
});
