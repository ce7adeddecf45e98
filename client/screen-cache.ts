import { z } from 'zod'

import { kvStore } from './platform/kv-store'
import type { Session } from './session'

/** Device items of the screen data begin with this. */
export const CACHE_PREFIX = 'cartera.cache.'

export const cacheEntry = z.object({
  data: z.unknown(),
  /** When the answer was received, in milliseconds since the epoch. */
  at: z.number(),
})
export type CacheEntry = z.infer<typeof cacheEntry>

/** The screen-data cache of the whole app: one entry per company, user and path, kept until sign-out. */
export const memory = new Map<string, CacheEntry>()

/** The key of a path for the signed-in user; none without a session or a path. */
export const cacheKey = (session: Session | null, path: string | null | undefined) =>
  session && path ? `${CACHE_PREFIX}${session.tenant.id}.${session.userName}.${path}` : null

/** The device copy of a key, or null when it is absent or cannot be read. */
export const readCachedCopy = async (key: string): Promise<CacheEntry | null> => {
  try {
    const text = await kvStore.get(key)
    if (!text) return null
    const parsed = cacheEntry.safeParse(JSON.parse(text))
    return parsed.success && parsed.data.data !== undefined ? parsed.data : null
  } catch {
    return null
  }
}

export const saveCachedCopy = (key: string, entry: CacheEntry) => {
  kvStore.set(key, JSON.stringify(entry)).catch(() => undefined)
}

/** Empties the cache in memory and on the device (at sign-out and when local data is wiped). */
export const clearScreenCache = async () => {
  memory.clear()
  const keys = (await kvStore.keys()).filter((key) => key.startsWith(CACHE_PREFIX))
  if (keys.length > 0) await kvStore.removeMany(keys)
}
