import { useRouter } from 'expo-router'
import { Pressable, Text, View } from 'react-native'

import { useStore } from '../client/store-provider'
import { colors } from '../ui/colors'
import { MIN_TOUCH } from '../ui/text-link'
import { BellGlyph } from './bell-glyph'
import { useNotifications } from './notifications-provider'

/** The badge's text: the count up to 9, then "9+" so the pill never grows past the bell. */
export const unreadBadgeText = (unread: number) => (unread > 9 ? '9+' : String(unread))

// Opens the notifications screen from the header of every screen; nothing is drawn while nobody is
// signed in.
export function NotificationBell() {
  const { session } = useStore()
  const { unread } = useNotifications()
  const router = useRouter()
  if (!session) return null
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={unread !== 0 ? `Notificaciones: ${unread} sin leer` : 'Notificaciones'}
      onPress={() => router.push('/notificaciones')}
      // A box a finger hits at the first try (the browser ignores hitSlop), the bell at its centre.
      style={({ pressed }) => ({
        minWidth: MIN_TOUCH,
        minHeight: MIN_TOUCH,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pressed ? 0.7 : 1,
      })}
    >
      <View>
        <BellGlyph />
        {unread > 0 ? (
          <View
            style={{
              position: 'absolute',
              top: -7,
              right: -9,
              minWidth: 18,
              height: 18,
              paddingHorizontal: 4,
              borderRadius: 9,
              backgroundColor: colors.copper,
              borderWidth: 2,
              borderColor: colors.graphite,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text style={{ color: '#fff', fontWeight: '700', fontSize: 10, lineHeight: 12 }}>
              {unreadBadgeText(unread)}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  )
}
