import { randomUUID } from 'node:crypto'

import { customerSortName, documentKey } from '../db/search-text'
import type { Trx } from '../db/types'
import { nextNumber } from '../repos/counters'
import { insertCredit } from '../repos/credits'
import { findByDocument, insertIndexedCustomer } from '../repos/customer-index'
import { insertCustomerReferences } from '../repos/customers'
import { appendRouteCustomers, importedCreditsByKey, insertImportedCredit } from '../repos/import-records'
import { insertInstallments } from '../repos/installments'
import type { CheckedRow } from './import-check'

// Stores checked rows inside the caller's transaction, each through the same repositories as the
// records entered by hand. Every row is looked up again first, so a slice written twice (a job
// resumed after its instance stopped) finds its own records and adds nothing.
//
// Imported records announce nothing in the feed: a portfolio of thousands coming in at once would
// bury every other notice; the import's own report and its audit line tell what came in.

export interface ImportWriter {
  tenantId: string
  importId: string
  userId: string
  at: string
  /** The company's rounding unit, which the schedules were built with. */
  roundingUnit: number
  /** The next position on each route; advanced as customers are added to it. */
  routeEnds: Map<string, number>
}

async function storedCustomer(trx: Trx, writer: ImportWriter, row: CheckedRow) {
  const customer = row.customer!
  const docKey = documentKey(customer.docNumber)
  const existing = await findByDocument(trx, writer.tenantId, customer.docType, docKey)
  if (existing !== undefined) return existing.id
  const id = randomUUID()
  const { references, remindersOptOut, officeId: _office, ...fields } = customer
  await insertIndexedCustomer(trx, {
    ...fields,
    phoneAlt: fields.phoneAlt ?? null,
    email: fields.email ?? null,
    country: fields.country ?? null,
    latitude: fields.latitude ?? null,
    longitude: fields.longitude ?? null,
    id,
    tenantId: writer.tenantId,
    officeId: row.officeId,
    remindersOptOut: remindersOptOut ? 1 : 0,
    status: 'active',
    statusReason: null,
    createdBy: writer.userId,
    createdAt: writer.at,
    updatedAt: writer.at,
    sortName: customerSortName(fields),
    docKey,
  })
  if (references.length > 0) {
    await insertCustomerReferences(
      trx,
      references.map((reference, index) => ({
        id: randomUUID(),
        tenantId: writer.tenantId,
        customerId: id,
        position: index + 1,
        ...reference,
      })),
    )
  }
  if (row.routeId !== null) {
    const position = (writer.routeEnds.get(row.routeId) ?? 0) + 1
    writer.routeEnds.set(row.routeId, position)
    await appendRouteCustomers(
      trx,
      writer.tenantId,
      [{ routeId: row.routeId, customerId: id, position }],
      writer.at,
    )
  }
  return id
}

async function storeCredit(trx: Trx, writer: ImportWriter, row: CheckedRow, customerId: string) {
  const credit = row.credit!
  const [stored] = await importedCreditsByKey(trx, writer.tenantId, [credit.key])
  if (stored !== undefined) return
  const id = randomUUID()
  const number = await nextNumber(trx, writer.tenantId, 'credit')
  const { terms, schedule } = credit
  const isPaidOff = credit.openingPaid === schedule.totalAmount
  await insertCredit(trx, {
    id,
    tenantId: writer.tenantId,
    number,
    customerId,
    officeId: row.officeId,
    kind: 'loan',
    status: isPaidOff ? 'paid' : 'active',
    principal: schedule.principal,
    method: terms.method,
    ratePercent: terms.ratePercent,
    frequency: terms.frequency,
    installmentsCount: terms.installments,
    firstDueDate: terms.firstDueDate,
    disbursedOn: terms.disbursedOn,
    roundingUnit: writer.roundingUnit,
    totalInterest: schedule.totalInterest,
    totalAmount: schedule.totalAmount,
    createdBy: writer.userId,
    createdAt: writer.at,
    updatedAt: writer.at,
    paidOffAt: isPaidOff ? writer.at : null,
    voidedAt: null,
    voidReason: null,
    clientOpId: null,
  })
  // The opening payment lies on the instalments as paid parts, as allocatePayment split it; it is
  // no row of the payments, which are what a day's takings and a collector's commission add up.
  const paidOn = new Map(credit.allocations.map((part) => [part.installmentId, part]))
  await insertInstallments(
    trx,
    schedule.installments.map((planned) => ({
      id: randomUUID(),
      tenantId: writer.tenantId,
      creditId: id,
      number: planned.number,
      dueDate: planned.dueDate,
      principal: planned.principal,
      interest: planned.interest,
      paidPrincipal: paidOn.get(String(planned.number))?.principal ?? 0,
      paidInterest: paidOn.get(String(planned.number))?.interest ?? 0,
    })),
  )
  await insertImportedCredit(trx, {
    tenantId: writer.tenantId,
    creditKey: credit.key,
    creditId: id,
    importId: writer.importId,
    openingPaid: credit.openingPaid,
    importedAt: writer.at,
  })
}

/** Writes the rows (all checked, none with a problem) that are not stored yet. */
export async function writeRows(trx: Trx, writer: ImportWriter, rows: readonly CheckedRow[]) {
  for (const row of rows) {
    if (row.customer === undefined) continue
    const customerId = await storedCustomer(trx, writer, row)
    if (row.credit !== undefined) await storeCredit(trx, writer, row, customerId)
  }
}
