/*
 * Wraps children in the shared card style; the caller's style comes last and wins over it.
 */
import type { ReactNode } from 'react'
import { type StyleProp, View, type ViewStyle } from 'react-native'

import { styles } from './styles'

type Props = { children?: ReactNode; style?: StyleProp<ViewStyle> }

export function Card({ children, style }: Props) {
  return <View style={[styles.card, style]}>{children}</View>
}
