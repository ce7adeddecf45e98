import type { ImportedCreditsTable } from '../db/import-types'
import { withImports } from '../db/import-types'
import { backOffice } from '../db/back-office-types'
import type { Querier, Trx } from '../db/types'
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
