/*
 * Shows the state of the outbox as a pressable pill. `syncBarLook` is a pure function that turns
 * entries and connection flags into wording and colours; `SyncBar` feeds it from the store and
 * adds the time of the last synchronisation once there is one. The tap handler swallows a rejected
 * `sync`, so a failure does not surface as an unhandled rejection.
 */
import { Pressable, Text, View } from 'react-native'

import { useFormat, useStore } from '../client'
import type { OutboxEntry } from '../contracts'
import { colors } from './colors'

interface BarLook {
  label: string
  bg: string
  fg: string
}

/** The bar's wording and colours; the first condition that holds decides. */
export const syncBarLook = (
  outbox: readonly OutboxEntry[],
  online: boolean,
  syncing: boolean,
  routeId?: string,
): BarLook => {
  // Only `undefined` means all routes; a route without entries gives an empty list and ends at the
  // synchronised look.
  const counted = routeId === undefined ? outbox : outbox.filter((entry) => entry.routeId === routeId)
  const failed = counted.filter((entry) => typeof entry.error === 'string').length
  // Refused entries carry an error text and the rest are waiting: four entries with one refused
  // give 3 waiting.
  const waiting = counted.length - failed
  // Being offline outranks everything, and refused entries stay out of the number, so it can read
  // 0 while some remain.
  if (!online) return { label: `Sin señal · ${waiting} por enviar`, bg: colors.warnSoft, fg: colors.warn }
  if (syncing) return { label: 'Sincronizando…', bg: colors.muted, fg: colors.subtle }
  // Refused entries hide the waiting count: 1 refused and 3 waiting reads "1 con error".
  if (failed > 0)
    return { label: `${failed} con error · revisa abajo`, bg: colors.dangerSoft, fg: colors.danger }
  if (waiting > 0) {
    return { label: `${waiting} por enviar · toca para reintentar`, bg: colors.warnSoft, fg: colors.warn }
  }
  return { label: 'Todo sincronizado', bg: colors.primarySoft, fg: colors.primary }
}

type Props = { routeId?: string }

/**
 * How the outbox stands, for one route or for all, and when the last synchronisation got its
 * answer. A tap starts a synchronisation in any state; its failure shows in the bar itself.
 */
export function SyncBar({ routeId }: Props) {
  const { online, syncing, work, sync } = useStore()
  const { dt } = useFormat()
  const look = syncBarLook(work.outbox, online, syncing, routeId)
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={look.label}
      onPress={() => void sync().catch(() => undefined)}
      style={({ pressed }) => ({
        backgroundColor: look.bg,
        borderRadius: 999,
        paddingHorizontal: 14,
        paddingVertical: 9,
        opacity: pressed ? 0.85 : 1,
      })}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: look.fg }} />
        <Text style={{ color: look.fg, fontSize: 14, fontWeight: '600', flexShrink: 1 }}>{look.label}</Text>
      </View>
      {work.lastSync ? (
        <Text style={{ color: look.fg, fontSize: 12, marginLeft: 16, opacity: 0.85 }}>
          {`Última sincronización: ${dt(work.lastSync)}`}
        </Text>
      ) : null}
    </Pressable>
  )
}
