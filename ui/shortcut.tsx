/*
 * Draws a card that is one single press target, tinted by one accent: its `fg` colours the left
 * border, the dot, the title and the arrow, while the subtitle keeps the shared muted style. The
 * title takes the free width, which pushes `extra` and the arrow to the right edge. While pressed,
 * the card dims to 0.85.
 */
import type { ReactNode } from 'react'
import { Pressable, Text, View } from 'react-native'

import type { Accent } from './colors'
import { styles } from './styles'

type Props = {
  title: string
  subtitle: string
  accent: Accent
  onPress: () => void
  /** Drawn between the title and the arrow, such as a count badge. */
  extra?: ReactNode
}

export function Shortcut({ title, subtitle, accent, onPress, extra }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        { borderLeftWidth: 5, borderLeftColor: accent.fg, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: accent.fg }} />
        <Text style={{ flex: 1, fontSize: 17, fontWeight: '700', color: accent.fg }}>{title}</Text>
        {extra}
        <Text style={{ fontSize: 22, color: accent.fg }}>›</Text>
      </View>
      <Text style={styles.muted}>{subtitle}</Text>
    </Pressable>
  )
}
