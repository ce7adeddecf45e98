/*
 * Checks that a stored session reads back equal, and that a missing, malformed or incomplete
 * entry, or a storage that throws, gives null instead of an error. Small objects with the three
 * storage methods take the place of the browser's.
 */
import { forgetSession, keepSession, readSession, SESSION_KEY, type StoredSession } from './stored-session'

/**
 * A map answers undefined for a missing key; `?? null` gives what browser storage gives, and what
 * `readSession` compares with before parsing.
 */
const memoryStorage = (entries: Record<string, string> = {}) => {
  const map = new Map(Object.entries(entries))
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  }
}

const session: StoredSession = {
  token: 'tok-1',
  tenantId: 't-1',
  user: { id: 'u-1', name: 'Dueña Demo', email: 'duena@ejemplo.co' },
}

describe('the kept session', () => {
  test('survives a reload and is gone once forgotten', () => {
    const storage = memoryStorage()
    keepSession(storage, session)
    expect(readSession(storage)).toEqual(session)
    forgetSession(storage)
    expect(readSession(storage)).toBeNull()
  })

  // The first entry fails in `JSON.parse`. The other two parse and then fail the schema, which
  // requires a tenantId and a token of at least one character.
  test.each([
    ['not JSON', '{token'],
    ['an older shape without the company', JSON.stringify({ token: 'tok-1', user: session.user })],
    ['an empty token', JSON.stringify({ ...session, token: '' })],
  ])('an entry that is %s reads as signed out', (_case, text) => {
    expect(readSession(memoryStorage({ [SESSION_KEY]: text }))).toBeNull()
  })

  test('a browser that refuses its storage reads as signed out and keeps nothing, without failing', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {
        throw new Error('SecurityError')
      },
    }
    expect(readSession(refusing)).toBeNull()
    expect(() => keepSession(refusing, session)).not.toThrow()
    expect(() => forgetSession(refusing)).not.toThrow()
  })
})
