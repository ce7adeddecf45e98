import { z } from 'zod'

// The office's own session, kept in the browser's local storage under a key of its own (the phone
// app's web build on the same origin keeps its session apart), so that a reload or a new tab stays
// signed in. What is read back is parsed: an entry from an older build, or one edited by hand, reads
// as no session instead of breaking the page.

export const SESSION_KEY = 'torvia.oficina.sesion'

const storedSession = z.object({
  token: z.string().min(1),
  tenantId: z.string().min(1),
  user: z.object({ id: z.string(), name: z.string(), email: z.string() }),
})
export type StoredSession = z.infer<typeof storedSession>

export type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

export const readSession = (storage: SessionStorage): StoredSession | null => {
  let text: string | null
  try {
    text = storage.getItem(SESSION_KEY)
  } catch {
    // Storage refused (a locked-down browser): the user signs in again, nothing is lost.
    return null
  }
  if (text === null) return null
  try {
    const parsed = storedSession.safeParse(JSON.parse(text))
    return parsed.success ? parsed.data : null
  } catch {
    return null
  }
}

export const keepSession = (storage: SessionStorage, session: StoredSession) => {
  try {
    storage.setItem(SESSION_KEY, JSON.stringify(session))
  } catch {
    // Storage refused or full: this tab works on, only a reload asks to sign in again.
  }
}

export const forgetSession = (storage: SessionStorage) => {
  try {
    storage.removeItem(SESSION_KEY)
  } catch {
    // Nothing could be kept either.
  }
}
