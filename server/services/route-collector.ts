import type { Querier } from '../db/types'
import { findMembership } from '../repos/memberships'
import { conflict } from './service-error'

/** The collector a route is given to: an active collector of the company. */
export async function checkRouteCollector(db: Querier, tenantId: string, collectorId: string): Promise<void> {
  const membership = await findMembership(db, tenantId, collectorId)
  if (membership?.role !== 'collector') throw conflict('NOT_A_COLLECTOR', 'El cobrador no es de esta empresa')
  if (membership.deactivatedAt !== null) {
    throw conflict('COLLECTOR_DEACTIVATED', 'El cobrador está desactivado')
  }
}
