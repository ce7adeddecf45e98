import { sql, type Insertable } from 'kysely'

import type { DocType } from '../../contracts/portfolio-inputs'

import { backOffice, type BackOfficeDB, type BoDb } from '../db/back-office-types'
import type { Querier, Trx } from '../db/types'
import {
  containsPattern,
  customerSearchTerms,
  customerSortName,
  documentKey,
  LIKE_ESCAPE,
  prefixRange,
} from '../db/search-text'
import { companyOf } from './company-rows'

// Customers as the back office stores and finds them: each with its folded sort name and document
// key, and the folded terms it is found by.

type CustomerInsert = Insertable<BackOfficeDB['customers']>

export async function insertIndexedCustomer(db: Trx, customer: CustomerInsert) {
  const trx = backOffice(db)
  await trx.insertInto('customers').values(customer).execute()
  const terms = customerSearchTerms(customer)
  if (terms.length > 0) {
    await trx
      .insertInto('customerSearchTerms')
      .values(terms.map((term) => ({ tenantId: customer.tenantId, customerId: customer.id, term })))
      .execute()
  }
}

export const findByDocument = (db: Querier, tenantId: string, docType: DocType, docKey: string) =>
  backOffice(db)
    .selectFrom('customers')
    .select(['id', 'firstName', 'lastName', 'docNumber'])
    .where('tenantId', '=', tenantId)
    .where('docType', '=', docType)
    .where('docKey', '=', docKey)
    .executeTakeFirst()

export interface CustomerFilter {
  tenantId: string
  /** Prefixes that must each begin some search term of the customer. */
  tokens: readonly string[]
  /** Text the customer's folded name must contain as it stands (see `customerQuery`). */
  literal?: string
  status?: string
  /** Only the customers on this route now. */
  routeId?: string
  officeId?: string
}

const termRange = (db: BoDb, tenantId: string, token: string) => {
  const { from, to } = prefixRange(token)
  return db
    .selectFrom('customerSearchTerms')
    .select('customerSearchTerms.customerId')
    .where('customerSearchTerms.tenantId', '=', tenantId)
    .where('customerSearchTerms.term', '>=', from)
    .$if(to !== null, (qb) => qb.where('customerSearchTerms.term', '<', to ?? ''))
}

/**
 * The customers that match, each once. With a query, the matching ids are gathered from the term
 * index first and only then joined to the customers: walking the customers in name order and
 * probing each one's terms reads the whole list before the first match when the matches share the
 * start of their names (all the "María"s sort together), which is the usual case.
 */
const matching = (db: BoDb, filter: CustomerFilter) => {
  const [first, ...rest] = filter.tokens
  const customers =
    first === undefined
      ? db.selectFrom('customers')
      : db
          .selectFrom(
            rest
              .reduce(
                (ids, token) => ids.intersect(termRange(db, filter.tenantId, token)),
                termRange(db, filter.tenantId, first).distinct(),
              )
              .as('matched'),
          )
          .innerJoin('customers', 'customers.id', 'matched.customerId')
  const { literal } = filter
  return (
    customers
      .where('customers.tenantId', '=', filter.tenantId)
      .$if(literal !== undefined, (qb) =>
        qb.where(
          (eb) =>
            sql<boolean>`${eb.ref('customers.sortName')} like ${containsPattern(literal ?? '')} escape ${sql.lit(LIKE_ESCAPE)}`,
        ),
      )
      // The status comes as the caller wrote it: one the books do not know matches no customer.
      .$if(filter.status !== undefined, (qb) =>
        qb.where(sql.ref<string>('customers.status'), '=', filter.status ?? ''),
      )
      .$if(filter.officeId !== undefined, (qb) => qb.where('customers.officeId', '=', filter.officeId ?? ''))
      .$if(filter.routeId !== undefined, (qb) =>
        qb.where('customers.id', 'in', (eb) =>
          eb
            .selectFrom('routeCustomers')
            .select('routeCustomers.customerId')
            .where('routeCustomers.tenantId', '=', filter.tenantId)
            .where('routeCustomers.routeId', '=', filter.routeId ?? ''),
        ),
      )
  )
}

/** One page of the matching customers in list order (name, then id: the same order every time). */
export const customerPageRows = (db: Querier, filter: CustomerFilter, offset: number, limit: number) =>
  matching(backOffice(db), filter)
    .select([
      'customers.id',
      'customers.firstName',
      'customers.lastName',
      'customers.docType',
      'customers.docNumber',
      'customers.phone',
      'customers.address',
      'customers.status',
    ])
    .orderBy('customers.sortName')
    .orderBy('customers.id')
    .offset(offset)
    .limit(limit)
    .execute()

/** Every matching customer's id in name order: the list ordered or filtered by figures starts here. */
export const matchingIdsByName = async (db: Querier, filter: CustomerFilter) =>
  (
    await matching(backOffice(db), filter)
      .select('customers.id')
      .orderBy('customers.sortName')
      .orderBy('customers.id')
      .execute()
  ).map((row) => row.id)

/** The list rows of the given customers, in no particular order. */
export const customerRowsByIds = (db: Querier, tenantId: string, ids: readonly string[]) =>
  ids.length === 0
    ? Promise.resolve([])
    : backOffice(db)
        .selectFrom('customers')
        .select(['id', 'firstName', 'lastName', 'docType', 'docNumber', 'phone', 'address', 'status'])
        .where(companyOf('tenantId'), '=', tenantId)
        .where('id', 'in', [...ids])
        .execute()

export async function countCustomers(db: Querier, filter: CustomerFilter): Promise<number> {
  const row = await matching(backOffice(db), filter)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** Whether the filter asks anything of the customers' own rows, beyond the terms they are found by. */
const readsCustomerRows = (filter: CustomerFilter) =>
  filter.literal !== undefined ||
  filter.status !== undefined ||
  filter.officeId !== undefined ||
  filter.routeId !== undefined

/**
 * How many customers match, counted up to `limit`; `capped` when more than that do. A search
 * that asks only for terms is counted in the term index alone (a term belongs to a customer of
 * its company), never joined to the customers: on PostgreSQL that join hashes every customer of
 * the company. Counting stops one past the limit, so a common name costs what the limit costs.
 */
export async function countCustomersUpTo(
  db: Querier,
  filter: CustomerFilter,
  limit: number,
): Promise<{ count: number; capped: boolean }> {
  const bo = backOffice(db)
  const [first, ...rest] = filter.tokens
  const matched =
    first === undefined || readsCustomerRows(filter)
      ? matching(bo, filter)
          .select('customers.id as customerId')
          .limit(limit + 1)
      : rest
          .reduce(
            (ids, token) => ids.intersect(termRange(bo, filter.tenantId, token)),
            termRange(bo, filter.tenantId, first).distinct(),
          )
          .limit(limit + 1)
  const row = await bo
    .selectFrom(matched.as('counted'))
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  const count = Number(row.count)
  return count > limit ? { count: limit, capped: true } : { count, capped: false }
}

export const hasUnindexedCustomers = async (db: Querier, tenantId: string) =>
  (await backOffice(db)
    .selectFrom('customers')
    .select('id')
    .where('tenantId', '=', tenantId)
    .where('sortName', 'is', null)
    .limit(1)
    .executeTakeFirst()) !== undefined

/**
 * Indexes the company's customers stored without search data (written by a path that does not
 * index, such as a bulk load), a batch at a time; answers how many it indexed.
 */
export async function indexUnindexedCustomers(db: Trx, tenantId: string, batch = 500): Promise<number> {
  const trx = backOffice(db)
  const rows = await trx
    .selectFrom('customers')
    .select(['id', 'tenantId', 'firstName', 'lastName', 'docNumber', 'phone', 'phoneAlt'])
    .where('tenantId', '=', tenantId)
    .where('sortName', 'is', null)
    .limit(batch)
    .execute()
  for (const row of rows) {
    await trx
      .updateTable('customers')
      .set({ sortName: customerSortName(row), docKey: documentKey(row.docNumber) })
      .where('id', '=', row.id)
      .execute()
    const terms = customerSearchTerms(row)
    if (terms.length > 0) {
      await trx
        .insertInto('customerSearchTerms')
        .values(terms.map((term) => ({ tenantId, customerId: row.id, term })))
        .onConflict((oc) => oc.doNothing())
        .execute()
    }
  }
  return rows.length
}
