import { z } from 'zod'

/** The body of GET "/account/deletion-preview": the names of the companies the user owns. */
export const deletionPreview = z.looseObject({ ownedCompanies: z.array(z.string()) })
export type DeletionPreview = z.infer<typeof deletionPreview>
