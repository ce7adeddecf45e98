import type { ReactNode } from 'react'
import { Text, View } from 'react-native'

import { TONES, type Tone } from './colors'

type Props = { tone?: Tone; children?: ReactNode }

// Without a tone a banner is an error banner: action failures are what screens show most.
export function Banner({ tone = 'red', children }: Props) {
  const { bg, fg } = TONES[tone]
  return (
    <View
      style={{ alignSelf: 'stretch', backgroundColor: bg, borderRadius: 12, padding: 12 }}
      accessibilityRole={tone === 'red' ? 'alert' : undefined}
    >
      <Text style={{ color: fg, fontSize: 14 }}>{children}</Text>
    </View>
  )
}
