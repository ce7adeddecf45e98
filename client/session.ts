import { z } from 'zod'

import { tenantSummary, validate, type TenantSummary } from '../contracts'

/** The signed-in identity: at most one at a time. */
export interface Session {
  token: string
  userName: string
  tenant: TenantSummary
}

/** What "cartera.session" holds: the session without its token, which lives in the secure store. */
export const storedSession = z.object({
  userName: z.string(),
  tenant: tenantSummary,
})
export type StoredSession = z.infer<typeof storedSession>

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The stored session record, or null when it is absent or damaged: a record that cannot be read
 * counts as no session, and the user signs in again instead of the app failing to start.
 */
export const readStoredSession = (text: string | null): StoredSession | null => {
  if (!text) return null
  const result = validate(storedSession, parseJson(text))
  return result.ok ? result.value : null
}
