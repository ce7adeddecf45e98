import {
  Migrator,
  type Kysely,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
} from 'kysely'

import type { DialectKind } from './dialect-kind'
import * as identity from './migrations/0001-identity'
import * as backOffice from './migrations/0002-back-office'
import * as feedAndSearch from './migrations/0003-feed-and-search'
import * as fieldRecords from './migrations/0004-field-records'
import * as coordination from './migrations/0005-coordination'
import * as signInLimits from './migrations/0006-sign-in-limits'
import * as teamOffices from './migrations/0007-team-offices'
import * as auditLog from './migrations/0008-audit-log'
import * as books from './migrations/0009-books'
import * as imports from './migrations/0010-imports'
import * as readIndexes from './migrations/0012-read-indexes'
import * as reminders from './migrations/0013-reminders'
import * as portfolioFigures from './migrations/0014-portfolio-figures'

// Migrations are imported, not read from a folder, so the same list runs under tsx, Jest and a
// bundle. Names sort in the order they apply; a new migration is a new module added at the end.

interface MigrationModule {
  up(db: Kysely<unknown>, kind: DialectKind): Promise<void>
  down?(db: Kysely<unknown>): Promise<void>
}

const MIGRATIONS: Readonly<Record<string, MigrationModule>> = {
  '0001-identity': identity,
  '0002-back-office': backOffice,
  '0003-feed-and-search': feedAndSearch,
  '0004-field-records': fieldRecords,
  '0005-coordination': coordination,
  '0006-sign-in-limits': signInLimits,
  '0007-team-offices': teamOffices,
  '0008-audit-log': auditLog,
  '0009-books': books,
  '0010-imports': imports,
  '0012-read-indexes': readIndexes,
  '0013-reminders': reminders,
  '0014-portfolio-figures': portfolioFigures,
}

const providerFor = (kind: DialectKind): MigrationProvider => ({
  getMigrations: async () =>
    Object.fromEntries(
      Object.entries(MIGRATIONS).map(([name, module]): [string, Migration] => [
        name,
        { up: (db) => module.up(db, kind), ...(module.down ? { down: module.down } : {}) },
      ]),
    ),
})

/** Brings the schema up to date; each migration runs in its own transaction. */
export const migrateToLatest = (raw: Kysely<unknown>, kind: DialectKind): Promise<void> =>
  run(new Migrator({ db: raw, provider: providerFor(kind) }).migrateToLatest())

/** Brings the schema up or down to the named migration (for checking what a migration does). */
export const migrateTo = (raw: Kysely<unknown>, kind: DialectKind, name: string): Promise<void> =>
  run(new Migrator({ db: raw, provider: providerFor(kind) }).migrateTo(name))

async function run(migration: Promise<MigrationResultSet>): Promise<void> {
  const { error, results } = await migration
  if (error !== undefined) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName
    throw new Error(
      `La migración ${failed ?? ''} falló: ${error instanceof Error ? error.message : String(error)}`,
    )
  }
}
