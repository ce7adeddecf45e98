import { randomUUID } from 'node:crypto'

import type { Querier, Trx } from '../db/types'

// The history of which route each customer was on. route_customers says where a customer is now;
// these rows say where he was, so that work done offline is judged by the sheet the collector
// held that day. Every change of route_customers writes here in its own transaction.

export interface Placement {
  customerId: string
  routeId: string
}

/** Ends the stays that stopped and opens the ones that began, at the same instant. */
export async function recordPlacementChange(
  trx: Trx,
  tenantId: string,
  change: { ended: readonly Placement[]; began: readonly Placement[]; at: string },
) {
  const endedOn = new Map<string, string[]>()
  for (const { customerId, routeId } of change.ended) {
    endedOn.set(routeId, [...(endedOn.get(routeId) ?? []), customerId])
  }
  for (const [routeId, customerIds] of endedOn) {
    await trx
      .updateTable('routePlacements')
      .set({ removedAt: change.at })
      .where('tenantId', '=', tenantId)
      .where('routeId', '=', routeId)
      .where('customerId', 'in', customerIds)
      .where('removedAt', 'is', null)
      .execute()
  }
  if (change.began.length === 0) return
  await trx
    .insertInto('routePlacements')
    .values(
      change.began.map(({ customerId, routeId }) => ({
        id: randomUUID(),
        tenantId,
        customerId,
        routeId,
        placedAt: change.at,
        removedAt: null,
      })),
    )
    .execute()
}

/**
 * Where a visit to a customer may land: the customer, and each route he is on now or was on while
 * that route has a day open, with that open day. Which of the past stays fall on the open day is
 * decided by the caller, in the company's time zone.
 */
export async function visitPlacements(db: Querier, tenantId: string, customerId: string) {
  const customer = await db
    .selectFrom('customers')
    .select(['id', 'firstName', 'lastName'])
    .where('tenantId', '=', tenantId)
    .where('id', '=', customerId)
    .executeTakeFirst()
  if (customer === undefined) return undefined
  const stays = await db
    .selectFrom('routePlacements')
    .innerJoin('routes', 'routes.id', 'routePlacements.routeId')
    .leftJoin('routeDays', (join) =>
      join.onRef('routeDays.routeId', '=', 'routes.id').on('routeDays.status', '=', 'open'),
    )
    .select([
      'routes.id as routeId',
      'routes.name as routeName',
      'routes.collectorUserId',
      'routePlacements.placedAt',
      'routePlacements.removedAt',
      'routeDays.id as dayId',
      'routeDays.businessDate',
      'routeDays.collectorUserId as dayCollectorUserId',
    ])
    .where('routePlacements.tenantId', '=', tenantId)
    .where('routePlacements.customerId', '=', customerId)
    .where((eb) => eb.or([eb('routePlacements.removedAt', 'is', null), eb('routeDays.id', 'is not', null)]))
    .execute()
  return { customer, stays }
}

export type VisitPlacements = NonNullable<Awaited<ReturnType<typeof visitPlacements>>>
export type Stay = VisitPlacements['stays'][number]
