import pg from 'pg';
import type { Db } from './connect.js';
import { heartbeatStatement, listenStatement, notify } from './change-feed.queries.js';

/** What a public answer shows; a change to any of it is announced under its topic. */
export const TOPICS = ['types', 'banners', 'feed', 'designers', 'articles', 'agreements', 'products'] as const;
export type Topic = (typeof TOPICS)[number];

/** Topics that changed, or 'everything' when announcements may have been missed. */
export type Change = readonly Topic[] | 'everything';

export interface ChangeFeed {
  /** Tells this process at once and every other server over the same database; call it after the change's transaction has committed. */
  announce(topics: readonly Topic[]): Promise<void>;
  /**
   * SQLite: learns whether another process (the command line) wrote the file since last asked
   * (at most every CATCH_UP_MS), and if so tells everything changed. PostgreSQL: nothing to do, the others announce.
   */
  catchUp(): void;
  /** Hears every change, this process's own and the others'. */
  subscribe(listener: (change: Change) => void): void;
  /** False while the PostgreSQL connection that hears the others is down: their changes may go unheard. */
  readonly live: boolean;
  /** Starts hearing the other servers (PostgreSQL only); resolves once listening or after the first failed try. */
  listen(): Promise<void>;
  close(): Promise<void>;
}

export interface FeedOptions {
  databaseUrl?: string;
  pgSchema?: string;
  /** How long to wait before the first reconnect; doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

/** SQLite: a write by another process (the command line) is seen this soon: asking costs a lock of the file. */
export const CATCH_UP_MS = 200;

// A connection that died without a word (a dropped route, a sleeping laptop) is found this soon.
const HEARTBEAT_MS = 15_000;

/** One channel per schema: servers over other schemas of the same database (test suites) hear nothing of ours. */
const channelOf = (pgSchema: string | undefined) => (pgSchema ? `lumoq_changes_${pgSchema}` : 'lumoq_changes');

function parse(payload: string | undefined): Topic[] {
  const known = new Set<string>(TOPICS);
  return (payload ?? '').split(',').filter((t): t is Topic => known.has(t));
}

/**
 * SQLite: one server process, so announcements go to this process's listeners; a write by
 * another process (the command line) shows in the file's data version, asked by `catchUp`.
 * PostgreSQL: also a NOTIFY through the same database, heard by each server on a connection of
 * its own, which comes back after it is lost.
 */
export function openChangeFeed(db: Db, opts: FeedOptions): ChangeFeed {
  const listeners: Array<(change: Change) => void> = [];
  const tell = (change: Change) => {
    for (const l of listeners) l(change);
  };
  const channel = channelOf(opts.pgSchema);
  const onPostgres = db.dialect === 'postgres' && Boolean(opts.databaseUrl);
  let client: pg.Client | undefined;
  let live = !onPostgres;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  let wait = opts.retryMs ?? 200;
  let version: number | undefined;
  let askedAt = -Infinity;

  async function connectOnce(): Promise<void> {
    // Named after its channel, so an operator (or a test) finds the listening connections in pg_stat_activity.
    const c = new pg.Client({ connectionString: opts.databaseUrl, keepAlive: true, query_timeout: HEARTBEAT_MS / 3, application_name: channel });
    let lost = false;
    let heartbeat: NodeJS.Timeout | undefined;
    const onLost = () => {
      if (lost) return;
      lost = true;
      clearInterval(heartbeat);
      if (client === c) client = undefined;
      // Until listening again another server's change would go unheard: nothing cached is trusted.
      live = false;
      tell('everything');
      c.end().catch(() => undefined);
      if (!closed) scheduleRetry();
    };
    c.on('error', onLost);
    c.on('end', onLost);
    c.on('notification', (msg) => {
      if (msg.channel === channel) tell(parse(msg.payload));
    });
    try {
      await c.connect();
      await c.query(listenStatement(channel));
    } catch (err) {
      onLost();
      throw err;
    }
    if (closed) {
      await c.end().catch(() => undefined);
      return;
    }
    client = c;
    heartbeat = setInterval(() => c.query(heartbeatStatement).catch(onLost), HEARTBEAT_MS);
    heartbeat.unref();
    wait = opts.retryMs ?? 200;
    live = true;
    // Whatever was announced while nobody listened is unknown: drop it all.
    tell('everything');
  }

  function scheduleRetry() {
    if (retry || closed) return;
    retry = setTimeout(() => {
      retry = undefined;
      connectOnce().catch(() => undefined);
    }, wait);
    retry.unref();
    wait = Math.min(wait * 2, opts.maxRetryMs ?? 5000);
  }

  return {
    get live() {
      return live;
    },
    catchUp() {
      if (!db.dataVersion) return;
      const t = performance.now();
      if (t - askedAt < CATCH_UP_MS) return;
      askedAt = t;
      const seen = db.dataVersion();
      if (version !== undefined && seen !== version) tell('everything');
      version = seen;
    },
    subscribe(listener) {
      listeners.push(listener);
    },
    async announce(topics) {
      if (!topics.length) return;
      tell(topics);
      // The change has committed: a lost NOTIFY must not turn the user's success into a failure.
      if (onPostgres) await notify(db.kysely, channel, [...new Set(topics)].join(',')).catch((err: Error) => console.error(`change not announced: ${err.message}`));
    },
    async listen() {
      if (!onPostgres || client || closed) return;
      await connectOnce().catch(() => undefined);
    },
    async close() {
      closed = true;
      clearTimeout(retry);
      const c = client;
      client = undefined;
      live = !onPostgres;
      await c?.end().catch(() => undefined);
    },
  };
}

/**
 * Tells every server that what `topics` show has changed: call it once the change's transaction
 * has committed (with the context outside it), so no server reads the old rows again.
 */
export async function announce(ctx: { changes?: ChangeFeed }, ...topics: Topic[]): Promise<void> {
  await ctx.changes?.announce(topics);
}
