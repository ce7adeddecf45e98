import { Pressable, Text } from 'react-native'

import { colors } from './colors'

type Props = {
  label: string
  selected: boolean
  onPress: () => void
  /** The outline of the chosen chip: copper on most choices, the action colour on the loan terms. */
  outline?: 'copper' | 'primary'
  /** "radio" for one option of a single choice (the default); "checkbox" for a switch on its own. */
  kind?: 'radio' | 'checkbox'
}

// A pill-shaped choice; the chosen one stands out in the action colours. Its state goes out as
// aria-checked, which the web build passes to the browser (it ignores accessibilityState) and the
// phone maps to its own accessibility state, so a screen reader tells which pill is chosen.
export function ChoiceChip({ label, selected, onPress, outline = 'copper', kind = 'radio' }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={kind}
      accessibilityLabel={label}
      aria-checked={selected}
      style={({ pressed }) => ({
        borderRadius: 999,
        borderWidth: 1,
        borderColor: selected ? colors[outline] : colors.border,
        backgroundColor: selected ? colors.primarySoft : colors.surface,
        paddingHorizontal: 14,
        paddingVertical: 8,
        minHeight: 44,
        justifyContent: 'center',
        opacity: pressed ? 0.85 : 1,
      })}
    >
      <Text style={{ fontWeight: '600', color: selected ? colors.primary : colors.text }}>{label}</Text>
    </Pressable>
  )
}
