import type { Querier } from '../db/types'

// Reading the audit log: its rows are only ever read here and added in audit-log.ts.

export interface AuditFilter {
  tenantId: string
  /** Instants, the first included and the last left out. */
  fromAt?: string
  beforeAt?: string
  userId?: string
  recordType?: string
  recordId?: string
  action?: string
}

const filtered = (db: Querier, filter: AuditFilter) => {
  let query = db.selectFrom('auditLog').where('tenantId', '=', filter.tenantId)
  if (filter.fromAt !== undefined) query = query.where('at', '>=', filter.fromAt)
  if (filter.beforeAt !== undefined) query = query.where('at', '<', filter.beforeAt)
  if (filter.userId !== undefined) query = query.where('userId', '=', filter.userId)
  if (filter.recordType !== undefined) query = query.where('recordType', '=', filter.recordType)
  if (filter.recordId !== undefined) {
    const recordId = filter.recordId
    // A credit's rows include those of its payments, which name it in what they recorded: the
    // payments are where its corrections happen. An id with LIKE's own characters is matched alone.
    query = /[%_\\]/.test(recordId)
      ? query.where('recordId', '=', recordId)
      : query.where((eb) =>
          eb.or([
            eb('recordId', '=', recordId),
            eb.and([
              eb('recordType', '=', 'payment'),
              eb('after', 'like', `%"creditId":${JSON.stringify(recordId)}%`),
            ]),
          ]),
        )
  }
  if (filter.action !== undefined) query = query.where('action', '=', filter.action)
  return query
}

/** A page of the matching rows, newest first; rows of one instant keep one order by id. */
export const auditRows = (db: Querier, filter: AuditFilter, offset: number, limit: number) =>
  filtered(db, filter)
    .selectAll()
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute()

export const countAuditRows = async (db: Querier, filter: AuditFilter): Promise<number> => {
  const row = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return Number(row.count)
}
