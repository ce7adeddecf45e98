import { View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useNotifications } from './notifications-provider'
import { Toast } from './toast'

// Floats just under the header, over every screen; touches beside the cards reach the screen.
export function NotificationToasts() {
  const { toasts } = useNotifications()
  const insets = useSafeAreaInsets()
  if (toasts.length === 0) return null
  return (
    <View
      pointerEvents="box-none"
      style={{ position: 'absolute', top: insets.top + 60, left: 12, right: 12, gap: 8, zIndex: 10 }}
    >
      {toasts.map((item) => (
        <Toast key={item.id} item={item} />
      ))}
    </View>
  )
}
