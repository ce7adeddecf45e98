import type { Insertable } from 'kysely'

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

export const defaultOfficeId = async (db: Querier, tenantId: string): Promise<string | undefined> => {
  const row = await db
    .selectFrom('offices')
    .select('id')
    .where('tenantId', '=', tenantId)
    .where('isDefault', '=', 1)
    .executeTakeFirst()
  return row?.id
}
