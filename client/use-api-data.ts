import { useCallback, useEffect, useMemo, useRef, useState } from 'react'

import { requestOf, type Send } from '../contracts/service-client'
import { ApiError, isOffline } from './api-error'
import { cacheKey, memory, readCachedCopy, saveCachedCopy, type CacheEntry } from './screen-cache'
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

/** A read of the service: one call of contracts/service-client, given the sender. */
export type ServiceRead<T> = (send: Send) => Promise<T>

/**
 * Service data for a screen: the last saved copy at once (from memory, else from the device), then a
 * fresh load; the answer is kept in memory and on the device under a key per company, user and path.
 * Answers and saved copies are read through the call's answer schema (a copy that no longer fits is
 * ignored, an answer that does not fit is an error).
 */
export function useApiData<T>(call: ServiceRead<T> | null | undefined): ScreenData<T> {
  const { ready, session, send } = useStore()
  const request = call ? requestOf(call) : null
  const schema = request?.answer
  const key = ready ? cacheKey(session, request?.path) : null
  // A screen makes its call anew at every render; calls under one key make the same request, so the
  // first of a key stands for the rest.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const keyedCall = useMemo(() => call, [key])

  const read = useCallback(
    (value: unknown): { ok: true; value: T } | { ok: false } => {
      const parsed = schema?.safeParse(value)
      return parsed?.success ? { ok: true, value: parsed.data } : { ok: false }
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
    if (!keyedCall || !key) return
    setLoads((n) => n + 1)
    try {
      // The sender reads the answer through the call's schema; one that does not fit raises.
      const data = await keyedCall(send)
      const entry = { data, at: Date.now() }
      memory.set(key, entry)
      saveCachedCopy(key, entry)
      // Memory takes every answer; the screen only the one for the path it still shows.
      if (shownKey.current === key) setShown({ data, savedAt: entry.at, stale: false, error: null })
    } catch (error) {
      if (shownKey.current === key) setShown((now) => ({ ...now, error: loadError(error) }))
    } finally {
      setLoads((n) => n - 1)
    }
  }, [send, key, keyedCall])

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
