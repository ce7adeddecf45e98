import type { Kysely, Transaction } from 'kysely'

import type { DB } from './types'

// The tables through which starts and service instances coordinate over one database, as their
// queries see them. The books' types stay as they are.

export interface SyncLeasesTable {
  userId: string
  holder: string
  /** Milliseconds since the epoch. */
  expiresAt: number
}

export type DemoSeedStatus = 'seeding' | 'seeded'

export interface DemoSeedsTable {
  id: string
  status: DemoSeedStatus
  password: string | null
  startedAt: string
  finishedAt: string | null
}

export interface CoordinationDB extends DB {
  syncLeases: SyncLeasesTable
  demoSeeds: DemoSeedsTable
}

/** The same handle seen with the coordination tables; nothing changes at run time. */
export const coordination = <T extends Kysely<DB>>(
  db: T,
): T extends Transaction<DB> ? Transaction<CoordinationDB> : Kysely<CoordinationDB> => db as never
