import { randomUUID } from 'node:crypto'

import type { CustomerInput } from '../../contracts/portfolio-inputs'
import { ValidationError } from '../../contracts/validate'
import type { CustomerDetail } from '../../contracts/answers/customers'
import { instantOf } from '../clock'
import { customerSortName, documentKey } from '../db/search-text'
import { isUniqueViolation } from '../db/unique-violation'
import { findByDocument } from '../repos/customer-index'
import { replaceCustomerReferences, updateIndexedCustomer } from '../repos/customer-edits'
import { findCustomer } from '../repos/customers'
import { officesOf } from '../repos/offices'
import { asManager, type Actor } from './actor'
import { CUSTOMER_NOT_FOUND, customerDetail, duplicateDocument } from './customers'
import { notFound } from './service-error'
import type { ServiceContext } from './service-context'

/**
 * Rewrites a customer's record with what the manager sent, under the rules of a new customer: the
 * record replaces the stored one (references and guarantor included, so a form that does not show
 * them sends them back as it read them). The office and the position are kept when left out, as
 * forms that know nothing of them leave them. The status, its reason, the notes, the credits and
 * the route do not change here.
 */
export async function updateCustomer(
  ctx: ServiceContext,
  actor: Actor,
  customerId: string,
  input: CustomerInput,
): Promise<CustomerDetail> {
  asManager(actor)
  const before = await findCustomer(ctx.db, actor.tenantId, customerId)
  if (before === undefined) throw notFound(CUSTOMER_NOT_FOUND)
  if (
    input.officeId !== undefined &&
    !(await officesOf(ctx.db, actor.tenantId)).some((office) => office.id === input.officeId)
  ) {
    throw new ValidationError([{ path: ['officeId'], message: 'Oficina no encontrada' }])
  }
  const docKey = documentKey(input.docNumber)
  const holder = await findByDocument(ctx.db, actor.tenantId, input.docType, docKey)
  if (holder !== undefined && holder.id !== customerId) {
    throw duplicateDocument(input.docType, input.docNumber, holder)
  }

  const { references, remindersOptOut, officeId, latitude, longitude, ...fields } = input
  try {
    await ctx.db.transaction().execute(async (trx) => {
      await updateIndexedCustomer(trx, actor.tenantId, customerId, {
        ...fields,
        phoneAlt: fields.phoneAlt ?? null,
        email: fields.email ?? null,
        country: fields.country ?? null,
        officeId: officeId ?? before.officeId,
        latitude: latitude === undefined ? before.latitude : latitude,
        longitude: longitude === undefined ? before.longitude : longitude,
        remindersOptOut: remindersOptOut ? 1 : 0,
        updatedAt: instantOf(ctx.clock),
        sortName: customerSortName(fields),
        docKey,
      })
      await replaceCustomerReferences(
        trx,
        actor.tenantId,
        customerId,
        references.map((reference, index) => ({
          id: randomUUID(),
          tenantId: actor.tenantId,
          customerId,
          position: index + 1,
          ...reference,
        })),
      )
    })
  } catch (error) {
    // Another customer took the document meanwhile: the unique index decides.
    if (isUniqueViolation(error)) throw duplicateDocument(input.docType, input.docNumber)
    throw error
  }
  return customerDetail(ctx, asManager(actor), customerId)
}
