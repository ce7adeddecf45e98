import type { Insertable, Updateable } from 'kysely'

import { withImports, type ImportJobsTable } from '../db/import-types'
import type { Querier } from '../db/types'

// Import jobs and their leases. A job is worked by the holder of an unexpired lease; the lease is
// taken in one conditional statement, so of two instances asking at once exactly one gets it.

export const insertImportJob = (db: Querier, job: Insertable<ImportJobsTable>) =>
  withImports(db).insertInto('importJobs').values(job).execute()

export const findImportJob = (db: Querier, tenantId: string, id: string) =>
  withImports(db)
    .selectFrom('importJobs')
    .select([
      'id',
      'tenantId',
      'isDryRun',
      'stage',
      'totalRows',
      'doneRows',
      'isStored',
      'report',
      'createdAt',
      'finishedAt',
    ])
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst()

/** Jobs still to finish whose lease has run out (or was never taken), oldest first. */
export const openImportJobIds = async (db: Querier, now: number, limit: number) =>
  (
    await withImports(db)
      .selectFrom('importJobs')
      .select('id')
      .where('stage', 'in', ['queued', 'checking', 'writing'])
      .where('leaseUntil', '<=', now)
      .orderBy('createdAt')
      .orderBy('id')
      .limit(limit)
      .execute()
  ).map((row) => row.id)

/** Takes the job's lease if it is free by `now`; answers whether this holder got it. */
export async function takeImportLease(db: Querier, id: string, holder: string, now: number, until: number) {
  const result = await withImports(db)
    .updateTable('importJobs')
    .set({ holder, leaseUntil: until })
    .where('id', '=', id)
    .where('stage', 'in', ['queued', 'checking', 'writing'])
    .where('leaseUntil', '<=', now)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Updates the job while this holder still has it; answers whether it did. */
export async function updateHeldJob(
  db: Querier,
  id: string,
  holder: string,
  change: Updateable<ImportJobsTable>,
): Promise<boolean> {
  const result = await withImports(db)
    .updateTable('importJobs')
    .set(change)
    .where('id', '=', id)
    .where('holder', '=', holder)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export const heldJob = (db: Querier, id: string, holder: string) =>
  withImports(db)
    .selectFrom('importJobs')
    .selectAll()
    .where('id', '=', id)
    .where('holder', '=', holder)
    .executeTakeFirst()
