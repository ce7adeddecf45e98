import { z } from 'zod'

import { routeDay } from '../../contracts/route-sheet'

// The team and its routes as the back office reads them.

export const collectorListItem = z.object({
  userId: z.string(),
  name: z.string(),
  email: z.string(),
  routes: z.array(z.object({ id: z.string(), name: z.string() })),
  /** When the collector joined the company. */
  createdAt: z.string(),
})
export type CollectorListItem = z.infer<typeof collectorListItem>

export const collectorList = z.array(collectorListItem)

export const routeRecord = z.object({
  id: z.string(),
  name: z.string(),
  officeId: z.string().nullable(),
  collectorId: z.string().nullable(),
  collectorName: z.string().nullable(),
  active: z.boolean(),
  customers: z.int(),
})
export type RouteRecord = z.infer<typeof routeRecord>

/** A route day as the close approval reads it. */
export const closedDay = z.object({
  ...routeDay.shape,
  routeId: z.string(),
  routeName: z.string(),
  collectorName: z.string().nullable(),
  closedAt: z.string().nullable(),
  approvedAt: z.string().nullable(),
})
export type ClosedDay = z.infer<typeof closedDay>

export const closedDayList = z.array(closedDay)
