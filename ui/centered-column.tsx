import type { ReactNode } from 'react'
import { View } from 'react-native'

type Props = { children?: ReactNode }

// The door screens (sign-in, sign-up) stay a readable width on tablets and the web.
export function CenteredColumn({ children }: Props) {
  return (
    <View style={{ flexGrow: 1, justifyContent: 'center' }}>
      <View style={{ width: '100%', maxWidth: 420, alignSelf: 'center', gap: 16 }}>{children}</View>
    </View>
  )
}
