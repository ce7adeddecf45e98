import type { ReactNode } from 'react'
import { Text, View } from 'react-native'

import { colors } from './colors'
import { styles } from './styles'

type Props = { label: ReactNode; value: ReactNode }

// flexBasis 140 with grow: in a wrapping row a stat drops to the next line when less is left.
export function Stat({ label, value }: Props) {
  return (
    <View style={{ flexGrow: 1, flexShrink: 0, flexBasis: 140, minWidth: 140 }}>
      <Text style={styles.hint}>{label}</Text>
      <Text style={{ fontSize: 18, fontWeight: '700', color: colors.text }}>{value}</Text>
    </View>
  )
}
