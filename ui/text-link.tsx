import type { ReactNode } from 'react'
import { Pressable, Text } from 'react-native'

import { colors } from './colors'

/** The least a finger can hit reliably: the phones' own guidelines ask for 44 × 44 points. */
export const MIN_TOUCH = 44

type Props = {
  children: ReactNode
  onPress: () => void
  /** "link" opens somewhere else; "button" acts on this screen (the default). */
  role?: 'link' | 'button'
  disabled?: boolean
  /** For a link that shows or hides a part of the screen: whether that part is shown. */
  expanded?: boolean
  align?: 'flex-start' | 'center' | 'flex-end'
}

// A link drawn as bold text in the action colour. The text alone is a strip a few points high; the
// pressable area around it is at least MIN_TOUCH in both directions, so it is hit at the first try.
export function TextLink({
  children,
  onPress,
  role = 'button',
  disabled,
  expanded,
  align = 'flex-start',
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      aria-disabled={disabled}
      aria-expanded={expanded}
      style={{ minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center', alignSelf: align }}
    >
      <Text style={{ color: colors.primary, fontWeight: '700', opacity: disabled ? 0.5 : 1 }}>
        {children}
      </Text>
    </Pressable>
  )
}
