import { Text, View } from 'react-native'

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
}

// Tiles start at 45 % of the row and grow, so two share a row and a lone one fills it; the
// highlighted tile always takes the whole row.
export function Tile({ label, value, hint, highlight = false, accent }: Props) {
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
  return (
    <View testID="tile" style={[styles.card, { flexGrow: 1, flexBasis: '45%' }, look.box]}>
      {highlight ? <BorderTrace radius={18} /> : null}
      <Text style={[styles.hint, look.label]}>{label}</Text>
      <Text style={[{ fontWeight: '800' }, look.value]}>{value}</Text>
      {hint ? <Text style={[styles.hint, look.hint]}>{hint}</Text> : null}
    </View>
  )
}
