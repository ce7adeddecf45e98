import { z } from 'zod'

/** The answer of a service that is ready. */
export const healthy = z.object({ status: z.literal('ok') })
