import { View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { SAVE_FAILED_MESSAGE } from '../client/save-failed-message'
import { useStore } from '../client/store-provider'
import { Banner } from './banner'

// Floats over every screen while the phone refuses to save the work record: the work then lives
// only in memory and would be lost with the app, which the collector must know at once.
export function SaveFailedBanner() {
  const { saveFailed } = useStore()
  const insets = useSafeAreaInsets()
  if (!saveFailed) return null
  return (
    <View
      pointerEvents="none"
      style={{ position: 'absolute', left: 12, right: 12, bottom: insets.bottom + 12 }}
    >
      <Banner tone="yellow">{SAVE_FAILED_MESSAGE}</Banner>
    </View>
  )
}
