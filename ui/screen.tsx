import type { ReactNode, RefObject } from 'react'
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, View } from 'react-native'

import { colors } from './colors'
import { styles } from './styles'

type Props = {
  children?: ReactNode
  scroll?: boolean
  /** A form's hold on the scroll view, from useFormScroll, to bring a field with an error into view. */
  scrollProps?: {
    ref: RefObject<ScrollView | null>
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void
    scrollEventThrottle: number
  }
}

export function Screen({ children, scroll = true, scrollProps }: Props) {
  if (!scroll) return <View style={styles.screen}>{children}</View>
  return (
    // "handled": a tap on a control reaches it with the keyboard still open; a tap beside
    // the controls closes the keyboard.
    <ScrollView
      {...scrollProps}
      style={{ backgroundColor: colors.bg }}
      contentContainerStyle={styles.screen}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  )
}
