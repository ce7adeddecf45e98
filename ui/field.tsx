import { Text, TextInput, type TextInputProps, View } from 'react-native'

import { colors } from './colors'
import { styles } from './styles'

type Props = TextInputProps & { label: string; hint?: string }

export function Field({ label, hint, style, ...input }: Props) {
  return (
    <View style={{ gap: 6 }}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.subtle}
        {...input}
        style={[styles.input, style]}
      />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  )
}
