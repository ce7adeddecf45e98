import type SQLite from 'better-sqlite3'
import type { SqliteDatabase } from 'kysely'

// better-sqlite3 compiles a statement on every `prepare`, and the service runs the same few hundred
// statements over and over: compiled once and kept, a statement costs only its run. The cache is
// bounded (multi-row inserts differ by their row count) and drops the least recently used first.
// Statements are run one at a time on the one connection, so a kept statement is never busy when
// it is handed out again; SQLite recompiles a kept statement by itself after a schema change.

export const STATEMENT_CACHE_SIZE = 1000

export function withStatementCache(database: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => database.close(),
    prepare: (sql: string) => {
      const kept = cache.get(sql)
      if (kept !== undefined) {
        cache.delete(sql)
        cache.set(sql, kept)
        return kept
      }
      const statement = database.prepare(sql)
      cache.set(sql, statement)
      if (cache.size > size) {
        const oldest = cache.keys().next().value
        if (oldest !== undefined) cache.delete(oldest)
      }
      return statement
    },
  }
}
