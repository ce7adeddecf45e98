import type { Insertable } from 'kysely'

import type { Querier, SyncOpRow, SyncOpsTable } from '../db/types'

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
 * Records an operation's answer under its company and id. The primary key refuses a second row,
 * so of two overlapping deliveries one books the operation and the other finds it booked.
 */
export const insertSyncOp = (db: Querier, op: Insertable<SyncOpsTable>) =>
  db.insertInto('syncOps').values(op).execute()
