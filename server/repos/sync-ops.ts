import type { Insertable } from 'kysely'

import type { Querier, SyncOpRow, SyncOpsTable, Trx } from '../db/types'

export const findSyncOp = (
  db: Querier,
  tenantId: string,
  clientOpId: string,
): Promise<SyncOpRow | undefined> =>
  db
    .selectFrom('syncOps')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('clientOpId', '=', clientOpId)
    .executeTakeFirst()

/**
 * Records an operation under its company and id. The primary key refuses a second row, and on
 * PostgreSQL a second transaction inserting the same key waits for the first to end: so of two
 * overlapping deliveries one books the operation and the other finds it booked.
 */
export const insertSyncOp = (db: Querier, op: Insertable<SyncOpsTable>) =>
  db.insertInto('syncOps').values(op).execute()

export const settleSyncOp = (
  trx: Trx,
  tenantId: string,
  clientOpId: string,
  status: string,
  result: string,
) =>
  trx
    .updateTable('syncOps')
    .set({ status, result })
    .where('tenantId', '=', tenantId)
    .where('clientOpId', '=', clientOpId)
    .execute()
