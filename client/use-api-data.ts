import { useCallback, useEffect, useRef, useState } from 'react'
import type { z } from 'zod'

import { ApiError, isOffline } from './api-error'
import { cacheKey, memory, readCachedCopy, saveCachedCopy, type CacheEntry } from './screen-cache'
import { UNREADABLE_ANSWER } from './store-core'
import { useStore } from './store-provider'

/** What a screen gets from its loader. */
export interface ScreenData<T> {
  /** The latest answer, or the saved copy. */
  data: T | null
  /** The message of the last failed load; cleared by a successful one. */
  error: string | null
  loading: boolean
  reload(): Promise<void>
  /** True while `data` is a saved copy and no fresh answer has replaced it. */
  stale: boolean
  /** When the data shown was received, in milliseconds since the epoch. */
  savedAt: number | null
}

export const OFFLINE_LOAD_ERROR = 'Sin conexión. Conéctate a internet para ver esta información.'
const UNEXPECTED_ERROR = 'Error inesperado'

type Shown<T> = Pick<ScreenData<T>, 'data' | 'error' | 'stale' | 'savedAt'>

const loadError = (error: unknown) => {
  if (isOffline(error)) return OFFLINE_LOAD_ERROR
  if (error instanceof ApiError) return error.message
  return UNEXPECTED_ERROR
}

/**
 * Service data for a screen: the last saved copy at once (from memory, else from the device), then a
 * fresh load; the answer is kept in memory and on the device under a key per company, user and path.
 * With a rule set, answers and saved copies are read through it (a copy that no longer fits is
 * ignored, an answer that does not fit is an error).
 */
export function useApiData<T = unknown>(
  path: string | null | undefined,
  schema?: z.ZodType<T>,
): ScreenData<T> {
  const { ready, session, api } = useStore()
  const key = ready ? cacheKey(session, path) : null

  const read = useCallback(
    (value: unknown): { ok: true; value: T } | { ok: false } => {
      if (!schema) return { ok: true, value: value as T }
      const parsed = schema.safeParse(value)
      return parsed.success ? { ok: true, value: parsed.data } : { ok: false }
    },
    [schema],
  )

  const fromMemory = (entry: CacheEntry | undefined): Shown<T> | null => {
    if (!entry) return null
    const parsed = read(entry.data)
    return parsed.ok ? { data: parsed.value, savedAt: entry.at, stale: true, error: null } : null
  }

  const [shown, setShown] = useState<Shown<T>>(
    () =>
      fromMemory(key ? memory.get(key) : undefined) ?? {
        data: null,
        error: null,
        stale: false,
        savedAt: null,
      },
  )
  const [loads, setLoads] = useState(0)
  const shownKey = useRef(key)
  shownKey.current = key

  const reload = useCallback(async () => {
    if (!path || !key) return
    setLoads((n) => n + 1)
    try {
      const parsed = read(await api(path))
      if (!parsed.ok) throw new Error(UNREADABLE_ANSWER)
      const entry = { data: parsed.value, at: Date.now() }
      memory.set(key, entry)
      saveCachedCopy(key, entry)
      // Memory takes every answer; the screen only the one for the path it still shows.
      if (shownKey.current === key)
        setShown({ data: parsed.value, savedAt: entry.at, stale: false, error: null })
    } catch (error) {
      if (shownKey.current === key) setShown((now) => ({ ...now, error: loadError(error) }))
    } finally {
      setLoads((n) => n - 1)
    }
  }, [api, path, key, read])

  useEffect(() => {
    if (!key) return
    let wanted = true
    const cached = fromMemory(memory.get(key))
    if (cached) {
      setShown((now) => ({ ...cached, error: now.error }))
    } else {
      void readCachedCopy(key).then((copy) => {
        // A fresh answer that landed meanwhile wins over the device copy.
        if (!wanted || !copy || memory.has(key)) return
        const parsed = read(copy.data)
        if (!parsed.ok) return
        memory.set(key, { data: parsed.value, at: copy.at })
        setShown((now) =>
          now.data === null ? { ...now, data: parsed.value, savedAt: copy.at, stale: true } : now,
        )
      })
    }
    void reload()
    return () => {
      wanted = false
    }
    // Runs when the key changes (a new path, another session); `reload` follows the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key])

  return {
    data: shown.data,
    error: shown.error,
    loading: loads > 0,
    reload,
    stale: shown.stale && shown.data !== null,
    savedAt: shown.savedAt,
  }
}
