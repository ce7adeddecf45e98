import { randomUUID } from 'node:crypto'

import type { Insertable } from 'kysely'

import { customerSortName, documentKey } from '../db/search-text'
import type { ImportedCreditsTable } from '../db/import-types'
import type { CreditsTable, InstallmentsTable, Trx } from '../db/types'
import { insertCustomerReferences } from '../repos/customers'
import {
  appendRouteCustomers,
  customersByDocument,
  importedCreditsByKey,
  insertImportedLoans,
  insertIndexedCustomers,
  takeCreditNumbers,
} from '../repos/import-records'
import { PortfolioMoves } from './portfolio-moves'
import type { CheckedRow } from './import-check'

// Stores a slice of checked rows inside the caller's transaction, as the records entered by hand
// are stored (the same columns, search terms, numbering and schedules), a statement for many rows
// at a time. What the slice would add is looked up first, so a slice written twice (a job resumed
// after its instance stopped) finds its own records and adds nothing.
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
  /** The last position on each route; advanced as customers are added to it. */
  routeEnds: Map<string, number>
}

const documentOf = (docType: string, docKey: string) => `${docType} ${docKey}`

/** The ids of the slice's customers by document, creating the ones not stored yet. */
async function storeCustomers(trx: Trx, writer: ImportWriter, rows: readonly CheckedRow[]) {
  const withCustomer = rows.filter((row) => row.customer !== undefined)
  const known = new Map(
    (
      await customersByDocument(
        trx,
        writer.tenantId,
        withCustomer.map((row) => documentKey(row.customer!.docNumber)),
      )
    ).map((customer) => [documentOf(customer.docType, customer.docKey ?? ''), customer.id]),
  )
  const customers = []
  const references: Parameters<typeof insertCustomerReferences>[1] = []
  const placed = []
  for (const row of withCustomer) {
    const customer = row.customer!
    const docKey = documentKey(customer.docNumber)
    const document = documentOf(customer.docType, docKey)
    if (known.has(document)) continue
    const id = randomUUID()
    known.set(document, id)
    const { references: given, remindersOptOut, officeId: _office, ...fields } = customer
    customers.push({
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
      status: 'active' as const,
      statusReason: null,
      createdBy: writer.userId,
      createdAt: writer.at,
      updatedAt: writer.at,
      sortName: customerSortName(fields),
      docKey,
    })
    given.forEach((reference, index) =>
      references.push({
        id: randomUUID(),
        tenantId: writer.tenantId,
        customerId: id,
        position: index + 1,
        ...reference,
      }),
    )
    if (row.routeId !== null) {
      const position = (writer.routeEnds.get(row.routeId) ?? 0) + 1
      writer.routeEnds.set(row.routeId, position)
      placed.push({ routeId: row.routeId, customerId: id, position })
    }
  }
  await insertIndexedCustomers(trx, customers)
  if (references.length > 0) await insertCustomerReferences(trx, references)
  await appendRouteCustomers(trx, writer.tenantId, placed, writer.at)
  return (row: CheckedRow) =>
    known.get(documentOf(row.customer!.docType, documentKey(row.customer!.docNumber)))!
}

async function storeCredits(
  trx: Trx,
  writer: ImportWriter,
  rows: readonly CheckedRow[],
  customerOf: (row: CheckedRow) => string,
) {
  const withCredit = rows.filter((row) => row.customer !== undefined && row.credit !== undefined)
  const stored = new Set(
    (
      await importedCreditsByKey(
        trx,
        writer.tenantId,
        withCredit.map((row) => row.credit!.key),
      )
    ).map((credit) => credit.creditKey),
  )
  const fresh = withCredit.filter((row) => !stored.has(row.credit!.key))
  if (fresh.length === 0) return
  const firstNumber = await takeCreditNumbers(trx, writer.tenantId, fresh.length)
  const credits: Insertable<CreditsTable>[] = []
  const installments: Insertable<InstallmentsTable>[] = []
  const imported: ImportedCreditsTable[] = []
  fresh.forEach((row, index) => {
    const credit = row.credit!
    const { terms, schedule } = credit
    const id = randomUUID()
    const isPaidOff = credit.openingPaid === schedule.totalAmount
    credits.push({
      id,
      tenantId: writer.tenantId,
      number: firstNumber + index,
      customerId: customerOf(row),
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
    // The opening payment lies on the instalments as paid parts, as allocatePayment split it; it
    // is no row of the payments, which are what a day's takings and a collector's commission add.
    const paidOn = new Map(credit.allocations.map((part) => [part.installmentId, part]))
    for (const planned of schedule.installments) {
      installments.push({
        id: randomUUID(),
        tenantId: writer.tenantId,
        creditId: id,
        number: planned.number,
        dueDate: planned.dueDate,
        principal: planned.principal,
        interest: planned.interest,
        paidPrincipal: paidOn.get(String(planned.number))?.principal ?? 0,
        paidInterest: paidOn.get(String(planned.number))?.interest ?? 0,
      })
    }
    imported.push({
      tenantId: writer.tenantId,
      creditKey: credit.key,
      creditId: id,
      importId: writer.importId,
      openingPaid: credit.openingPaid,
      importedAt: writer.at,
    })
  })
  const moves = new PortfolioMoves(writer.tenantId)
  await moves.hold(
    trx,
    credits.map((credit) => credit.id),
    true,
  )
  await insertImportedLoans(trx, { credits, installments, imported })
  // Nothing of the company's is written after it in the slice's transaction but the job's row.
  await moves.apply(trx)
}

/** Writes the rows (all checked, none with a problem) that are not stored yet. */
export async function writeRows(trx: Trx, writer: ImportWriter, rows: readonly CheckedRow[]) {
  const customerOf = await storeCustomers(trx, writer, rows)
  await storeCredits(trx, writer, rows, customerOf)
}
