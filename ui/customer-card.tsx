import type { ReactNode } from 'react'
import { Pressable, Text, View } from 'react-native'

import { colors } from './colors'
import { styles } from './styles'
import { Muted } from './text'

type Props = {
  customer: { firstName: string; lastName: string; docNumber: string; phone: string }
  onPress: () => void
  /** Drawn at the right of the name, such as the delinquency badge. */
  badge?: ReactNode
  /** Lines under the document line. */
  children?: ReactNode
}

// "CC" heads every document line whatever the document type: it is how the trade names the number.
export function CustomerCard({ customer, onPress, badge, children }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <Text style={{ flexShrink: 1, fontWeight: '700', fontSize: 16, color: colors.text }}>
          {`${customer.firstName} ${customer.lastName}`}
        </Text>
        {badge}
      </View>
      <Muted>{`CC ${customer.docNumber} · ${customer.phone}`}</Muted>
      {children}
    </Pressable>
  )
}
