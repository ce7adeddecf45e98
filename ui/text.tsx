/*
 * Wraps text in the shared heading and muted styles; `H1` also announces itself as a header to
 * screen readers.
 */
import type { ReactNode } from 'react'
import { Text } from 'react-native'

import { styles } from './styles'

type Props = { children?: ReactNode }

export function H1({ children }: Props) {
  return (
    <Text style={styles.h1} accessibilityRole="header">
      {children}
    </Text>
  )
}

export function Muted({ children }: Props) {
  return <Text style={styles.muted}>{children}</Text>
}
