import { z } from 'zod'

import { count, minor } from './fields'

/** The company's figures of its business day, for the home screen. */
export const dashboard = z.object({
  businessDate: z.string(),
  collectedToday: minor(),
  paymentsToday: count(),
  dueToday: minor(),
  portfolioBalance: minor(),
  activeCredits: count(),
  overdueAmount: minor(),
  customersInArrears: count(),
  /** Cash in the company's cash boxes and bank accounts; null while the company keeps none here. */
  cashAvailable: minor().nullable(),
})
export type Dashboard = z.infer<typeof dashboard>
