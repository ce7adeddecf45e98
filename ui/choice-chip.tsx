import { Pressable, Text } from 'react-native'

import { colors } from './colors'

type Props = {
  label: string
  selected: boolean
  onPress: () => void
  /** The outline of the chosen chip: copper on most choices, the action colour on the loan terms. */
  outline?: 'copper' | 'primary'
}

// A pill-shaped choice; the chosen one stands out in the action colours and says so to accessibility.
export function ChoiceChip({ label, selected, onPress, outline = 'copper' }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={({ pressed }) => ({
        borderRadius: 999,
        borderWidth: 1,
        borderColor: selected ? colors[outline] : colors.border,
        backgroundColor: selected ? colors.primarySoft : colors.surface,
        paddingHorizontal: 14,
        paddingVertical: 8,
        opacity: pressed ? 0.85 : 1,
      })}
    >
      <Text style={{ fontWeight: '600', color: selected ? colors.primary : colors.text }}>{label}</Text>
    </Pressable>
  )
}
