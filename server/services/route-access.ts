import type { Querier, RouteDayRow, RouteRow } from '../db/types'
import { findRoute } from '../repos/routes'
import { isManager, type Actor } from './actor'
import { forbidden, notFound } from './service-error'

export const ROUTE_NOT_FOUND = 'Ruta no encontrada'
export const ROUTE_NOT_YOURS = 'Esta ruta no está asignada a ti'

/** Managers work any route of their company (one without a collector is theirs); collectors their own. */
export const mayWorkRoute = (actor: Actor, route: Pick<RouteRow, 'collectorUserId'>) =>
  isManager(actor) || route.collectorUserId === actor.userId

/**
 * Whether the actor may book work on a route's day: on his route, or on a day he opened himself,
 * which stays his to finish when the route has been handed to someone else since.
 */
export const mayWorkDay = (
  actor: Actor,
  route: Pick<RouteRow, 'collectorUserId'>,
  day: Pick<RouteDayRow, 'collectorUserId'>,
) => mayWorkRoute(actor, route) || (day.collectorUserId !== null && day.collectorUserId === actor.userId)

/** A route of the actor's company that the actor may work. Another company's route does not exist. */
export async function routeToWork(db: Querier, actor: Actor, routeId: string): Promise<RouteRow> {
  const route = await findRoute(db, actor.tenantId, routeId)
  if (route === undefined) throw notFound(ROUTE_NOT_FOUND)
  if (!mayWorkRoute(actor, route)) throw forbidden(ROUTE_NOT_YOURS)
  return route
}
