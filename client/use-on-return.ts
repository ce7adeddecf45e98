import { useFocusEffect } from 'expo-router'
import { useCallback, useEffect, useRef } from 'react'

/**
 * Runs `action` each time the screen gains focus again after its first showing, such as on the way
 * back from a screen it opened. The first showing is left out: screens load their data then anyway,
 * and asking twice at once would only double the request.
 */
export function useOnReturn(action: () => void) {
  const latest = useRef(action)
  useEffect(() => {
    latest.current = action
  })
  const shown = useRef(false)
  useFocusEffect(
    useCallback(() => {
      if (shown.current) latest.current()
      shown.current = true
    }, []),
  )
}
