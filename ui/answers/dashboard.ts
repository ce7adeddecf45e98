import { z } from 'zod'

import { count, minor, none } from './fields'

/** The body of GET "/dashboard": the company's figures of its business day. */
export const dashboard = z.looseObject({
  collectedToday: minor(),
  paymentsToday: count(),
  dueToday: minor(),
  portfolioBalance: minor(),
  activeCredits: count(),
  overdueAmount: minor(),
  customersInArrears: count(),
  // Null when the company keeps no cash boxes or bank accounts in the service.
  cashAvailable: none(minor()),
})
export type Dashboard = z.infer<typeof dashboard>
