/*
 * Checks how boundedQueue shares its places among weighted tasks, keeps them in the order asked,
 * and rejects with QueueFull when too many wait. Tasks are held open by gates that the tests end
 * by hand, so the state at each step does not depend on timing.
 */
import { describe, expect, it } from 'vitest';
import { QueueFull, boundedQueue } from '../src/lib/bounded-queue.js';

/** A task that runs until the test ends it, well or badly. */
function gate() {
  // The promise executor runs synchronously, so end is already assigned when gate returns.
  let end!: (fail?: boolean) => void;
  const done = new Promise<void>((resolve, reject) => (end = (fail) => (fail ? reject(new Error('task failed')) : resolve())));
  return { done, end };
}

/**
 * setImmediate fires after the pending promise callbacks, so any start that follows from an ended
 * task has happened by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('boundedQueue', () => {
  it('takes at most its capacity at once, in the order asked, heavy tasks alone; a failure frees its places', async () => {
    const q = boundedQueue(2, 10);
    // Weights: 1 1 2 1 1 5 (above the capacity: runs alone).
    const weights = [1, 1, 2, 1, 1, 5];
    const gates = weights.map(gate);
    const started: number[] = [];
    let most = 0;
    const results = weights.map((w, i) =>
      q
        .run(async () => {
          started.push(i);
          most = Math.max(most, q.inUse);
          await gates[i].done;
          return i;
        }, w)
        .catch((e: Error) => e.message),
    );
    await settle();
    expect(started).toEqual([0, 1]);
    expect([q.inUse, q.waiting]).toEqual([2, 4]);

    gates[1].end(true);
    await settle();
    expect(started).toEqual([0, 1]); // the heavy one needs both places, and nobody overtakes it
    gates[0].end();
    await settle();
    expect(started).toEqual([0, 1, 2]);
    gates[2].end();
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    gates[3].end();
    await settle();
    // Task 4 still holds one of the two places, so the task of weight 5 has to wait for both.
    expect(started).toEqual([0, 1, 2, 3, 4]);
    gates[4].end(true);
    await settle();
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    gates[5].end();

    expect(await Promise.all(results)).toEqual([0, 'task failed', 2, 3, 'task failed', 5]);
    // The task of weight 5 counts as the full capacity of 2; with its own weight the peak would be
    // 5.
    expect(most).toBe(2);
    expect([q.inUse, q.waiting]).toEqual([0, 0]);
  });

  it('refuses at once when the waiting line is full, and takes tasks again once it moves', async () => {
    const q = boundedQueue(1, 1);
    const first = gate();
    const running = q.run(() => first.done);
    const queued = q.run(async () => 'queued');
    // One task runs and one waits, which fills both limits, so the third is refused without being
    // run.
    await expect(q.run(async () => 'refused')).rejects.toBeInstanceOf(QueueFull);
    first.end();
    await running;
    expect(await queued).toBe('queued');
    expect(await q.run(async () => 'later')).toBe('later');
  });
});
