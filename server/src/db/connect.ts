import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';
import { withStatementCache } from './statement-cache.js';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
  /** Who hears of a pooled PostgreSQL connection that broke (a line on stderr until someone asks). */
  onConnectionLost(listener: (err: Error) => void): void;
  /**
   * SQLite only: an online copy of the database, WAL included, into a new file, beside a running
   * server: SQLite copies it page by page, and the copy is one moment's whole state.
   */
  backup?: (file: string) => Promise<void>;
  /**
   * SQLite only: a number that changes exactly when another connection (another process: the
   * command line) has committed. Asked on the file itself, without Kysely: cached answers ask it
   * on every request, and there it is a microsecond instead of a query's round through the driver.
   */
  dataVersion?: () => number;
}

// int8 (counts, epoch-ms times) as numbers: every value we store fits in 2^53.
pg.types.setTypeParser(20, (v) => Number(v));

/** The SQLite file cannot be read as a database; the message says which file and what to do. */
export class DamagedDatabase extends Error {
  constructor(
    readonly file: string,
    cause: Error,
  ) {
    super(`数据库文件已损坏，无法打开: ${file}（${cause.message}）。请从备份恢复该文件，或把它移走后以空数据库启动`, { cause });
  }
}

// What SQLite says of a file that is no database, or one whose pages are damaged.
const DAMAGED = /^SQLITE_(NOTADB|CORRUPT)/;

export interface ConnectOptions {
  databaseUrl?: string;
  dataDir: string;
  /** PostgreSQL schema to use (tests give each suite its own). */
  pgSchema?: string;
}

export async function connect(opts: ConnectOptions): Promise<Db> {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: 10,
      ...(opts.pgSchema ? { options: `-c search_path=${opts.pgSchema}` } : {}),
    });
    // A connection breaks when the database restarts or an operator ends it. The pool drops it
    // and opens a new one when next asked; unheard, its 'error' event would end the process.
    let lost = (err: Error) => console.error(`database connection lost: ${err.message}`);
    pool.on('error', (err) => lost(err));
    // A connection in use fails the query it runs (or the next one): that request answers 500.
    pool.on('connect', (client) => client.on('error', () => undefined));
    if (opts.pgSchema) {
      if (!/^[a-z_][a-z0-9_]*$/.test(opts.pgSchema)) throw new Error('bad schema name');
      await pool.query(`create schema if not exists ${opts.pgSchema}`);
    }
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      kysely,
      dialect: 'postgres',
      close: () => kysely.destroy(),
      onConnectionLost: (listener) => {
        lost = listener;
      },
    };
  }
  mkdirSync(opts.dataDir, { recursive: true });
  const fileName = path.resolve(opts.dataDir, 'lumoq.db');
  const file = new SQLite(fileName);
  try {
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    // Reads the header and every table's definition: a damaged file is told here, at start.
    file.prepare('select count(*) from sqlite_schema').get();
  } catch (err) {
    file.close();
    const code = (err as { code?: unknown }).code;
    throw typeof code === 'string' && DAMAGED.test(code) ? new DamagedDatabase(fileName, err as Error) : err;
  }
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
  const version = file.prepare('pragma data_version').pluck();
  // A file in this process: there is no connection to lose.
  return {
    kysely,
    dialect: 'sqlite',
    dataVersion: () => Number(version.get()),
    close: () => kysely.destroy(),
    onConnectionLost: () => undefined,
    backup: async (to) => {
      // The rest in one step, so one read: in WAL mode it holds up no writer, and no write of the
      // server's can restart it (steps of 100 pages restart at every write, on and on when busy).
      await file.backup(to, { progress: () => 0x7fffffff });
    },
  };
}
