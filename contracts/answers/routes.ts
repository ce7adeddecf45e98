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
