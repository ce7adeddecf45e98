import { useReducer, useState } from 'react'
import { Text, TextInput, type TextInputProps, View } from 'react-native'

import { editAmount, type AmountLocale } from '../client/amount-typing'
import { colors } from './colors'
import { styles } from './styles'

type Props = Omit<TextInputProps, 'value' | 'onChangeText' | 'keyboardType' | 'inputMode'> & {
  label: string
  hint?: string
  /** The text shown, digits grouped as the locale writes them ("12.000"). */
  value: string
  onChangeText: (text: string) => void
  locale: AmountLocale
}

// A refusal is a fresh object each time, so that a second refusal of the same kind still redraws
// the field, which puts its text back on a phone that already showed the refused character. It
// belongs to the text it refused a change of: once the screen sets another text, it is gone.
type Refusal = { note: string; of: string }

/**
 * The one field for amounts of money: a digits keyboard, the thousands separators of the company's
 * locale as the user types, and a note beside it when a sign, a decimal separator or a letter is
 * refused. The text it hands on is what it shows, so `parseMoney` reads it unchanged.
 */
export function AmountField({ label, hint, value, onChangeText, locale, style, ...input }: Props) {
  const [refused, setRefusal] = useState<Refusal | null>(null)
  const refusal = refused?.of === value ? refused : null
  // A change that leaves the text as it was ("0" typed after "0") still redraws the field.
  const [, redraw] = useReducer((count: number) => count + 1, 0)

  const change = (next: string) => {
    const edit = editAmount(value, next, locale)
    if (!edit.ok) return setRefusal({ note: edit.note, of: value })
    setRefusal(null)
    if (edit.text === value) redraw()
    else onChangeText(edit.text)
  }

  return (
    <View style={{ gap: 6 }}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.subtle}
        {...input}
        value={value}
        onChangeText={change}
        keyboardType="number-pad"
        inputMode="numeric"
        style={[styles.input, refusal ? { borderColor: colors.danger } : null, style]}
      />
      {refusal ? (
        <Text
          style={{ color: colors.danger, fontSize: 13, fontWeight: '600' }}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {refusal.note}
        </Text>
      ) : null}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  )
}
