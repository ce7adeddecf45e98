import { z } from 'zod'

// The identity service's answers, as far as clients read them.

/** The answer of the sign-in and sign-up calls. */
export const signedIn = z.object({
  token: z.string().min(1).describe('Se envía como "authorization: Bearer …" en las demás llamadas.'),
  user: z.object({ id: z.string(), name: z.string(), email: z.string() }),
})
export type SignedIn = z.infer<typeof signedIn>
