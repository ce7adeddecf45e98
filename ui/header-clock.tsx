/*
 * Keeps the current instant in state, renewed by an interval, and formats it on each render with
 * the country and zone taken from the store, so a changed zone shows without restarting the timer.
 * The open menu receives the same instant, which keeps its times in step with the header.
 */
import { useEffect, useState } from 'react'
import { Pressable, Text } from 'react-native'

import { clock, useFormat, useStore } from '../client'
import { colors } from './colors'
import { MIN_TOUCH } from './text-link'
import { TimezoneMenu } from './timezone-menu'

const TICK_MS = 1000

// The company's date and time at the right of the header; a tap opens the time-zone menu.
export function HeaderClock() {
  const { session } = useStore()
  const { country, timezone } = useFormat()
  const [now, setNow] = useState(() => Date.now())
  const [isMenuOpen, setMenuOpen] = useState(false)

  // The empty dependency list gives one interval per mount, and the cleanup stops it; without that
  // it would go on setting state after unmounting.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), TICK_MS)
    return () => clearInterval(timer)
  }, [])

  // Has to stay below the hooks, which React needs to run in the same order on every render, with
  // or without a session.
  if (!session) return null
  const { date, time } = clock(now, country, timezone)
  return (
    <>
      <Pressable
        onPress={() => setMenuOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`Fecha y hora: ${date}, ${time}. Cambiar zona horaria`}
        aria-expanded={isMenuOpen}
        style={{
          alignItems: 'flex-end',
          justifyContent: 'center',
          minHeight: MIN_TOUCH,
          minWidth: MIN_TOUCH,
        }}
      >
        <Text
          style={{ color: colors.onDark, fontSize: 13, fontWeight: '700', fontVariant: ['tabular-nums'] }}
        >
          {time}
        </Text>
        <Text style={{ color: colors.copperSoft, fontSize: 11, fontWeight: '600' }}>{`${date} ▾`}</Text>
      </Pressable>
      {isMenuOpen ? <TimezoneMenu now={now} onClose={() => setMenuOpen(false)} /> : null}
    </>
  )
}
