import { z } from 'zod'

import { count } from './fields'

// The company's offices, with how much of the company works from each.

export const officeRecord = z.object({
  id: z.string(),
  name: z.string(),
  address: z.string().nullable(),
  phone: z.string().nullable(),
  active: z.boolean(),
  /** The office a company starts with; it takes what names no office, and is never deactivated. */
  isDefault: z.boolean(),
  createdAt: z.string(),
  routes: count(),
  /** Staff members working from the office, deactivated ones left out. */
  members: count(),
  customers: count(),
})
export type OfficeRecord = z.infer<typeof officeRecord>

/** The default office first, then by name. */
export const officeList = z.array(officeRecord)
export type OfficeList = z.infer<typeof officeList>
