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

/** Which of the given operation ids the company has an answer for. */
export const answeredOpIds = async (
  db: Querier,
  tenantId: string,
  clientOpIds: readonly string[],
): Promise<Set<string>> => {
  if (clientOpIds.length === 0) return new Set()
  const rows = await db
    .selectFrom('syncOps')
    .select('clientOpId')
    .where('tenantId', '=', tenantId)
    .where('clientOpId', 'in', [...clientOpIds])
    .execute()
  return new Set(rows.map((row) => row.clientOpId))
}

/**
 * Records an operation's answer under its company and id. The primary key refuses a second row,
 * so of two overlapping deliveries one books the operation and the other finds it booked.
 */
export const insertSyncOp = (db: Querier, op: Insertable<SyncOpsTable>) =>
  db.insertInto('syncOps').values(op).execute()

/**
 * Whether any record of the books was written under the operation id: every table that keeps one
 * under its own (company, id) key.
 */
export async function isOpIdBooked(db: Querier, tenantId: string, clientOpId: string): Promise<boolean> {
  const holders = ['payments', 'visits', 'expenses', 'credits'] as const
  for (const table of holders) {
    const row = await db
      .selectFrom(table)
      .select('tenantId')
      .where('tenantId', '=', tenantId)
      .where('clientOpId', '=', clientOpId)
      .executeTakeFirst()
    if (row !== undefined) return true
  }
  return false
}
