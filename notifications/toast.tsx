/*
 * Draws one pop-up card for a notification, slides it in, and takes it out of the feed after a
 * fixed stay. A single animated value drives both opacity and vertical offset, so the exit is the
 * entrance run backwards. One effect owns the timer and the animations, and its cleanup stops
 * both. The fade-out and the close button end in the feed's dismiss, while a press on the body
 * hands the item to the feed's open.
 */
import { useEffect, useRef, useState } from 'react'
import { Animated, Easing, Platform, Pressable, Text, View } from 'react-native'

import { colors } from '../ui/colors'
import { eventIcon } from './event-icon'
import { maskAmounts } from './mask-amounts'
import type { NotificationItem } from './notification-item'
import { useNotifications } from './notifications-provider'

/** How long a card stays before it fades out by itself. */
export const TOAST_LIFETIME_MS = 5000
const APPEAR_MS = 260
const FADE_MS = 220

/**
 * The native driver does not exist on web, so the animation runs in JavaScript there. It handles
 * opacity and transform but not layout properties such as height, which limits what the shared
 * value can drive on phones.
 */
const useNativeDriver = Platform.OS !== 'web'

// One pop-up card. It keeps its own timer from the moment it is first shown: newer cards arriving
// above it do not restart it, and a card that leaves early (closed, opened, pushed out) cancels it.
export function Toast({ item }: { item: NotificationItem }) {
  const { dismiss, open, prefs } = useNotifications()
  // The state initializer keeps one animated value for the card's whole life; a new one per render
  // would reset the card to invisible.
  const [shown] = useState(() => new Animated.Value(0))
  // The timer reads dismiss through this ref, so a new function from the feed is picked up without
  // being a dependency of the effect below, where it would restart the countdown.
  const dismissRef = useRef(dismiss)
  useEffect(() => {
    dismissRef.current = dismiss
  })

  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: APPEAR_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start()
    // The countdown starts together with the entrance, so the 260 ms of appearing count towards
    // the 5000, and an undisturbed card is dismissed at about 5220 ms.
    const timer = setTimeout(() => {
      Animated.timing(shown, {
        toValue: 0,
        duration: FADE_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver,
      }).start(({ finished }) => {
        // Stopping the animation in the cleanup also ends a running fade, with finished false; the
        // check keeps that from dismissing a card that is already being removed.
        if (finished) dismissRef.current(item.id)
      })
    }, TOAST_LIFETIME_MS)
    return () => {
      clearTimeout(timer)
      shown.stopAnimation()
    }
  }, [item.id, shown])

  const icon = eventIcon(item.type)
  // The same masked text feeds the accessibility label and the visible body, so a screen reader
  // does not speak an amount the card hides.
  const body = maskAmounts(item.body, prefs.showAmounts)
  return (
    <Animated.View
      style={{
        opacity: shown,
        transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] }) }],
        flexDirection: 'row',
        alignItems: 'flex-start',
        backgroundColor: colors.graphite2,
        borderColor: colors.graphiteLine,
        borderWidth: 1,
        borderRadius: 16,
        padding: 12,
        gap: 8,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.28)',
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${item.title}. ${body}`}
        onPress={() => open(item)}
        style={{ flex: 1, flexDirection: 'row', gap: 10, alignItems: 'flex-start' }}
      >
        <View
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            backgroundColor: icon.bg,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: '#fff', fontWeight: '700', fontSize: 16 }}>{icon.symbol}</Text>
        </View>
        <View style={{ flex: 1, gap: 2 }}>
          <Text
            style={{ color: colors.copperSoft, fontWeight: '700', fontSize: 12 }}
          >{`TORVIA · ${item.title}`}</Text>
          <Text numberOfLines={3} style={{ color: colors.onDark, fontSize: 14 }}>
            {body}
          </Text>
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar alerta"
        hitSlop={10}
        onPress={() => dismiss(item.id)}
      >
        <Text style={{ color: colors.onDarkMuted, fontSize: 20, lineHeight: 22 }}>×</Text>
      </Pressable>
    </Animated.View>
  )
}
