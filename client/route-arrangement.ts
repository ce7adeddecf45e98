import { getRoute, setRouteCustomers, type Send } from '../contracts/service-client'

// How a manager rearranges routes: each change is the whole visiting order of one route, sent as
// the service takes it. A customer put on a route leaves the one he was on, by the service's rule.

/** The order with the customer at `from` moved one place up (-1) or down (+1). */
export const movedOrder = (ids: readonly string[], from: number, step: -1 | 1): string[] => {
  const to = from + step
  if (from < 0 || from >= ids.length || to < 0 || to >= ids.length) return [...ids]
  const order = [...ids]
  const [moving] = order.splice(from, 1)
  order.splice(to, 0, moving as string)
  return order
}

/**
 * Puts the customer last on another route's visiting order, as that route stands now; the service
 * takes him off the route he was on.
 */
export async function moveToRoute(send: Send, customerId: string, targetRouteId: string) {
  const target = await getRoute(send, targetRouteId)
  const ids = target.customers.map((stop) => stop.id).filter((id) => id !== customerId)
  return setRouteCustomers(send, targetRouteId, { customerIds: [...ids, customerId] })
}
