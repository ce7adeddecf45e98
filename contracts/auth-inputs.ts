import { z } from 'zod'

// What the identity service takes to open an account or a session. It checks them itself; these
// describe them for clients and the API description.

export const signUpInput = z.object({
  name: z.string(),
  email: z.email(),
  password: z.string().min(10).max(128),
})
export type SignUpInput = z.infer<typeof signUpInput>

export const signInInput = z.object({ email: z.email(), password: z.string() })
export type SignInInput = z.infer<typeof signInInput>
