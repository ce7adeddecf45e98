import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import pg from 'pg'

import { openDatabase, type Database, type DatabaseConfig } from '../db/database'
import type { DialectKind } from '../db/dialect-kind'
import type { Logger } from '../logger'
import { migrateToLatest } from '../db/migrate'
import { parseSettings } from '../settings'

// A fresh, migrated database for one test file: a SQLite file of its own, or a PostgreSQL database
// of its own on the server named by DATABASE_URL (Jest runs files in parallel, so they must not
// share one).

export interface TestDatabase {
  database: Database
  /** Where it is, for starting a whole service on it. */
  config: DatabaseConfig
  /** A folder of the test's own, for the auth secret and the SQLite file. */
  dataDir: string
  drop(): Promise<void>
}

const postgresUrl = () => {
  const { database } = parseSettings(process.env)
  return database.kind === 'postgres' ? database.url : undefined
}

/** SQLite always; PostgreSQL too when DATABASE_URL names a server. */
export const testDialects = (): DialectKind[] =>
  postgresUrl() === undefined ? ['sqlite'] : ['sqlite', 'postgres']

const withDatabaseName = (url: string, name: string) => {
  const parsed = new URL(url)
  parsed.pathname = `/${name}`
  return parsed.toString()
}

/**
 * Drops a test database once its last session has gone. The pool's end resolves while the server
 * may still be closing its backends, and forcing them closed makes their clients raise errors
 * that nobody listens to any more.
 */
async function dropWhenIdle(admin: pg.Client, name: string) {
  for (let attempt = 0; attempt < 100; attempt++) {
    const { rows } = await admin.query<{ count: string }>(
      'SELECT count(*) AS count FROM pg_stat_activity WHERE datname = $1',
      [name],
    )
    if (Number(rows[0]?.count ?? 0) === 0) break
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  await admin.query(`DROP DATABASE IF EXISTS "${name}"`)
}

export async function createTestDatabase(kind: DialectKind, log?: Logger): Promise<TestDatabase> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'torvia-test-'))
  const removeDir = () => rmSync(dataDir, { recursive: true, force: true })
  if (kind === 'sqlite') {
    const config = { kind, file: path.join(dataDir, 'test.sqlite') } as const
    const database = openDatabase(config, log)
    await migrateToLatest(database.raw, kind)
    return {
      database,
      config,
      dataDir,
      drop: async () => {
        await database.close()
        removeDir()
      },
    }
  }
  const adminUrl = postgresUrl()
  if (adminUrl === undefined) throw new Error('DATABASE_URL no está definida')
  const name = `torvia_t_${process.pid}_${randomBytes(4).toString('hex')}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE "${name}"`)
  const config = { kind, url: withDatabaseName(adminUrl, name) } as const
  const database = openDatabase(config, log)
  await migrateToLatest(database.raw, kind)
  return {
    database,
    config,
    dataDir,
    drop: async () => {
      await database.close()
      await dropWhenIdle(admin, name)
      await admin.end()
      removeDir()
    },
  }
}
