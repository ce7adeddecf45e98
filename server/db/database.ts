import SQLite from 'better-sqlite3'
import { CamelCasePlugin, Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import pg from 'pg'

import { consoleLogger, type Logger } from '../logger'
import { DatabaseUnavailableError, isConnectionLoss } from './connection-loss'
import type { DialectKind } from './dialect-kind'
import { SafeRangePlugin } from './safe-range'
import { withStatementCache } from './statement-cache'
import type { DB } from './types'

// One connection setup for both databases. The auth library gets the plain handle (it names its
// own columns); our queries go through the same handle with the camel-case plugin, so both share
// one driver: on SQLite that means one connection and one queue, which is what keeps a
// transaction from interleaving with anybody else's statements.

export type DatabaseConfig = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string }

export interface Database {
  kind: DialectKind
  /** Our queries: camel-case names over the snake-case schema. */
  db: Kysely<DB>
  /** The plain handle, for the migrator and better-auth. */
  raw: Kysely<unknown>
  close(): Promise<void>
}

const PG_INT8 = 20
const PG_NUMERIC = 1700

// Money is BIGINT, which pg hands over as text to stay exact beyond 2^53. Our amounts are safe
// integers by rule, so they come back as numbers; SUM over BIGINT is NUMERIC, read the same way.
// A value beyond that range (a row written before the writes were bounded) is not raised here:
// one such row would make every read of it fail for good. The range plugin below answers it at
// the end of the range and logs it, on both databases alike.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === PG_INT8 || oid === PG_NUMERIC
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

export const POSTGRES_POOL_SIZE = 20

function openSqlite(file: string) {
  const sqlite = new SQLite(file)
  // WAL lets readers of other processes (backups, inspection) work while the service writes;
  // foreign keys are off by default in SQLite and the schema relies on them.
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // The one connection's page cache (2 MiB by default) holds a few thousand rows: a delivery that
  // reads the instalments of 200 credits went to the file for nearly every row.
  sqlite.pragma('cache_size = -65536')
  // Checkpointed every 40 MiB of log rather than 4: consecutive writes to the same index pages
  // (every delivery inserts into the same few indexes) are copied to the file once, not each time.
  sqlite.pragma('wal_autocheckpoint = 10000')
  return new SqliteDialect({ database: withStatementCache(sqlite) })
}

function openPostgres(url: string, log: Logger) {
  const pool = new pg.Pool({ connectionString: url, max: POSTGRES_POOL_SIZE, types: pgTypes })
  // An idle connection that the server drops (a restart, a failover) is reported here; without a
  // listener the report would end the process. The pool replaces the connection by itself.
  pool.on('error', (error) => log.error('Conexión a PostgreSQL perdida', error))
  // A connection lent out to a request reports its loss on the client itself, where the pool does
  // not listen; unheard, that report ends the process too. The request learns of the loss through
  // its failed query and answers that the service is unavailable; the pool drops the client when
  // it comes back.
  pool.on('connect', (client) => {
    client.on('error', (error) => {
      if (!isConnectionLoss(error)) log.error('Error de una conexión a PostgreSQL', error)
    })
  })
  // A connection that cannot be had (the server restarting, out of reach) is raised as an outage
  // of our own kind, whichever library asked for it; every other failure passes as it is.
  const lender = {
    connect: async () => {
      try {
        return await pool.connect()
      } catch (error) {
        if (!isConnectionLoss(error)) throw error
        throw new DatabaseUnavailableError(error instanceof Error ? error.message : String(error), {
          cause: error,
        })
      }
    },
    end: () => pool.end(),
  }
  return new PostgresDialect({ pool: lender })
}

export function openDatabase(config: DatabaseConfig, log: Logger = consoleLogger): Database {
  const dialect = config.kind === 'sqlite' ? openSqlite(config.file) : openPostgres(config.url, log)
  const raw = new Kysely<unknown>({ dialect })
  const db = raw
    .withPlugin(new CamelCasePlugin())
    .withPlugin(new SafeRangePlugin(log)) as unknown as Kysely<DB>
  return { kind: config.kind, db, raw, close: () => raw.destroy() }
}
