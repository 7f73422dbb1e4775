import type { TargetType } from '@lumoq/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { addViews } from './favourites.queries.js';

/** How often the counted views are written: the console's daily views lag this much from other servers. */
export const VIEWS_WRITTEN_EVERY = 2_000;

/**
 * The day's views, counted in memory and written as one total per (day, kind) every couple of
 * seconds, on `flush()` (a reader of the counts asks for it first) and on close: opening a work
 * writes nothing. Counts a write failed to take are kept for the next one.
 */
export class ViewCounts {
  private pending = new Map<string, { day: string; type: TargetType; views: number }>();
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly everyMs = VIEWS_WRITTEN_EVERY,
  ) {}

  add(day: string, type: TargetType, views = 1): void {
    const key = `${day} ${type}`;
    const found = this.pending.get(key);
    if (found) found.views += views;
    else this.pending.set(key, { day, type, views });
    if (!this.timer && !this.closed) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.flush().catch(() => undefined);
      }, this.everyMs);
      this.timer.unref();
    }
  }

  /** Writes what is counted so far; resolves once it, and any write already under way, is in. */
  flush(): Promise<void> {
    // One write at a time, so that a failed one's counts go back before the next takes them.
    const next = this.writing.then(() => this.writeAll());
    this.writing = next.catch(() => undefined);
    return next;
  }

  /** The last write; counts after it go unwritten (the database is closing). */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.flush();
  }

  private async writeAll(): Promise<void> {
    const taken = [...this.pending.values()];
    this.pending = new Map();
    let failed: unknown;
    for (const c of taken) {
      try {
        await addViews(this.db, c.day, c.type, c.views);
      } catch (err) {
        failed ??= err;
        this.add(c.day, c.type, c.views);
      }
    }
    if (failed) throw failed;
  }
}
