import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

// The change feed's statements: a NOTIFY sent through the pool, and the LISTEN / UNLISTEN its
// own connection (a plain pg client, outside Kysely) runs.

export const notify = (db: Kysely<Database>, channel: string, payload: string) => sql`select pg_notify(${channel}, ${payload})`.execute(db);

const quoted = (channel: string) => `"${channel.replaceAll('"', '""')}"`;

export const listenStatement = (channel: string) => `listen ${quoted(channel)}`;
