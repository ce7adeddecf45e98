import { z } from 'zod'

// The company's collectors.

export const collectorListItem = z.object({
  userId: z.string(),
  name: z.string(),
  email: z.string(),
  routes: z.array(z.object({ id: z.string(), name: z.string() })),
  /** When the collector joined the company. */
  createdAt: z.string(),
  /** False once deactivated: he cannot sign in, and his records stay. An older answer lacks it. */
  active: z.boolean().default(true),
})
export type CollectorListItem = z.infer<typeof collectorListItem>

export const collectorList = z.array(collectorListItem)
