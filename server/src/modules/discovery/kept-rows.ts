import type { ChangeFeed, Topic } from '../../db/change-feed.js';

/**
 * A small table's rows as last read, read again once a change to them is announced, by this
 * server or another (as the answer cache keeps its answers). While the feed cannot hear the
 * other servers, every call reads.
 */
export class KeptRows<R> {
  private rows: R[] | undefined;
  /** Moves on every drop: a read begun before one is not kept. */
  private generation = 0;

  constructor(
    private readonly feed: ChangeFeed,
    topic: Topic,
  ) {
    feed.subscribe((change) => {
      if (change !== 'everything' && !change.includes(topic)) return;
      this.generation++;
      this.rows = undefined;
    });
  }

  /** The kept rows, or those `read` reads (kept when nothing changed meanwhile). */
  async get(read: () => Promise<R[]>): Promise<R[]> {
    this.feed.catchUp();
    if (!this.feed.live) return read();
    if (this.rows) return this.rows;
    const generation = this.generation;
    const rows = await read();
    if (generation === this.generation && this.feed.live) this.rows = rows;
    return rows;
  }
}
