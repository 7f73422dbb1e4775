import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Enough for every statement the server's routes compile, with room for `in (…)` lists of many lengths. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite file as Kysely's driver sees it, with its statements prepared once per SQL text:
 * Kysely would prepare on every call, a good part of a short request. Kysely's driver still runs
 * them (reader → all(), else run()) and keeps transactions as before; the one connection runs one
 * statement at a time, so a statement is never asked for while it is still running. SQLite
 * prepares a statement again by itself when a table it reads has changed.
 */
export function withStatementCache(file: SQLite.Database, capacity = STATEMENT_CACHE_SIZE): SqliteDatabase {
  // A Map keeps insertion order: the first key is the one used longest ago.
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql) {
      const found = statements.get(sql);
      if (found) {
        statements.delete(sql);
        statements.set(sql, found);
        return found;
      }
      const statement = file.prepare(sql);
      statements.set(sql, statement);
      if (statements.size > capacity) statements.delete(statements.keys().next().value!);
      return statement;
    },
    close() {
      statements.clear();
      file.close();
    },
  };
}
