import {
  ActivityIndicator,
  Pressable,
  type PressableProps,
  type StyleProp,
  Text,
  type ViewStyle,
} from 'react-native'

import { colors } from './colors'
import { styles } from './styles'

export type ButtonVariant = 'primary' | 'secondary' | 'danger'

type Props = Omit<PressableProps, 'style' | 'children' | 'disabled'> & {
  title: string
  variant?: ButtonVariant
  loading?: boolean
  disabled?: boolean
  style?: StyleProp<ViewStyle>
}

const TITLE_COLOR: Record<ButtonVariant, string> = {
  primary: '#fff',
  secondary: colors.text,
  danger: colors.danger,
}

export function Button({
  title,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
  ...press
}: Props) {
  // A running request disables the button, so a second tap cannot send it twice.
  const isDisabled = disabled || loading
  return (
    <Pressable
      {...press}
      disabled={isDisabled}
      accessibilityRole="button"
      accessibilityLabel={press.accessibilityLabel ?? title}
      accessibilityState={{ ...press.accessibilityState, disabled: isDisabled, busy: loading }}
      // The web build reads only the ARIA props; placed last, the passed-on ones cannot undo them.
      aria-disabled={isDisabled}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.button,
        styles[variant],
        style,
        { opacity: isDisabled ? 0.5 : pressed ? 0.85 : 1 },
      ]}
    >
      {loading ? (
        <ActivityIndicator color={variant === 'primary' ? '#fff' : colors.primary} />
      ) : (
        <Text style={[styles.buttonText, { color: TITLE_COLOR[variant] }]}>{title}</Text>
      )}
    </Pressable>
  )
}
