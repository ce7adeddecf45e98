import type { ImportedCreditsTable } from '../db/import-types'
import { withImports } from '../db/import-types'
import type { Insertable } from 'kysely'

import { backOffice, type BackOfficeDB } from '../db/back-office-types'
import { customerSearchTerms } from '../db/search-text'
import type { CreditsTable, InstallmentsTable, Querier, Trx } from '../db/types'
import { recordPlacementChange } from './route-placements'

// What an import finds already in the company: customers by document, credits by import key and
// who holds an active credit. Lists are read in slices, so that a file of any size stays within
// the number of parameters a statement may carry.

const SLICE = 500

async function inSlices<T, R>(items: readonly T[], read: (slice: T[]) => Promise<R[]>): Promise<R[]> {
  const found: R[] = []
  for (let start = 0; start < items.length; start += SLICE) {
    if (start === 0 && items.length === 0) break
    found.push(...(await read(items.slice(start, start + SLICE))))
  }
  return found
}

/** The company's customers whose document key is one of `docKeys`, with their type and standing. */
export const customersByDocument = (db: Querier, tenantId: string, docKeys: readonly string[]) =>
  inSlices([...new Set(docKeys)], (slice) =>
    backOffice(db)
      .selectFrom('customers')
      .select(['id', 'docType', 'docKey', 'status'])
      .where('tenantId', '=', tenantId)
      .where('docKey', 'in', slice)
      .execute(),
  )

export const importedCreditsByKey = (db: Querier, tenantId: string, keys: readonly string[]) =>
  inSlices([...new Set(keys)], (slice) =>
    withImports(db)
      .selectFrom('importedCredits')
      .select(['creditKey', 'creditId'])
      .where('tenantId', '=', tenantId)
      .where('creditKey', 'in', slice)
      .execute(),
  )

/** Of these customers, the ones with an active credit. */
export const customersWithActiveCredit = async (
  db: Querier,
  tenantId: string,
  customerIds: readonly string[],
) =>
  new Set(
    (
      await inSlices([...new Set(customerIds)], (slice) =>
        db
          .selectFrom('credits')
          .select('customerId')
          .distinct()
          .where('tenantId', '=', tenantId)
          .where('status', '=', 'active')
          .where('customerId', 'in', slice)
          .execute(),
      )
    ).map((row) => row.customerId),
  )

export const insertImportedCredit = (trx: Trx, row: ImportedCreditsTable) =>
  withImports(trx).insertInto('importedCredits').values(row).execute()

/** The opening payment of an imported credit, if it came in through an import. */
export const importedCreditOf = (db: Querier, tenantId: string, creditId: string) =>
  withImports(db)
    .selectFrom('importedCredits')
    .select(['creditKey', 'openingPaid', 'importedAt'])
    .where('tenantId', '=', tenantId)
    .where('creditId', '=', creditId)
    .executeTakeFirst()

/** The last position on each route, so that imported customers are added after the ones there. */
export const lastRoutePositions = async (db: Querier, tenantId: string) =>
  new Map(
    (
      await db
        .selectFrom('routeCustomers')
        .select((eb) => ['routeId', eb.fn.max('position').as('last')])
        .where('tenantId', '=', tenantId)
        .groupBy('routeId')
        .execute()
    ).map((row) => [row.routeId, Number(row.last)]),
  )

/** Puts customers at the given positions of routes, with the stay each one begins there. */
export async function appendRouteCustomers(
  trx: Trx,
  tenantId: string,
  placed: readonly { routeId: string; customerId: string; position: number }[],
  at: string,
) {
  if (placed.length === 0) return
  await trx
    .insertInto('routeCustomers')
    .values(placed.map((row) => ({ tenantId, ...row })))
    .execute()
  await recordPlacementChange(trx, tenantId, {
    ended: [],
    began: placed.map(({ routeId, customerId }) => ({ routeId, customerId })),
    at,
  })
}

type CustomerInsert = Insertable<BackOfficeDB['customers']>

// A statement carries at most 65 535 parameters on PostgreSQL; rows go in slices well below it.
const ROWS_PER_STATEMENT = 1000

async function insertInSlices<T>(rows: readonly T[], size: number, insert: (slice: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += size) await insert(rows.slice(start, start + size))
}

/** Customers with their folded search terms, as `insertIndexedCustomer` stores one, many at once. */
export async function insertIndexedCustomers(trx: Trx, customers: readonly CustomerInsert[]) {
  if (customers.length === 0) return
  const bo = backOffice(trx)
  await insertInSlices(customers, 200, (slice) => bo.insertInto('customers').values(slice).execute())
  const terms = customers.flatMap((customer) =>
    customerSearchTerms(customer).map((term) => ({
      tenantId: customer.tenantId,
      customerId: customer.id,
      term,
    })),
  )
  await insertInSlices(terms, ROWS_PER_STATEMENT, (slice) =>
    bo.insertInto('customerSearchTerms').values(slice).execute(),
  )
}

/** Takes `count` consecutive credit numbers of the company at once; answers the first. */
export async function takeCreditNumbers(trx: Trx, tenantId: string, count: number): Promise<number> {
  const row = await trx
    .updateTable('tenantCounters')
    .set((eb) => ({ value: eb('value', '+', count) }))
    .where('tenantId', '=', tenantId)
    .where('name', '=', 'credit')
    .returning('value')
    .executeTakeFirstOrThrow()
  return Number(row.value) - count + 1
}

export async function insertImportedLoans(
  trx: Trx,
  rows: {
    credits: Insertable<CreditsTable>[]
    installments: Insertable<InstallmentsTable>[]
    imported: ImportedCreditsTable[]
  },
) {
  await insertInSlices(rows.credits, 200, (slice) => trx.insertInto('credits').values(slice).execute())
  await insertInSlices(rows.installments, ROWS_PER_STATEMENT, (slice) =>
    trx.insertInto('installments').values(slice).execute(),
  )
  await insertInSlices(rows.imported, ROWS_PER_STATEMENT, (slice) =>
    withImports(trx).insertInto('importedCredits').values(slice).execute(),
  )
}
