import type { ForegroundApi, KeyValueApi, VibrationApi } from '../client/platform/apis'
import { isPaymentEvent, type CashAlerts } from './cash-alerts'
import { maskAmounts } from './mask-amounts'
import type { MarkReadRequest, NotificationItem } from './notification-item'
import {
  listNotifications,
  markNotificationsRead,
  pollNotifications,
  type Send,
} from '../contracts/service-client'
import { DEFAULT_PREFS, PREFS_KEY, groupOf, readPrefs, type NotificationPrefs } from './prefs'

/** How often the feed is asked for news while someone is signed in. */
export const POLL_INTERVAL_MS = 15000

const MAX_TOASTS = 3
const MAX_ALERTS = 3
const POPUP_VIBRATION_MS = 120
const NEW_ROUTES = { group: 'routes', unread: true, limit: 50 } as const

const NO_ROUTES: ReadonlySet<string> = new Set()

const ignore = () => undefined

const refreshesRoutes = (type: string) => type.startsWith('route') || type === 'customer.assigned'

/** What the feed shows every screen. */
export interface FeedState {
  unread: number
  /** The pop-up cards, newest first. */
  toasts: NotificationItem[]
  /** The routes assigned to the collector that he has not opened yet. */
  newRouteIds: ReadonlySet<string>
  /** Grows with each poll that brings news, so that screens know to reload. */
  version: number
  prefs: NotificationPrefs
}

/** Where opening a notification leads, in the router's terms. */
export type FeedTarget =
  | { pathname: '/credito/[id]'; params: { id: string } }
  | { pathname: '/clientes/[id]'; params: { id: string } }
  | { pathname: '/ruta/[id]'; params: { id: string } }
  | '/equipo'
  | '/notificaciones'

export interface FeedDeps {
  /** The service, as the signed-in user; it raises when the request fails. */
  send: Send
  kvStore: KeyValueApi
  foreground: ForegroundApi
  vibration: VibrationApi
  cashAlerts: CashAlerts
  /** Drops a downloaded route sheet the user lost, unless work on it still waits to be sent. */
  forgetRoute(routeId: string): void
  navigate(target: FeedTarget): void
}

export interface NotificationsCore {
  getState(): FeedState
  subscribe(listener: () => void): () => void
  /** Reads the stored preferences, once per core. */
  start(): void
  /** Begins the feed of a signed-in user: a baseline poll, then one every 15 s and on each return. */
  activate(who: { isCollector: boolean }): void
  /** Ends it: timers stop, and the next user starts from a baseline of his own. */
  deactivate(): void
  refresh(): void
  dismiss(id: string): void
  markRead(request: MarkReadRequest): Promise<void>
  open(item: NotificationItem): void
  setPrefs(prefs: NotificationPrefs): void
}

/**
 * Keeps the client in step with the user's notification feed while someone is signed in: polls
 * every 15 s and on each return to the foreground, pops up cards, rings the cash register for new
 * payments and tells screens to reload. Nothing here is ever reported to the user: a failed poll
 * keeps its cursor, so the next one that succeeds brings everything since.
 */
export const createNotificationsCore = (deps: FeedDeps): NotificationsCore => {
  let state: FeedState = { unread: 0, toasts: [], newRouteIds: NO_ROUTES, version: 0, prefs: DEFAULT_PREFS }
  const listeners = new Set<() => void>()
  const publish = (patch: Partial<FeedState>) => {
    state = { ...state, ...patch }
    listeners.forEach((listener) => listener())
  }

  let active = false
  let isCollector = false
  let prefsRead = false
  let prefsChosen = false
  let since: string | null = null
  // Each activation (a sign-in, a change of company or role) is one generation; an answer that comes
  // back for an earlier one is dropped, and a poll left running by it does not hold the new one back.
  let generation = 0
  let busyGeneration: number | null = null
  let stopActivation: (() => void) | null = null

  const loadNewRoutes = async () => {
    if (!active || !isCollector) return
    const asked = generation
    try {
      const page = await listNotifications(deps.send, NEW_ROUTES)
      if (asked !== generation) return
      const ids = page.items.flatMap((item) =>
        item.type === 'route.assigned' && item.refId ? [item.refId] : [],
      )
      publish({ newRouteIds: new Set(ids) })
    } catch {
      // The tags stay as they were until a later load succeeds.
    }
  }

  const pollFeed = async () => {
    const asked = generation
    if (!active || busyGeneration === asked) return
    busyGeneration = asked
    try {
      const mark = since
      const answer = await pollNotifications(deps.send, { since: mark ?? undefined })
      if (asked !== generation) return
      since = answer.serverTime
      // The first poll after sign-in is a baseline: what existed before never pops up, rings or buzzes.
      if (mark === null || answer.latest.length === 0) return publish({ unread: answer.unread })
      const latest = answer.latest
      for (const item of latest) {
        if (item.type === 'route.removed' && item.refId) deps.forgetRoute(item.refId)
      }
      if (latest.some((item) => refreshesRoutes(item.type))) void loadNewRoutes()

      const current = state.prefs
      const popups = latest.filter((item) => {
        if (!current.popups) return false
        const group = groupOf(item.type)
        return group === undefined || current.groups[group]
      })
      // Payments ring whatever the pop-up switch says; only their own group switch silences them.
      const alerts = current.groups.payments ? latest.filter((item) => isPaymentEvent(item.type)) : []
      for (const item of alerts.slice(0, MAX_ALERTS)) {
        void deps.cashAlerts.notifyPayment(
          `TORVIA · ${item.title}`,
          maskAmounts(item.body, current.showAmounts),
          item.id,
        )
      }
      const fresh = popups.slice(0, MAX_TOASTS)
      const freshIds = new Set(fresh.map((item) => item.id))
      const shown = state.toasts.filter((item) => !freshIds.has(item.id))
      publish({
        unread: answer.unread,
        version: state.version + 1,
        toasts: [...fresh, ...shown].slice(0, MAX_TOASTS),
      })
      // A payment alert buzzes by itself; a second buzz would only blur it.
      if (popups.length > 0 && current.vibrate && alerts.length === 0) deps.vibration.once(POPUP_VIBRATION_MS)
    } catch {
      // Ignored: the cursor has not moved, so the next poll asks again from the same point.
    } finally {
      if (busyGeneration === asked) busyGeneration = null
    }
  }

  const deactivate = () => {
    if (!stopActivation) return
    stopActivation()
    stopActivation = null
    active = false
    isCollector = false
    // Whoever comes next (another user, company or role) starts from a baseline poll of his own.
    generation += 1
    since = null
    publish({ unread: 0, toasts: [], newRouteIds: NO_ROUTES })
  }

  const activate: NotificationsCore['activate'] = (who) => {
    deactivate()
    active = true
    isCollector = who.isCollector
    generation += 1
    since = null
    void deps.cashAlerts.setupCashAlerts()
    const stopTaps = deps.cashAlerts.listenCashAlertTaps()
    void pollFeed()
    void loadNewRoutes()
    const timer = setInterval(() => void pollFeed(), POLL_INTERVAL_MS)
    const stopForeground = deps.foreground.onActive(() => void pollFeed())
    stopActivation = () => {
      clearInterval(timer)
      stopForeground()
      stopTaps()
    }
  }

  const dismiss: NotificationsCore['dismiss'] = (id) =>
    publish({ toasts: state.toasts.filter((item) => item.id !== id) })

  const markRead: NotificationsCore['markRead'] = async (request) => {
    try {
      const answer = await markNotificationsRead(deps.send, request)
      let newRouteIds = state.newRouteIds
      if ('refType' in request && newRouteIds.has(request.refId)) {
        const next = new Set(newRouteIds)
        next.delete(request.refId)
        newRouteIds = next
      }
      if ('all' in request) newRouteIds = NO_ROUTES
      publish({ unread: answer.unread, newRouteIds })
    } catch {
      // Callers cannot tell: the count and the tags stay as the service last reported them.
    }
  }

  const open: NotificationsCore['open'] = (item) => {
    dismiss(item.id)
    void markRead({ ids: [item.id] })
    const { refType, refId } = item
    if (refType === 'credit' && refId)
      return deps.navigate({ pathname: '/credito/[id]', params: { id: refId } })
    if (refType === 'customer' && refId) {
      return deps.navigate({ pathname: '/clientes/[id]', params: { id: refId } })
    }
    if ((refType === 'route' || refType === 'route_day') && !isCollector) return deps.navigate('/equipo')
    if (refType === 'route' && refId && item.type !== 'route.removed') {
      void markRead({ refType: 'route', refId })
      return deps.navigate({ pathname: '/ruta/[id]', params: { id: refId } })
    }
    deps.navigate('/notificaciones')
  }

  const setPrefs: NotificationsCore['setPrefs'] = (next) => {
    prefsChosen = true
    publish({ prefs: next })
    deps.kvStore.set(PREFS_KEY, JSON.stringify(next)).catch(ignore)
  }

  const start: NotificationsCore['start'] = () => {
    if (prefsRead) return
    prefsRead = true
    deps.kvStore
      .get(PREFS_KEY)
      .then((text) => {
        // A choice made while the device was being read wins over what it held.
        if (!prefsChosen) publish({ prefs: readPrefs(text) })
      })
      .catch(ignore)
  }

  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    start,
    activate,
    deactivate,
    refresh: () => void pollFeed(),
    dismiss,
    markRead,
    open,
    setPrefs,
  }
}
