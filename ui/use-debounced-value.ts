import { useEffect, useState } from 'react'

/** Search fields wait this long after the last keystroke before they ask the service. */
export const SEARCH_DELAY_MS = 350

/**
 * The value as it stood `delayMs` after its last change: every change restarts the wait, so fast
 * typing asks once for the final text. Leaving the screen cancels a pending wait.
 */
export function useDebouncedValue<T>(value: T, delayMs = SEARCH_DELAY_MS): T {
  const [settled, setSettled] = useState(value)
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs)
    return () => clearTimeout(timer)
  }, [value, delayMs])
  return settled
}
