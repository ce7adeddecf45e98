import { Text, View } from 'react-native'

import { intl, localeOf, useFormat } from '../client'
import { colors } from './colors'

type Props = { stale: boolean; savedAt?: number | null; error?: string | null }

const AMBER = { bg: '#fdf1dc', border: '#f0d7a8', dot: '#f0a63a', text: '#8a5a12' }
const NEUTRAL = { bg: colors.muted, border: colors.border, dot: colors.copper, text: colors.subtle }

// Tells the user that what the screen shows is a saved copy, and whether it is being refreshed or
// the refresh failed (then the copy is not confirmed by the service).
export function StaleNote({ stale, savedAt, error }: Props) {
  const { country, timezone } = useFormat()
  if (!stale || savedAt == null) return null
  const fecha = intl
    .dateTimeFormat(localeOf(country), {
      day: 'numeric',
      month: 'short',
      hour: 'numeric',
      minute: '2-digit',
      timeZone: timezone,
    })
    .format(savedAt)
  const look = error ? AMBER : NEUTRAL
  return (
    <View
      accessibilityRole="text"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        backgroundColor: look.bg,
        borderColor: look.border,
        borderWidth: 1,
        borderRadius: 12,
        paddingHorizontal: 12,
        paddingVertical: 8,
      }}
    >
      <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: look.dot }} />
      <Text style={{ flex: 1, fontSize: 12.5, fontWeight: '600', color: look.text }}>
        {error
          ? `Datos guardados del ${fecha}. Sin conexión: no están confirmados.`
          : `Datos guardados del ${fecha} · actualizando…`}
      </Text>
    </View>
  )
}
