import { Platform, View } from 'react-native'

import { HeaderClock } from '../ui/header-clock'
import { NotificationBell } from './notification-bell'

// The clock and the bell sit together on the right; each draws nothing while nobody is signed in.
// The phone's own header keeps its items off the edge; the browser's leaves that to its content.
export function HeaderItems() {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        marginRight: Platform.OS === 'web' ? 14 : 0,
      }}
    >
      <NotificationBell />
      <HeaderClock />
    </View>
  )
}
