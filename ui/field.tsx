import type { ReactNode, Ref } from 'react'
import { Text, TextInput, type TextInputProps, View } from 'react-native'

import { colors } from './colors'
import { styles } from './styles'

type Props = TextInputProps & {
  label: string
  hint?: string
  /** What is wrong with the value, shown right under the field (the field outlined in the warning colour). */
  error?: string | null
  /** Extra content under the error, such as a link to the record the value collides with. */
  errorAction?: ReactNode
  /** Where a form finds the field to scroll to it (see useFormScroll). */
  anchorRef?: Ref<View>
}

export function Field({ label, hint, error, errorAction, anchorRef, style, ...input }: Props) {
  return (
    <View style={{ gap: 6 }} ref={anchorRef}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.subtle}
        {...input}
        style={[styles.input, error ? { borderColor: colors.warn } : null, style]}
      />
      {error ? (
        <Text
          style={{ color: colors.warn, fontSize: 13, fontWeight: '600' }}
          accessibilityLiveRegion="polite"
        >
          {error}
        </Text>
      ) : null}
      {error ? errorAction : null}
      {/* The error takes the hint's place: the two often say the same ("Mínimo 10 caracteres"). */}
      {hint && !error ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  )
}
