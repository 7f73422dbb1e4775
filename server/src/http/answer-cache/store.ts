import type { Topic } from '../../db/change-feed.js';

export interface StoredAnswer {
  /** The JSON text as Fastify would send it. */
  plain: Buffer;
  br?: Buffer;
  gzip?: Buffer;
  /** A hash of `plain`: the same answer has the same tag on every server. */
  tag: string;
  topics: readonly Topic[];
  /** What a signed-in user's answer tells the effects that run on each sending of it. */
  note?: unknown;
  /** On the context's clock; Infinity for answers only an announced change alters. */
  expiresAt: number;
}

/** What a reader saw before it asked the database: a drop since then makes its answer stale. */
export interface Stamp {
  readonly everything: number;
  readonly topics: ReadonlyArray<readonly [Topic, number]>;
}

// Map and key overhead, roughly, so many small answers are not counted as free.
const ENTRY_OVERHEAD = 256;

const sizeOf = (key: string, a: StoredAnswer) => ENTRY_OVERHEAD + key.length * 2 + a.plain.length + (a.br?.length ?? 0) + (a.gzip?.length ?? 0);

/**
 * Answers by key, least recently used first out once their bytes pass the limit. Each topic
 * has a generation, bumped by every drop, so an answer read before a drop is never stored after it.
 */
export class AnswerStore {
  private readonly entries = new Map<string, { answer: StoredAnswer; bytes: number }>();
  private readonly generations = new Map<Topic, number>();
  private everything = 0;
  private used = 0;

  constructor(
    private readonly limitBytes: number,
    private readonly now: () => number,
  ) {}

  get bytes(): number {
    return this.used;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string): StoredAnswer | undefined {
    const found = this.entries.get(key);
    if (!found) return undefined;
    if (found.answer.expiresAt <= this.now()) {
      this.remove(key);
      return undefined;
    }
    // Map order is the LRU order: a hit moves to the young end.
    this.entries.delete(key);
    this.entries.set(key, found);
    return found.answer;
  }

  stamp(topics: readonly Topic[]): Stamp {
    return { everything: this.everything, topics: topics.map((t) => [t, this.generations.get(t) ?? 0] as const) };
  }

  /** Nothing the stamp's topics show was dropped since it was taken. */
  current(stamp: Stamp): boolean {
    return stamp.everything === this.everything && stamp.topics.every(([t, g]) => (this.generations.get(t) ?? 0) === g);
  }

  /** Keeps the answer unless something it shows was dropped since `stamp`; false when not kept. */
  put(key: string, stamp: Stamp, answer: StoredAnswer): boolean {
    if (!this.current(stamp)) return false;
    const bytes = sizeOf(key, answer);
    if (bytes > this.limitBytes) return false;
    this.remove(key);
    for (const [oldest] of this.entries) {
      if (this.used + bytes <= this.limitBytes) break;
      this.remove(oldest);
    }
    this.entries.set(key, { answer, bytes });
    this.used += bytes;
    return true;
  }

  drop(topics: readonly Topic[]): void {
    for (const t of topics) this.generations.set(t, (this.generations.get(t) ?? 0) + 1);
    const dropped = new Set(topics);
    // A walk over every entry: there are thousands at most, and drops come seldom next to reads.
    for (const [key, { answer }] of this.entries) if (answer.topics.some((t) => dropped.has(t))) this.remove(key);
  }

  dropAll(): void {
    this.everything += 1;
    this.entries.clear();
    this.used = 0;
  }

  private remove(key: string): void {
    const found = this.entries.get(key);
    if (!found) return;
    this.entries.delete(key);
    this.used -= found.bytes;
  }
}
