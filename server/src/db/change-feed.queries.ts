import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.js';

// The change feed's statements: a NOTIFY sent through the pool, the LISTEN its own connection
// (a plain pg client, outside Kysely) runs. SQLite's count of other connections' commits is
// asked on the file itself (`Db.dataVersion`).

export const notify = (db: Kysely<Database>, channel: string, payload: string) => sql`select pg_notify(${channel}, ${payload})`.execute(db);

const quoted = (channel: string) => `"${channel.replaceAll('"', '""')}"`;

export const listenStatement = (channel: string) => `listen ${quoted(channel)}`;

/** Asked now and then of the listening connection: a connection that died quietly fails it. */
export const heartbeatStatement = 'select 1';
