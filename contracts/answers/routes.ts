import { z } from 'zod'

import { count } from './fields'

// A route as the back office sets it up; the route list and sheet of the field day are in
// route-sheet.

export const routeRecord = z.object({
  id: z.string(),
  name: z.string(),
  officeId: z.string().nullable(),
  collectorId: z.string().nullable(),
  collectorName: z.string().nullable(),
  active: z.boolean(),
  customers: count(),
})
export type RouteRecord = z.infer<typeof routeRecord>

/** A customer of a route, at his place in the visiting order. */
export const routeStop = z.object({
  id: z.string(),
  name: z.string(),
  address: z.string(),
  phone: z.string(),
  position: count(),
})
export type RouteStop = z.infer<typeof routeStop>

/** A route with its customers in visiting order, as the manager rearranges it. */
export const routeDetail = z.object({
  route: routeRecord,
  customers: z.array(routeStop),
})
export type RouteDetail = z.infer<typeof routeDetail>
