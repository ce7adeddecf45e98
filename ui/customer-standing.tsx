import { Text, View } from 'react-native'

import { TONES } from './colors'

type Props = { status: string; reason: string | null }

/**
 * What stops a customer from borrowing, where his record is shown: a block with the reason the
 * office gave, or his being inactive. An active customer shows nothing.
 */
export function CustomerStanding({ status, reason }: Props) {
  if (status !== 'blocked' && status !== 'inactive') return null
  const { bg, fg } = TONES[status === 'blocked' ? 'red' : 'gray']
  return (
    <View
      style={{ alignSelf: 'stretch', backgroundColor: bg, borderRadius: 12, padding: 12, gap: 4 }}
      // Read out as one message, the way the reason belongs to the block.
      accessible
      accessibilityRole="alert"
    >
      <Text style={{ color: fg, fontSize: 15, fontWeight: '700' }}>
        {status === 'blocked' ? 'Cliente bloqueado' : 'Cliente inactivo'}
      </Text>
      {status === 'blocked' && reason ? <Text style={{ color: fg, fontSize: 14 }}>{reason}</Text> : null}
      <Text style={{ color: fg, fontSize: 14 }}>No puede recibir préstamos nuevos.</Text>
    </View>
  )
}
