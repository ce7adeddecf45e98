import { z } from 'zod'

import { count } from './fields'

// The user's own account.

export const deletionPreview = z.object({
  /** Names of the companies the user owns, which go with the account. */
  ownedCompanies: z.array(z.string()),
})
export type DeletionPreview = z.infer<typeof deletionPreview>

export const accountDeleted = z.object({ deleted: z.literal(true), companiesDeleted: count() })
