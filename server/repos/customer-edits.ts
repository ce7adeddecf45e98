import type { Insertable, Updateable } from 'kysely'

import type { CustomerStatus } from '../../contracts/portfolio-inputs'
import { backOffice, type BackOfficeDB } from '../db/back-office-types'
import { customerSearchTerms } from '../db/search-text'
import type { CustomerReferencesTable, Trx } from '../db/types'

// The writes of a customer's record once it exists: its fields with the search data that follows
// from them, and its references as one list.

/**
 * Writes the customer's new fields and finds him by them from now on: the terms he was found by
 * are replaced with those of his new name, document and phones.
 */
export async function updateIndexedCustomer(
  db: Trx,
  tenantId: string,
  customerId: string,
  fields: Updateable<BackOfficeDB['customers']> & {
    firstName: string
    lastName: string
    docNumber: string
    phone: string
    phoneAlt: string | null
  },
) {
  const trx = backOffice(db)
  await trx
    .updateTable('customers')
    .set(fields)
    .where('tenantId', '=', tenantId)
    .where('id', '=', customerId)
    .execute()
  await trx
    .deleteFrom('customerSearchTerms')
    .where('tenantId', '=', tenantId)
    .where('customerId', '=', customerId)
    .execute()
  const terms = customerSearchTerms(fields)
  if (terms.length > 0) {
    await trx
      .insertInto('customerSearchTerms')
      .values(terms.map((term) => ({ tenantId, customerId, term })))
      .execute()
  }
}

/** Makes these the customer's references, in this order. */
export async function replaceCustomerReferences(
  trx: Trx,
  tenantId: string,
  customerId: string,
  references: Insertable<CustomerReferencesTable>[],
) {
  await trx
    .deleteFrom('customerReferences')
    .where('tenantId', '=', tenantId)
    .where('customerId', '=', customerId)
    .execute()
  if (references.length > 0) await trx.insertInto('customerReferences').values(references).execute()
}

/** Sets a customer's status and the reason kept with it (only a block has one). */
export async function setCustomerStatusRow(
  db: Trx,
  tenantId: string,
  customerId: string,
  change: { status: CustomerStatus; statusReason: string | null; updatedAt: string },
) {
  await db
    .updateTable('customers')
    .set(change)
    .where('tenantId', '=', tenantId)
    .where('id', '=', customerId)
    .execute()
}
