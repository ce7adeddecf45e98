import { z } from 'zod'

import { count, minor } from './fields'

// The company's business settings as they stand: what the finance core builds new schedules with
// and the two policies the service enforces.

export const businessSettings = z.object({
  companyName: z.string(),
  collectSundays: z.boolean(),
  collectHolidays: z.boolean(),
  /** In minor units of the company's currency. */
  roundingUnit: minor(),
  /** An effective annual rate in percent; null: no cap. */
  usuryCapEar: z.number().nullable(),
  yellowMaxOverdue: count(),
  allowMultipleActiveCredits: z.boolean(),
  collectorsCanCreateCustomers: z.boolean(),
})
export type BusinessSettings = z.infer<typeof businessSettings>
