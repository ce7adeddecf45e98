import type { Insertable } from 'kysely'

import type { CustomerNotesTable, Querier } from '../db/types'

// The notes the company's people leave on a customer.

export const insertCustomerNote = (db: Querier, note: Insertable<CustomerNotesTable>) =>
  db.insertInto('customerNotes').values(note).execute()

/** One page of a customer's notes, the most recent first (the same order as the detail's). */
export const customerNoteRows = (
  db: Querier,
  tenantId: string,
  customerId: string,
  offset: number,
  limit: number,
) =>
  db
    .selectFrom('customerNotes')
    .select(['id', 'body', 'authorUserId', 'createdAt'])
    .where('tenantId', '=', tenantId)
    .where('customerId', '=', customerId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .offset(offset)
    .limit(limit)
    .execute()

export async function countCustomerNotes(db: Querier, tenantId: string, customerId: string) {
  const row = await db
    .selectFrom('customerNotes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('tenantId', '=', tenantId)
    .where('customerId', '=', customerId)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}
