import type { ReactNode } from 'react'
import { Pressable, Text, View } from 'react-native'

import { colors } from './colors'
import { styles } from './styles'

type Props = {
  title: string
  /** The figure that matters in this list, already formatted. */
  value?: string
  /** Drawn under the title, such as a state badge. */
  badge?: ReactNode
  /** Already worded, one per line. */
  lines: readonly string[]
  /** A record that no longer counts (a reversed payment) is dimmed. */
  dimmed?: boolean
  /** Opens the record; without it the card only shows it. */
  onPress?: () => void
}

/** One row of the lists opened from the dashboard: whose it is, its figure, and what it says. */
export function FigureCard({ title, value, badge, lines, dimmed = false, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={({ pressed }) => [styles.card, { gap: 4, opacity: dimmed ? 0.55 : pressed ? 0.85 : 1 }]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 8 }}>
        <Text style={{ flex: 1, fontSize: 16, fontWeight: '700', color: colors.text }}>{title}</Text>
        {value ? <Text style={{ fontSize: 16, fontWeight: '800', color: colors.text }}>{value}</Text> : null}
      </View>
      {badge}
      {lines.map((line, index) => (
        <Text key={index} style={styles.muted}>
          {line}
        </Text>
      ))}
    </Pressable>
  )
}
