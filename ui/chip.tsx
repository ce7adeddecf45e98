import { Pressable, Text } from 'react-native'

import { colors } from './colors'

type Props = { label: string; selected: boolean; onPress: () => void }

// One option of a single choice (a visit's result, a payment method, an expense's kind): it is
// announced as a radio button with its checked state (aria-checked: the web build ignores
// accessibilityState), so a screen reader tells which option is the chosen one.
export function Chip({ label, selected, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      style={({ pressed }) => ({
        borderRadius: 999,
        borderWidth: 1,
        borderColor: selected ? colors.primary : colors.border,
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
