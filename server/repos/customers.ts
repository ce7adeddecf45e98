/*
 * Stores and reads what hangs on a customer: its row, its references and its notes. Each function
 * runs on the querier it is handed, so its work belongs to the caller's transaction when that is
 * what is passed.
 */
import type { Insertable } from 'kysely'

import type { CustomerReferencesTable, Querier } from '../db/types'
import { companyOf } from './company-rows'

/**
 * An empty list is answered without a statement, since an insert needs at least one row.
 */
export const insertCustomerReferences = (db: Querier, references: Insertable<CustomerReferencesTable>[]) =>
  references.length === 0
    ? Promise.resolve()
    : db.insertInto('customerReferences').values(references).execute()

/**
 * An id held by another company gives undefined, just like an unknown one.
 */
export const findCustomer = (db: Querier, tenantId: string, id: string) =>
  db
    .selectFrom('customers')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst()

/** How many of the given ids are customers of the company. */
export const countCustomers = async (
  db: Querier,
  tenantId: string,
  ids: readonly string[],
): Promise<number> => {
  // PostgreSQL rejects an empty `in ()` list.
  if (ids.length === 0) return 0
  // Rows are counted, not ids: [a, a, b] with both customers present gives 2, so compare the
  // answer with distinct ids.
  const row = await db
    .selectFrom('customers')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where(companyOf('tenantId'), '=', tenantId)
    .where('id', 'in', [...ids])
    .executeTakeFirstOrThrow()
  // PostgreSQL's count is a bigint, which its driver hands over as text by default; the `<number>`
  // above converts nothing.
  return Number(row.count)
}

/** A customer's references in the order they were given. */
export const referencesOf = (db: Querier, customerId: string) =>
  db
    .selectFrom('customerReferences')
    .select(['name', 'phone', 'relationship'])
    .where('customerId', '=', customerId)
    .orderBy('position')
    .execute()

/** A customer's notes, the most recent first. */
export const notesOf = (db: Querier, tenantId: string, customerId: string) =>
  db
    .selectFrom('customerNotes')
    .select(['id', 'body', 'authorUserId', 'createdAt'])
    .where('tenantId', '=', tenantId)
    .where('customerId', '=', customerId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .execute()
