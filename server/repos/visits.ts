import type { Insertable } from 'kysely'

import type { Querier, Trx, VisitsTable } from '../db/types'

export const insertVisit = (trx: Trx, visit: Insertable<VisitsTable>) =>
  trx.insertInto('visits').values(visit).execute()

/** The visits of a day, oldest first, so that the last one of a customer is his result. */
export const visitsOfDay = (db: Querier, tenantId: string, routeDayId: string) =>
  db
    .selectFrom('visits')
    .select(['customerId', 'result'])
    .where('tenantId', '=', tenantId)
    .where('routeDayId', '=', routeDayId)
    .orderBy('visitedAt')
    .orderBy('createdAt')
    .execute()
