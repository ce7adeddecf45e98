import type { Actor } from '../services/actor'
import { sortableId } from '../db/sortable-id'
import type { AuditOrigin, Querier } from '../db/types'

// Every audited write adds its row through here, inside the transaction of the write itself: the
// log never holds a write that did not happen, and no write that happened goes unrecorded.

export interface AuditEntry {
  /** What was done, as "record.verb": "payment.reversed", "settings.changed"… */
  action: string
  recordType: string
  recordId: string
  /** The record as it stood before the write; absent for a record the write created. */
  before?: unknown
  /** The record as the write left it; absent for a record the write took away. */
  after?: unknown
  /** The device operation that carried the write, when it came through the sync. */
  clientOpId?: string | null
  /** Where the write came from, when it is not the actor's own screen ("device" for the sync). */
  origin?: AuditOrigin
}

const jsonOf = (value: unknown) => (value === undefined ? null : JSON.stringify(value))

/** Adds one row to the audit log; `actor` is null for the service's own work (its watches). */
export async function recordAudit(
  db: Querier,
  tenantId: string,
  actor: Actor | null,
  entry: AuditEntry,
  at: string,
): Promise<void> {
  await db
    .insertInto('auditLog')
    .values({
      // Sorted by, after the instant: rows of one instant read in the order they were written.
      id: sortableId(),
      tenantId,
      at,
      userId: actor?.userId ?? null,
      userName: actor?.userName ?? null,
      action: entry.action,
      recordType: entry.recordType,
      recordId: entry.recordId,
      origin: entry.origin ?? (actor === null ? 'system' : (actor.origin ?? 'app')),
      clientOpId: entry.clientOpId ?? null,
      before: jsonOf(entry.before),
      after: jsonOf(entry.after),
    })
    .execute()
}
