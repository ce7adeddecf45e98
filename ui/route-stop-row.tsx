/*
 * Draws one customer of a route with four actions under the name. The row holds no state and does
 * not reorder anything itself: each press goes to the handler it was given, and a missing handler
 * is what turns an action off. The parent thus decides what is possible by which handlers it
 * passes.
 */
import { Pressable, Text, View } from 'react-native'

import { colors } from './colors'
import { Muted } from './text'

type Props = {
  position: number
  name: string
  address: string
  /** Absent at the ends of the order, and while a change is being sent. */
  onUp?: () => void
  onDown?: () => void
  onMove?: () => void
  onRemove?: () => void
}

/**
 * Without a handler the button stays in place, faded and disabled, so the other actions do not
 * shift under the finger when one becomes unavailable. The disabled opacity of 0.35 is tested
 * before the pressed one of 0.7.
 */
function RowAction({ label, symbol, onPress }: { label: string; symbol: string; onPress?: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!onPress}
      style={({ pressed }) => ({
        minWidth: 44,
        minHeight: 44,
        paddingHorizontal: 8,
        borderRadius: 10,
        borderWidth: 1,
        borderColor: colors.border,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: colors.surface,
        opacity: !onPress ? 0.35 : pressed ? 0.7 : 1,
      })}
    >
      <Text style={{ fontSize: 16, fontWeight: '700', color: colors.primary }}>{symbol}</Text>
    </Pressable>
  )
}

/** A customer at his place in a route's visiting order, with what can be done with him there. */
export function RouteStopRow({ position, name, address, onUp, onDown, onMove, onRemove }: Props) {
  // The actions are indented by 38, the 28 of the number's column plus the gap of 10, which lines
  // them up with the name. Their labels carry the customer's name because the same arrows repeat
  // in each row, and a screen reader could not tell them apart otherwise.
  return (
    <View style={{ gap: 8, paddingVertical: 6 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <Text style={{ width: 28, fontWeight: '800', color: colors.primary }}>{`${position}.`}</Text>
        <View style={{ flex: 1 }}>
          <Text style={{ fontWeight: '700', color: colors.text }}>{name}</Text>
          {address ? <Muted>{address}</Muted> : null}
        </View>
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginLeft: 38 }}>
        <RowAction label={`Subir a ${name}`} symbol="↑" onPress={onUp} />
        <RowAction label={`Bajar a ${name}`} symbol="↓" onPress={onDown} />
        <RowAction label={`Mover a ${name} a otra ruta`} symbol="Mover" onPress={onMove} />
        <RowAction label={`Quitar a ${name} de la ruta`} symbol="Quitar" onPress={onRemove} />
      </View>
    </View>
  )
}
