/*
 * Shows a bottom sheet of time zones over a dimmed backdrop and saves the one picked. A tap runs
 * `choose`, which sends the zone to the service, then updates the tenant in the store and closes
 * the sheet. A failure keeps the sheet open with its message in a banner. `saving` and `error`
 * live here, so they start afresh each time the sheet is mounted.
 */
import { useState } from 'react'
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { ApiError, clock, isOffline, useFormat, useIsManager, useStore } from '../client'
import { TIMEZONE_OPTIONS } from '../contracts'
import { setTimezone } from '../contracts/service-client'
import { Banner } from './banner'
import { colors } from './colors'
import { Muted } from './text'

type Props = { onClose: () => void; now: number }

/**
 * Connection trouble is tested first, so it gets its own hint whatever class the error has; the
 * service's own message comes next, and anything else falls to a generic text.
 */
const failureText = (error: unknown) => {
  if (isOffline(error)) return 'Sin conexión. Para cambiar la zona horaria necesitas internet.'
  if (error instanceof ApiError) return error.message
  return 'Error inesperado'
}

// Lists every zone a company may take with the time there now; only managers may switch. `now`
// comes from the header clock, so the times in the list tick with it.
export function TimezoneMenu({ onClose, now }: Props) {
  const { send, setTenant } = useStore()
  const { country, timezone } = useFormat()
  const isManager = useIsManager()
  const insets = useSafeAreaInsets()
  // Holds the zone being saved, not just a flag: its row shows "Guardando…" while any non-null
  // value disables every row.
  const [saving, setSaving] = useState<string | null>(null)
  const [error, setError] = useState<string | null>(null)

  const choose = async (zone: string) => {
    // Picking the current zone closes the sheet without a request. The manager test repeats what
    // the disabled rows already enforce.
    if (!isManager || zone === timezone) return onClose()
    setSaving(zone)
    // Clears the message of an earlier attempt, so the banner does not linger while a new one
    // runs.
    setError(null)
    try {
      await setTimezone(send, { timezone: zone })
      // Runs only after the service has accepted the zone; a rejected request skips both this and
      // the closing, so the store keeps the old zone.
      setTenant({ timezone: zone })
      onClose()
    } catch (e) {
      setError(failureText(e))
    } finally {
      // Runs after success and failure alike; without it a failed save would leave all rows
      // disabled and no retry possible.
      setSaving(null)
    }
  }

  return (
    <Modal transparent animationType="fade" visible onRequestClose={onClose}>
      <View style={{ flex: 1, justifyContent: 'flex-end' }}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0, 0, 0, 0.55)' }]}
          onPress={onClose}
          accessibilityLabel="Cerrar"
        />
        <View
          style={{
            maxHeight: '80%',
            backgroundColor: colors.surface,
            borderTopLeftRadius: 22,
            borderTopRightRadius: 22,
            padding: 20,
            paddingBottom: 20 + insets.bottom,
            gap: 10,
          }}
        >
          <Text style={{ fontSize: 18, fontWeight: '800', color: colors.text }} accessibilityRole="header">
            Zona horaria
          </Text>
          <Muted>
            {isManager
              ? 'Elige el país donde opera tu empresa. La fecha del día y la hora de préstamos, cobros y registros se toman en esta zona.'
              : 'La define el propietario de la empresa. Préstamos, cobros y registros quedan con la hora de esta zona.'}
          </Muted>
          {error ? <Banner>{error}</Banner> : null}
          <ScrollView contentContainerStyle={{ gap: 8 }}>
            {TIMEZONE_OPTIONS.map((option) => {
              // Compares with the zone in use, so the tick does not move to a tapped row while its
              // save is still running.
              const isCurrent = option.zone === timezone
              // Blocks a second choice while one is being saved, so two requests from this sheet
              // cannot overlap.
              const isDisabled = !isManager || saving !== null
              return (
                <Pressable
                  key={option.zone}
                  onPress={() => choose(option.zone)}
                  disabled={isDisabled}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  aria-checked={isCurrent}
                  style={{
                    flexDirection: 'row',
                    alignItems: 'center',
                    gap: 10,
                    borderWidth: 1,
                    borderRadius: 12,
                    paddingHorizontal: 14,
                    paddingVertical: 10,
                    borderColor: isCurrent ? colors.copper : colors.border,
                    backgroundColor: isCurrent ? colors.primarySoft : colors.surface,
                    opacity: isManager || isCurrent ? 1 : 0.6,
                  }}
                >
                  <View style={{ flex: 1 }}>
                    <Text style={{ fontWeight: '700', color: isCurrent ? colors.primary : colors.text }}>
                      {option.label}
                    </Text>
                    <Muted>
                      {saving === option.zone ? 'Guardando…' : clock(now, country, option.zone).time}
                    </Muted>
                  </View>
                  {isCurrent ? <Text style={{ color: colors.primary, fontWeight: '800' }}>✓</Text> : null}
                </Pressable>
              )
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  )
}
