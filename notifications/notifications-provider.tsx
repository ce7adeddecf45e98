import { router } from 'expo-router'
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react'

import { foreground } from '../client/platform/foreground'
import { kvStore } from '../client/platform/kv-store'
import { vibration } from '../client/platform/vibration'
import { useStore } from '../client/store-provider'
import { cashAlerts } from './cash-alerts'
import type { NotificationPrefs } from './default-prefs'
import { feedSource } from './feed-source'
import type { MarkReadRequest, NotificationItem } from './notification-item'
import type { FeedState, NotificationsCore } from './notifications-core'

/** What `useNotifications` gives every screen. */
export interface Notifications extends FeedState {
  dismiss(id: string): void
  refresh(): void
  markRead(request: MarkReadRequest): Promise<void>
  open(item: NotificationItem): void
  setPrefs(prefs: NotificationPrefs): void
}

const NotificationsContext = createContext<NotificationsCore | null>(null)

// The foreground presentation belongs to the whole app and is set once, before any alert is raised.
cashAlerts.presentInForeground()

/** Runs the feed (notifications-core) for whoever is signed in to the store, with the phone's facilities. */
export function NotificationsProvider({ children }: { children: ReactNode }) {
  const { ready, session, send, forgetRoute } = useStore()
  const active = ready && session !== null
  const tenantId = session?.tenant.id
  const isCollector = session?.tenant.role === 'collector'

  // The store's operations stay the same functions for the store's whole life, and so does the core.
  const [core] = useState(() =>
    feedSource({
      send,
      forgetRoute,
      kvStore,
      foreground,
      vibration,
      cashAlerts,
      navigate: (target) => router.push(target),
    }),
  )

  useEffect(() => core.start(), [core])

  // A sign-in, a change of company or a change of role each starts the feed over.
  useEffect(() => {
    if (!active) return
    core.activate({ isCollector })
    return core.deactivate
  }, [core, active, tenantId, isCollector])

  return <NotificationsContext.Provider value={core}>{children}</NotificationsContext.Provider>
}

export function useNotifications(): Notifications {
  const core = useContext(NotificationsContext)
  if (!core) throw new Error('useNotifications fuera de NotificationsProvider')
  const state = useSyncExternalStore(core.subscribe, core.getState, core.getState)
  return useMemo(
    () => ({
      ...state,
      dismiss: core.dismiss,
      refresh: core.refresh,
      markRead: core.markRead,
      open: core.open,
      setPrefs: core.setPrefs,
    }),
    [core, state],
  )
}
