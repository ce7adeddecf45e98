import type { Querier, RouteRow } from '../db/types'
import { findRoute } from '../repos/routes'
import { isManager, type Actor } from './actor'
import { forbidden, notFound } from './service-error'

export const ROUTE_NOT_FOUND = 'Ruta no encontrada'
export const ROUTE_NOT_YOURS = 'Esta ruta no está asignada a ti'

/** Managers work any route of their company (one without a collector is theirs); collectors their own. */
export const mayWorkRoute = (actor: Actor, route: Pick<RouteRow, 'collectorUserId'>) =>
  isManager(actor) || route.collectorUserId === actor.userId

/** A route of the actor's company that the actor may work. Another company's route does not exist. */
export async function routeToWork(db: Querier, actor: Actor, routeId: string): Promise<RouteRow> {
  const route = await findRoute(db, actor.tenantId, routeId)
  if (route === undefined) throw notFound(ROUTE_NOT_FOUND)
  if (!mayWorkRoute(actor, route)) throw forbidden(ROUTE_NOT_YOURS)
  return route
}
