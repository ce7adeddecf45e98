import { Stack } from 'expo-router'
import { renderRouter } from 'expo-router/testing-library'
import type { ComponentType } from 'react'
import { useEffect } from 'react'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { StoreProvider, useStore, type Store } from '../client'
import { NotificationToasts } from '../notifications/notification-toasts'
import {
  NotificationsProvider,
  useNotifications,
  type Notifications,
} from '../notifications/notifications-provider'

// The app's frame for screen tests: the real store and feed around a stack of the given routes, with
// the pop-up cards on top, so a test drives screens exactly as the app nests them.

/** The store and the feed as the screens last saw them. */
export const seen: { store?: Store; feed?: Notifications; app?: ReturnType<typeof renderRouter> } = {}

function Probe() {
  const store = useStore()
  const feed = useNotifications()
  useEffect(() => {
    seen.store = store
    seen.feed = feed
  })
  return null
}

const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
}

function TestLayout() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider>
        <NotificationsProvider>
          <Probe />
          <Stack />
          <NotificationToasts />
        </NotificationsProvider>
      </StoreProvider>
    </SafeAreaProvider>
  )
}

/** Renders the app at `url` with the given routes, named as in the screen tree ("ruta/[id]/index"). */
export const renderApp = (routes: Record<string, ComponentType>, url: string) => {
  delete seen.store
  delete seen.feed
  seen.app = renderRouter({ _layout: TestLayout, ...routes }, { initialUrl: url })
  return seen.app
}

/** The path the navigator shows now. */
export const pathname = () => seen.app?.getPathname()

/** The store, once the app has mounted. */
export const store = (): Store => {
  if (!seen.store) throw new Error('the app has not rendered yet')
  return seen.store
}

export const feed = (): Notifications => {
  if (!seen.feed) throw new Error('the app has not rendered yet')
  return seen.feed
}
