import { z } from 'zod'

import { DAY_STATUSES } from './route-sheet'
import { oneOf } from './rules'

/** The days the approval screen asks for: those closed and waiting, unless another status is named. */
export const routeDaysQuery = z.object({
  status: oneOf(DAY_STATUSES, 'Estado de jornada desconocido').default('closed'),
})
export type RouteDaysQuery = z.infer<typeof routeDaysQuery>
