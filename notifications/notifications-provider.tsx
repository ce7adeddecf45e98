import { router } from 'expo-router'
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react'

import { useStore } from '../client'
import { listNotifications, markNotificationsRead, pollNotifications } from '../contracts/service-client'
import { foreground } from '../client/platform/foreground'
import { kvStore } from '../client/platform/kv-store'
import { vibration } from '../client/platform/vibration'
import { cashAlerts, isPaymentEvent } from './cash-alerts'
import { maskAmounts } from './mask-amounts'
import type { MarkReadRequest, NotificationItem } from './notification-item'
import { DEFAULT_PREFS, PREFS_KEY, groupOf, readPrefs, type NotificationPrefs } from './prefs'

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

/** How often the feed is asked for news while someone is signed in. */
export const POLL_INTERVAL_MS = 15000

const MAX_TOASTS = 3
const MAX_ALERTS = 3
const POPUP_VIBRATION_MS = 120
const NEW_ROUTES = { group: 'routes', unread: true, limit: 50 } as const

const NotificationsContext = createContext<Notifications | null>(null)

const NO_ROUTES: ReadonlySet<string> = new Set()

const ignore = () => undefined

const refreshesRoutes = (type: string) => type.startsWith('route') || type === 'customer.assigned'

// The foreground presentation belongs to the whole app and is set once, before any alert is raised.
cashAlerts.presentInForeground()

/**
 * Keeps the client in step with the user's notification feed while someone is signed in: polls
 * every 15 s and on each return to the foreground, pops up cards, rings the cash register for new
 * payments and tells screens to reload. Nothing here is ever reported to the user: a failed poll
 * keeps its cursor, so the next one that succeeds brings everything since.
 */
export function NotificationsProvider({ children }: { children: ReactNode }) {
  const { ready, session, send, forgetRoute } = useStore()
  const active = ready && session !== null
  const tenantId = session?.tenant.id
  const isCollector = session?.tenant.role === 'collector'

  const [unread, setUnread] = useState(0)
  const [toasts, setToasts] = useState<NotificationItem[]>([])
  const [newRouteIds, setNewRouteIds] = useState<ReadonlySet<string>>(NO_ROUTES)
  const [version, setVersion] = useState(0)
  const [prefs, setPrefsState] = useState<NotificationPrefs>(DEFAULT_PREFS)

  // What the timers and callbacks read at the moment they run, not when they were made.
  const prefsRef = useRef(prefs)
  const prefsChosen = useRef(false)
  const since = useRef<string | null>(null)
  // Each activation (a sign-in, a change of company or role) is one generation; an answer that comes
  // back for an earlier one is dropped, and a poll left running by it does not hold the new one back.
  const generation = useRef(0)
  const busyGeneration = useRef<number | null>(null)
  const isCollectorRef = useRef(isCollector)
  const forgetRouteRef = useRef(forgetRoute)
  const activeRef = useRef(active)
  useEffect(() => {
    isCollectorRef.current = isCollector
    forgetRouteRef.current = forgetRoute
    activeRef.current = active
  })

  useEffect(() => {
    kvStore
      .get(PREFS_KEY)
      .then((text) => {
        // A choice made while the device was being read wins over what it held.
        if (prefsChosen.current) return
        const stored = readPrefs(text)
        prefsRef.current = stored
        setPrefsState(stored)
      })
      .catch(ignore)
  }, [])

  const setPrefs = useCallback((next: NotificationPrefs) => {
    prefsChosen.current = true
    prefsRef.current = next
    setPrefsState(next)
    kvStore.set(PREFS_KEY, JSON.stringify(next)).catch(ignore)
  }, [])

  const dismiss = useCallback(
    (id: string) => setToasts((shown) => shown.filter((item) => item.id !== id)),
    [],
  )

  const loadNewRoutes = useCallback(async () => {
    if (!activeRef.current || !isCollectorRef.current) return
    const asked = generation.current
    try {
      const page = await listNotifications(send, NEW_ROUTES)
      if (asked !== generation.current) return
      const ids = page.items.flatMap((item) =>
        item.type === 'route.assigned' && item.refId ? [item.refId] : [],
      )
      setNewRouteIds(new Set(ids))
    } catch {
      // The tags stay as they were until a later load succeeds.
    }
  }, [send])

  const pollFeed = useCallback(async () => {
    const asked = generation.current
    if (!activeRef.current || busyGeneration.current === asked) return
    busyGeneration.current = asked
    try {
      const mark = since.current
      const answer = await pollNotifications(send, { since: mark ?? undefined })
      if (asked !== generation.current) return
      since.current = answer.serverTime
      setUnread(answer.unread)
      // The first poll after sign-in is a baseline: what existed before never pops up, rings or buzzes.
      if (mark === null || answer.latest.length === 0) return
      const latest = answer.latest
      setVersion((v) => v + 1)
      for (const item of latest) {
        if (item.type === 'route.removed' && item.refId) forgetRouteRef.current(item.refId)
      }
      if (latest.some((item) => refreshesRoutes(item.type))) void loadNewRoutes()

      const current = prefsRef.current
      const popups = latest.filter((item) => {
        if (!current.popups) return false
        const group = groupOf(item.type)
        return group === undefined || current.groups[group]
      })
      // Payments ring whatever the pop-up switch says; only their own group switch silences them.
      const alerts = current.groups.payments ? latest.filter((item) => isPaymentEvent(item.type)) : []
      for (const item of alerts.slice(0, MAX_ALERTS)) {
        void cashAlerts.notifyPayment(
          `TORVIA · ${item.title}`,
          maskAmounts(item.body, current.showAmounts),
          item.id,
        )
      }
      if (popups.length > 0) {
        const fresh = popups.slice(0, MAX_TOASTS)
        const freshIds = new Set(fresh.map((item) => item.id))
        setToasts((shown) =>
          [...fresh, ...shown.filter((item) => !freshIds.has(item.id))].slice(0, MAX_TOASTS),
        )
        // A payment alert buzzes by itself; a second buzz would only blur it.
        if (current.vibrate && alerts.length === 0) vibration.once(POPUP_VIBRATION_MS)
      }
    } catch {
      // Ignored: the cursor has not moved, so the next poll asks again from the same point.
    } finally {
      if (busyGeneration.current === asked) busyGeneration.current = null
    }
  }, [send, loadNewRoutes])

  useEffect(() => {
    if (!active) return
    generation.current += 1
    since.current = null
    void cashAlerts.setupCashAlerts()
    const stopTaps = cashAlerts.listenCashAlertTaps()
    void pollFeed()
    // eslint-disable-next-line react-hooks/set-state-in-effect -- its state changes only when the service answers
    void loadNewRoutes()
    const timer = setInterval(() => void pollFeed(), POLL_INTERVAL_MS)
    const stopForeground = foreground.onActive(() => void pollFeed())
    return () => {
      clearInterval(timer)
      stopForeground()
      stopTaps()
      // Whoever comes next (another user, company or role) starts from a baseline poll of his own.
      generation.current += 1
      since.current = null
      setUnread(0)
      setToasts([])
      setNewRouteIds(NO_ROUTES)
    }
  }, [active, tenantId, isCollector, pollFeed, loadNewRoutes])

  const refresh = useCallback(() => void pollFeed(), [pollFeed])

  const markRead = useCallback(
    async (request: MarkReadRequest) => {
      try {
        const answer = await markNotificationsRead(send, request)
        setUnread(answer.unread)
        if ('refType' in request) {
          setNewRouteIds((ids) => {
            if (!ids.has(request.refId)) return ids
            const next = new Set(ids)
            next.delete(request.refId)
            return next
          })
        }
        if ('all' in request) setNewRouteIds(NO_ROUTES)
      } catch {
        // Callers cannot tell: the count and the tags stay as the service last reported them.
      }
    },
    [send],
  )

  const open = useCallback(
    (item: NotificationItem) => {
      dismiss(item.id)
      void markRead({ ids: [item.id] })
      const { refType, refId } = item
      if (refType === 'credit' && refId)
        return router.push({ pathname: '/credito/[id]', params: { id: refId } })
      if (refType === 'customer' && refId) {
        return router.push({ pathname: '/clientes/[id]', params: { id: refId } })
      }
      if ((refType === 'route' || refType === 'route_day') && !isCollectorRef.current)
        return router.push('/equipo')
      if (refType === 'route' && refId && item.type !== 'route.removed') {
        void markRead({ refType: 'route', refId })
        return router.push({ pathname: '/ruta/[id]', params: { id: refId } })
      }
      router.push('/notificaciones')
    },
    [dismiss, markRead],
  )

  const value = useMemo<Notifications>(
    () => ({ unread, toasts, dismiss, newRouteIds, version, refresh, markRead, open, prefs, setPrefs }),
    [unread, toasts, dismiss, newRouteIds, version, refresh, markRead, open, prefs, setPrefs],
  )
  return <NotificationsContext.Provider value={value}>{children}</NotificationsContext.Provider>
}

export function useNotifications(): Notifications {
  const value = useContext(NotificationsContext)
  if (!value) throw new Error('useNotifications fuera de NotificationsProvider')
  return value
}
