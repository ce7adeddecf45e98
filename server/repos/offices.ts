/*
 * Stores and reads a company's offices and counts what is attached to each. Reads and updates are
 * bound to the company id, so an office id of another company matches nothing. The default office
 * is marked by 1 in `isDefault`, which is why a descending sort puts it first. The counts come
 * from three other tables and are returned as maps by office id, apart from the office rows.
 */
import type { Insertable, Updateable } from 'kysely'

import type { OfficesTable, Querier } from '../db/types'

export const insertOffice = (db: Querier, office: Insertable<OfficesTable>) =>
  db.insertInto('offices').values(office).execute()

/** The company's offices, the default one first. */
export const officesOf = (db: Querier, tenantId: string) =>
  db
    .selectFrom('offices')
    .select(['id', 'name', 'isDefault'])
    .where('tenantId', '=', tenantId)
    .orderBy('isDefault', 'desc')
    .orderBy('createdAt')
    .orderBy('id')
    .execute()

/**
 * Undefined when no office of the company carries the default mark.
 */
export const defaultOfficeId = async (db: Querier, tenantId: string): Promise<string | undefined> => {
  const row = await db
    .selectFrom('offices')
    .select('id')
    .where('tenantId', '=', tenantId)
    .where('isDefault', '=', 1)
    .executeTakeFirst()
  return row?.id
}

/** Every field of the company's offices, the default one first, then by name. */
export const officeRows = (db: Querier, tenantId: string) =>
  db
    .selectFrom('offices')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .orderBy('isDefault', 'desc')
    .orderBy((eb) => eb.fn('lower', ['name']))
    .orderBy('id')
    .execute()

export const findOffice = (db: Querier, tenantId: string, officeId: string) =>
  db
    .selectFrom('offices')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('id', '=', officeId)
    .executeTakeFirst()

/**
 * The `Pick` leaves `isDefault` out, so which office is the default cannot be changed through
 * here. An id that matches no office updates no rows and raises no error.
 */
export const updateOffice = (
  db: Querier,
  tenantId: string,
  officeId: string,
  change: Pick<Updateable<OfficesTable>, 'name' | 'address' | 'phone' | 'active'>,
) =>
  db.updateTable('offices').set(change).where('tenantId', '=', tenantId).where('id', '=', officeId).execute()

/**
 * An office with nothing to count has no entry, since grouping yields no row for it: read a
 * missing key as zero.
 */
export type OfficeCounts = Map<string, number>

/**
 * Takes the pending query, so that its callers can start several before waiting. Rows without an
 * office are dropped, and `Number` evens out drivers that return counts as strings or bigints:
 * ('a', '3') and (null, '2') give a map holding only 'a' with 3.
 */
const countBy = async (rows: Promise<{ officeId: string | null; count: number | string | bigint }[]>) =>
  new Map(
    (await rows).flatMap((row) =>
      row.officeId === null ? [] : [[row.officeId, Number(row.count)] as const],
    ),
  )

/** How many routes, active members and customers each office of the company has. */
export const officeCounts = async (db: Querier, tenantId: string) => {
  // Three queries rather than one join, which would multiply the rows: an office with 2 routes and
  // 3 members would count 6 of each.
  const [routes, members, customers] = await Promise.all([
    countBy(
      db
        .selectFrom('routes')
        .select(['officeId', (eb) => eb.fn.countAll<number>().as('count')])
        .where('tenantId', '=', tenantId)
        .groupBy('officeId')
        .execute(),
    ),
    countBy(
      db
        .selectFrom('memberships')
        .select(['officeId', (eb) => eb.fn.countAll<number>().as('count')])
        .where('tenantId', '=', tenantId)
        .where('deactivatedAt', 'is', null)
        .groupBy('officeId')
        .execute(),
    ),
    countBy(
      db
        .selectFrom('customers')
        .select(['officeId', (eb) => eb.fn.countAll<number>().as('count')])
        .where('tenantId', '=', tenantId)
        .groupBy('officeId')
        .execute(),
    ),
  ])
  return { routes, members, customers }
}
