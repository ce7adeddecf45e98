import { z } from 'zod'

import { routeDay } from '../../contracts'
import { none } from './fields'

/** One element of GET "/collectors". */
export const collectorListItem = z.looseObject({
  userId: z.string(),
  name: z.string(),
  email: z.string(),
  routes: z.array(z.looseObject({ name: z.string() })).default([]),
  createdAt: z.string(),
})
export type CollectorListItem = z.infer<typeof collectorListItem>
export const collectorList = z.array(collectorListItem)

/** One element of GET "/route-days?status=closed": a day closed by its collector, not yet approved. */
export const closedDay = routeDay.extend({
  routeName: z.string(),
  collectorName: none(z.string()),
})
export type ClosedDay = z.infer<typeof closedDay>
export const closedDayList = z.array(closedDay)

/** One element of GET "/notifications/contacts": whom a manager may write to. */
export const messageContact = z.looseObject({ userId: z.string(), name: z.string() })
export type MessageContact = z.infer<typeof messageContact>
export const messageContacts = z.array(messageContact)
