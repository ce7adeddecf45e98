import { localDate } from '../../finance'
import type { Querier, TenantRow } from '../db/types'
import { visitPlacements, type Stay, type VisitPlacements } from '../repos/route-placements'
import type { Actor } from './actor'
import { mayWorkDay, mayWorkRoute } from './route-access'
import { conflict, forbidden, notFound } from './service-error'

// Where a visit recorded offline is booked. The collector recorded it on the sheet he held, which
// may no longer be the customer's route when it arrives: a manager may have moved the customer
// since, and even back again. So the visit is judged by where the customer was while the day was
// open, not by where he is now: it lands on an open day of a route the actor works (his route, or
// the day he opened himself) on which the customer stood at some time since that day's business
// date began. Only a visit that no such sheet can have held is refused.

export interface VisitLanding {
  customer: { id: string; firstName: string; lastName: string }
  routeId: string
  routeName: string
  dayId: string
  businessDate: string
}

const worksStay = (actor: Actor, stay: Stay) =>
  mayWorkDay(actor, stay, { collectorUserId: stay.dayCollectorUserId })

/** A stay that still stands is on every sheet; one that ended counts from its day's date on. */
const fallsOnDay = (stay: Stay, timeZone: string) =>
  stay.removedAt === null ||
  (stay.businessDate !== null && localDate(new Date(stay.removedAt), timeZone) >= stay.businessDate)

/** Orders the route he is on now first, then the one he left last. */
const leftLater = (stay: Stay) => (stay.removedAt === null ? Infinity : Date.parse(stay.removedAt))

export async function visitLanding(
  db: Querier,
  actor: Actor,
  tenant: Pick<TenantRow, 'id' | 'timezone'>,
  customerId: string,
): Promise<VisitLanding> {
  return landingOf(actor, tenant, await visitPlacements(db, tenant.id, customerId))
}

/** Where the visit lands among the customer's placements, read beforehand (none: no such customer). */
export function landingOf(
  actor: Actor,
  tenant: Pick<TenantRow, 'id' | 'timezone'>,
  found: VisitPlacements | undefined,
): VisitLanding {
  if (found === undefined) throw notFound('El cliente no existe en esta empresa')
  const { customer, stays } = found
  const candidates = stays
    .filter((stay) => stay.dayId !== null && worksStay(actor, stay) && fallsOnDay(stay, tenant.timezone))
    .sort((a, b) => (leftLater(a) === leftLater(b) ? 0 : leftLater(a) > leftLater(b) ? -1 : 1))
  const landing = candidates[0]
  if (landing?.dayId != null && landing.businessDate !== null) {
    return {
      customer,
      routeId: landing.routeId,
      routeName: landing.routeName,
      dayId: landing.dayId,
      businessDate: landing.businessDate,
    }
  }
  // No sheet can have held the visit: the refusal tells where the customer stands now.
  const current = stays.find((stay) => stay.removedAt === null)
  if (current === undefined) throw conflict('CUSTOMER_NOT_ON_ROUTE', 'El cliente no está en ninguna ruta')
  if (!mayWorkRoute(actor, current)) throw forbidden('El cliente está en una ruta que no tienes asignada')
  throw conflict('DAY_NOT_OPEN', `No hay una jornada abierta en la ruta ${current.routeName}`)
}
