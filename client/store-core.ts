import type { RouteSheet, TenantSummary } from '../contracts'
import type { Send } from '../contracts/service-client'
import { createOutboxSync } from './outbox-sync'
import { createRouteDayOps, createRouteSheets, type RouteDayOps } from './route-day-ops'
import { createSessionOps, type SessionOps } from './session-ops'
import { createKernel, type StoreDeps, type StoreState } from './store-kernel'

export { SYNC_INTERVAL_MS, SYNC_RETRY_FIRST_MS, SYNC_RETRY_MAX_MS, syncRetryDelayMs } from './outbox-sync'
export { CLOSE_WITH_UNSENT, closeAnswer, type CloseAnswer } from './route-day-ops'
export { LOGOUT_WITH_UNSENT, NO_PENDING_ACCOUNT, type NewCompany } from './session-ops'
export { type StoreDeps, type StoreState } from './store-kernel'

export { SAVE_FAILED_MESSAGE } from './save-failed-message'

export interface StoreOperations extends Omit<SessionOps, 'restore'>, RouteDayOps {
  /** The sender of the typed service calls, acting for the current session. */
  send: Send
  loadSheet(routeId: string): Promise<RouteSheet | null>
  sync(): Promise<void>
  setTenant(fields: Partial<TenantSummary>): void
}

export interface StoreCore extends StoreOperations {
  getState(): StoreState
  subscribe(listener: () => void): () => void
  /** Restores the session (once per store) and starts listening to the connectivity monitor. */
  start(): void
  /** Removes the listeners and timers. */
  stop(): void
}

// One store per running app, made of its parts: the shared state, the session, the route sheets,
// the outbox's synchronisation and the route day's operations.
export const createStore = (deps: StoreDeps): StoreCore => {
  const kernel = createKernel(deps)
  const { restore, ...session } = createSessionOps(kernel)
  const sheets = createRouteSheets(kernel)
  const outbox = createOutboxSync(kernel, sheets.refreshAfterAnswer)
  const routeDay = createRouteDayOps(kernel, sheets, outbox)
  let restored = false

  return {
    getState: kernel.state,
    subscribe: kernel.subscribe,
    start: () => {
      outbox.start()
      if (!restored) {
        restored = true
        void restore()
      }
    },
    stop: outbox.stop,
    ...session,
    ...routeDay,
    send: kernel.sendRequest,
    loadSheet: sheets.loadSheet,
    sync: outbox.sync,
  }
}
