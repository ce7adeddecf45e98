import type { ReactNode } from 'react'
import { Platform, View } from 'react-native'

import { colors } from './colors'

/** The widest the app draws itself: a large phone's width, so a desktop window reads like one. */
export const APP_MAX_WIDTH = 640

/** The width the app is laid out in: the window's, up to the frame's on the web. */
export const appWidth = (windowWidth: number) =>
  Platform.OS === 'web' ? Math.min(windowWidth, APP_MAX_WIDTH) : windowWidth

// On a desktop browser the app keeps the width it was laid out for, centred, instead of stretching
// its cards and fields across the screen; on a phone (and a phone's window) the frame is all of it.
export function AppFrame({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>
  return (
    <View style={{ flex: 1, backgroundColor: colors.muted }}>
      <View
        style={{
          flex: 1,
          width: '100%',
          maxWidth: APP_MAX_WIDTH,
          alignSelf: 'center',
          backgroundColor: colors.bg,
          overflow: 'hidden',
        }}
      >
        {children}
      </View>
    </View>
  )
}
