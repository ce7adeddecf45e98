/*
 * Reads and writes the companies themselves, so rows are picked by their own `id` rather than by a
 * `tenantId` column; both updates stamp `updatedAt` with the time the caller passes.
 */
import type { Insertable } from 'kysely'

import type { Querier, TenantRow, TenantsTable } from '../db/types'

export const insertTenant = (db: Querier, tenant: Insertable<TenantsTable>) =>
  db.insertInto('tenants').values(tenant).execute()

export const findTenant = (db: Querier, id: string): Promise<TenantRow | undefined> =>
  db.selectFrom('tenants').selectAll().where('id', '=', id).executeTakeFirst()

export const updateTimezone = (db: Querier, id: string, timezone: string, now: string) =>
  db.updateTable('tenants').set({ timezone, updatedAt: now }).where('id', '=', id).execute()

export const countTenants = async (db: Querier): Promise<number> => {
  // A count without grouping answers one row even for an empty table, so this does not throw when
  // there are no companies.
  const row = await db
    .selectFrom('tenants')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  // `countAll<number>` only sets the type; some drivers deliver the count as a string or bigint.
  return Number(row.count)
}

/** The company's name and the rest of its business settings (as their JSON), replaced together. */
export const updateSettings = (db: Querier, id: string, name: string, settings: string, now: string) =>
  db.updateTable('tenants').set({ name, settings, updatedAt: now }).where('id', '=', id).execute()
