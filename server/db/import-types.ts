import type { Kysely, Transaction } from 'kysely'

import type { ImportStage } from '../../contracts/answers/imports'
import type { Role } from '../../contracts/company'
import type { DB } from './types'

// The tables of bulk imports, as their queries see them; the books' types stay as they are.

export interface ImportJobsTable {
  id: string
  tenantId: string
  createdBy: string
  createdByName: string
  createdByRole: Role
  origin: 'office' | 'app' | null
  isDryRun: number
  stage: ImportStage
  csv: string | null
  fileBase64: string | null
  totalRows: number | null
  doneRows: number
  isStored: number
  report: string | null
  holder: string | null
  /** Milliseconds since the epoch. */
  leaseUntil: number
  createdAt: string
  finishedAt: string | null
}

export interface ImportedCreditsTable {
  tenantId: string
  creditKey: string
  creditId: string
  importId: string
  /** What was paid before the import, applied to the instalments as the opening payment. */
  openingPaid: number
  importedAt: string
}

export interface ImportDB extends DB {
  importJobs: ImportJobsTable
  importedCredits: ImportedCreditsTable
}

/** The same handle seen with the import tables; nothing changes at run time. */
export const withImports = <T extends Kysely<DB>>(
  db: T,
): T extends Transaction<DB> ? Transaction<ImportDB> : Kysely<ImportDB> => db as never
