/*
 * Draws a pill-shaped label whose background and text colours come as a pair from the tone table.
 */
import type { ReactNode } from 'react'
import { Text, View } from 'react-native'

import { TONES, type Tone } from './colors'

type Props = { tone?: Tone; children?: ReactNode }

/**
 * Aligning to the start keeps the pill from stretching across a column.
 */
export function Badge({ tone = 'gray', children }: Props) {
  const { bg, fg } = TONES[tone]
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        backgroundColor: bg,
        borderRadius: 999,
        paddingHorizontal: 10,
        paddingVertical: 3,
      }}
    >
      <Text style={{ color: fg, fontSize: 12, fontWeight: '600' }}>{children}</Text>
    </View>
  )
}
