import { Pressable, Text, View } from 'react-native'

import { BorderTrace } from './border-trace'
import { type Accent, colors } from './colors'
import { styles } from './styles'

type Props = {
  label: string
  /** Already formatted (money through the company's format). */
  value: string
  hint?: string
  highlight?: boolean
  accent?: Accent
  /** Opens what the tile counts; without it the tile only shows its figure. */
  onPress?: () => void
}

// Tiles start at 45 % of the row and grow, so two share a row and a lone one fills it; the
// highlighted tile always takes the whole row.
export function Tile({ label, value, hint, highlight = false, accent, onPress }: Props) {
  const look = highlight
    ? {
        box: {
          backgroundColor: colors.graphite2,
          borderColor: colors.graphiteLine,
          borderRadius: 18,
          flexBasis: '100%' as const,
        },
        label: { color: colors.onDarkMuted, fontWeight: '600' as const },
        value: { color: colors.copperSoft, fontSize: 30 },
        hint: { color: colors.sand },
      }
    : accent
      ? {
          box: {
            backgroundColor: accent.soft,
            borderColor: accent.soft,
            borderLeftWidth: 4,
            borderLeftColor: accent.fg,
          },
          label: { color: accent.fg, fontWeight: '700' as const },
          value: { color: accent.fg, fontSize: 19 },
          hint: styles.hint,
        }
      : { box: {}, label: styles.hint, value: { color: colors.text, fontSize: 19 }, hint: styles.hint }
  const box = [styles.card, { flexGrow: 1, flexBasis: '45%' as const }, look.box]
  const content = (
    <>
      {highlight ? <BorderTrace radius={18} /> : null}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <Text style={[styles.hint, look.label, { flex: 1 }]}>{label}</Text>
        {onPress ? <Text style={[look.label, { fontSize: 18 }]}>›</Text> : null}
      </View>
      <Text style={[{ fontWeight: '800' }, look.value]}>{value}</Text>
      {hint ? <Text style={[styles.hint, look.hint]}>{hint}</Text> : null}
    </>
  )
  if (!onPress) {
    return (
      <View testID="tile" style={box}>
        {content}
      </View>
    )
  }
  return (
    <Pressable
      testID="tile"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={[label, value, hint].filter(Boolean).join(', ')}
      style={({ pressed }) => [...box, { opacity: pressed ? 0.85 : 1 }]}
    >
      {content}
    </Pressable>
  )
}
