import { z } from 'zod'

// The home dashboard and the account screen as the app reads them.

export const dashboard = z.object({
  businessDate: z.string(),
  collectedToday: z.int(),
  paymentsToday: z.int(),
  dueToday: z.int(),
  portfolioBalance: z.int(),
  activeCredits: z.int(),
  overdueAmount: z.int(),
  customersInArrears: z.int(),
  /** Cash in the company's cash boxes and bank accounts; null while the company keeps none here. */
  cashAvailable: z.int().nullable(),
})
export type Dashboard = z.infer<typeof dashboard>

export const deletionPreview = z.object({
  /** Names of the companies the user owns, which go with the account. */
  ownedCompanies: z.array(z.string()),
})
export type DeletionPreview = z.infer<typeof deletionPreview>

export const accountDeleted = z.object({ deleted: z.literal(true), companiesDeleted: z.int() })
