import type { ReactNode } from 'react'
import { ScrollView, View } from 'react-native'

import { colors } from './colors'
import { styles } from './styles'

type Props = { children?: ReactNode; scroll?: boolean }

export function Screen({ children, scroll = true }: Props) {
  if (!scroll) return <View style={styles.screen}>{children}</View>
  return (
    // "handled": a tap on a control reaches it with the keyboard still open; a tap beside
    // the controls closes the keyboard.
    <ScrollView
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  )
}
