/*
 * Lines its children up horizontally, vertically centred and 8 apart; `style` comes last, so it
 * overrides these defaults.
 */
import type { ReactNode } from 'react'
import { type StyleProp, View, type ViewStyle } from 'react-native'

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle> }

export function Row({ children, style }: Props) {
  return <View style={[{ flexDirection: 'row', alignItems: 'center', gap: 8 }, style]}>{children}</View>
}
