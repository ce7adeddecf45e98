import { randomUUID } from 'node:crypto'

import type { CustomerInput } from '../../contracts/portfolio-inputs'
import { ValidationError } from '../../contracts/validate'
import type { CustomerDetail } from '../../contracts/answers/customers'
import { instantOf } from '../clock'
import { customerSortName, documentKey } from '../db/search-text'
import { isUniqueViolation } from '../db/unique-violation'
import { recordAudit } from '../repos/audit-log'
import { findByDocument } from '../repos/customer-index'
import { replaceCustomerReferences, updateIndexedCustomer } from '../repos/customer-edits'
import { findCustomer, referencesOf } from '../repos/customers'
import { officesOf } from '../repos/offices'
import { asManager, type Actor } from './actor'
import { changesOf, hasChanges } from './audit-changes'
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
  const written = {
    ...fields,
    phoneAlt: fields.phoneAlt ?? null,
    email: fields.email ?? null,
    country: fields.country ?? null,
    officeId: officeId ?? before.officeId,
    latitude: latitude === undefined ? before.latitude : latitude,
    longitude: longitude === undefined ? before.longitude : longitude,
    remindersOptOut: remindersOptOut ? 1 : 0,
  }
  // The record's own fields, compared as stored; the references are compared by what they say.
  const changes = changesOf(
    {
      ...Object.fromEntries(Object.keys(written).map((key) => [key, before[key as keyof typeof before]])),
      references: await referencesOf(ctx.db, customerId),
    },
    {
      ...written,
      references: references.map(({ name, phone, relationship }) => ({
        name,
        phone,
        relationship: relationship ?? null,
      })),
    },
  )
  const now = instantOf(ctx.clock)
  try {
    await ctx.db.transaction().execute(async (trx) => {
      await updateIndexedCustomer(trx, actor.tenantId, customerId, {
        ...written,
        updatedAt: now,
        sortName: customerSortName(fields),
        docKey,
      })
      if (hasChanges(changes)) {
        await recordAudit(
          trx,
          actor.tenantId,
          actor,
          { action: 'customer.updated', recordType: 'customer', recordId: customerId, ...changes },
          now,
        )
      }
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
