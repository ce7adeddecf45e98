/*
 * Draws a dark rounded panel with the brand icon, a title, an optional subtitle and a short copper
 * bar, centred in a column. The hidden overflow clips the children, TrendLines included, at the
 * rounded corners.
 */
import { Text, View } from 'react-native'

import { BrandIcon } from './brand-icon'
import { colors } from './colors'
import { TrendLines } from './trend-lines'

type Props = { title?: string; subtitle?: string }

/**
 * The default title replaces only undefined, so an empty string stays empty. An empty subtitle
 * counts as none and takes up no gap.
 */
export function BrandHeader({ title = 'TORVIA', subtitle }: Props) {
  return (
    <View
      style={{
        backgroundColor: colors.graphite2,
        borderRadius: 28,
        borderWidth: 1,
        borderColor: colors.graphiteLine,
        alignItems: 'center',
        overflow: 'hidden',
        paddingHorizontal: 20,
        paddingVertical: 24,
        gap: 10,
      }}
    >
      <TrendLines />
      <BrandIcon size={84} />
      <Text
        style={{ fontSize: 26, fontWeight: '800', letterSpacing: 2, color: colors.onDark }}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {subtitle ? (
        <Text style={{ fontSize: 14, lineHeight: 20, color: colors.onDarkMuted, textAlign: 'center' }}>
          {subtitle}
        </Text>
      ) : null}
      <View style={{ width: 48, height: 3, borderRadius: 2, backgroundColor: colors.copper }} />
    </View>
  )
}
