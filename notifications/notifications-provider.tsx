import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react'

import type { MarkReadRequest, NotificationItem } from './notification-item'
import { DEFAULT_PREFS, type NotificationPrefs } from './prefs'

/** What `useNotifications` gives every screen. */
export interface Notifications {
  unread: number
  toasts: NotificationItem[]
  dismiss(id: string): void
  newRouteIds: ReadonlySet<string>
  version: number
  refresh(): void
  markRead(request: MarkReadRequest): Promise<void>
  open(item: NotificationItem): void
  prefs: NotificationPrefs
  setPrefs(prefs: NotificationPrefs): void
}

const NotificationsContext = createContext<Notifications | null>(null)

const NO_ROUTES: ReadonlySet<string> = new Set()

// The feed itself (polling, alerts, pop-up cards) is not connected yet: the provider already offers
// the whole shape so that screens and the layout are written against it, with an empty feed.
export function NotificationsProvider({ children }: { children: ReactNode }) {
  const [toasts, setToasts] = useState<NotificationItem[]>([])
  const [prefs, setPrefs] = useState<NotificationPrefs>(DEFAULT_PREFS)

  const dismiss = useCallback((id: string) => setToasts((shown) => shown.filter((t) => t.id !== id)), [])
  const refresh = useCallback(() => {}, [])
  const markRead = useCallback(async (_request: MarkReadRequest) => {}, [])
  const open = useCallback((item: NotificationItem) => dismiss(item.id), [dismiss])

  const value = useMemo<Notifications>(
    () => ({
      unread: 0,
      toasts,
      dismiss,
      newRouteIds: NO_ROUTES,
      version: 0,
      refresh,
      markRead,
      open,
      prefs,
      setPrefs,
    }),
    [toasts, dismiss, refresh, markRead, open, prefs],
  )
  return <NotificationsContext.Provider value={value}>{children}</NotificationsContext.Provider>
}

export function useNotifications(): Notifications {
  const value = useContext(NotificationsContext)
  if (!value) throw new Error('useNotifications fuera de NotificationsProvider')
  return value
}
