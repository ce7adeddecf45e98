import { z } from 'zod'

import { routeDay } from '../route-sheet'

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
