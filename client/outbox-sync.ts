import { pendingOps, type SyncResponse } from '../contracts'
import { syncOperations } from '../contracts/service-client'
import { isOffline } from './api-error'
import type { Session } from './session'
import { ignore, type StoreKernel } from './store-kernel'
import { withSyncAnswer } from './work'

/** How often the outbox is sent while online and signed in. */
export const SYNC_INTERVAL_MS = 60000
/** The wait before the first retry of a synchronisation that failed with entries waiting. */
export const SYNC_RETRY_FIRST_MS = 2000
/** Retries double their wait up to this, so a returning signal is used within seconds. */
export const SYNC_RETRY_MAX_MS = 10000

/** The wait before retry number `failures` (1 for the first) of a failed synchronisation. */
export const syncRetryDelayMs = (failures: number) =>
  Math.min(SYNC_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), SYNC_RETRY_MAX_MS)

export interface OutboxSync {
  /** Sends what waits, after any run under way. */
  sync(): Promise<void>
  /** A run whose failure nobody waits for (the timer, a new field operation). */
  autoSync(): void
  /** Listens to the connectivity monitor and runs the timer. */
  start(): void
  stop(): void
}

/**
 * The outbox's road to the service, one phase at a time: collect what waits, send it, reconcile
 * the answer by `clientOpId`. Only the entries the answer names leave; entries recorded while the
 * request was out are not in it and stay waiting for the next run.
 */
export const createOutboxSync = (
  kernel: StoreKernel,
  refreshSheet: (routeId: string, sent: ReadonlySet<string>) => Promise<unknown>,
): OutboxSync => {
  let started: (() => void) | null = null

  const collect = () => pendingOps(kernel.state().work.outbox)

  /** The service's answer, or null when no network carried the request. */
  const deliver = async (ops: ReturnType<typeof collect>): Promise<SyncResponse | null> => {
    try {
      return await syncOperations(kernel.sendRequest, { ops })
    } catch (error) {
      if (isOffline(error)) return null // every entry stays where it was, for the next run
      throw error
    }
  }

  const reconcileAnswer = async (response: SyncResponse, owner: string | null, sent: ReadonlySet<string>) => {
    const routeIds = new Set(kernel.state().work.outbox.map((entry) => entry.routeId))
    kernel.updateWork((work) => withSyncAnswer(work, response, kernel.nowIso()), owner)
    for (const routeId of routeIds) await refreshSheet(routeId, sent).catch(ignore)
  }

  /** One run; true when it failed and entries are still waiting. */
  const runOnce = async (): Promise<boolean> => {
    const ops = collect()
    if (!kernel.current() || ops.length === 0) return false
    const owner = kernel.workOwner()
    kernel.publish({ syncing: true })
    try {
      const response = await deliver(ops)
      if (response === null) return true
      // An answer for a session that has ended meanwhile belongs to nobody's work here.
      if (owner === kernel.workOwner()) {
        await reconcileAnswer(response, owner, new Set(ops.map((op) => op.data.clientOpId)))
      }
      return false
    } finally {
      kernel.publish({ syncing: false })
    }
  }

  // A failed delivery with entries waiting is retried by itself, sooner than the periodic run: a few
  // seconds first, then less often, so the outbox empties soon after the signal returns even when
  // nothing announces its return. The retries go on whatever the monitor reports: a browser's "no
  // network" may never be taken back (a page reloaded without signal), and a retry without network
  // fails at once at no cost. The monitor's return to online starts a run at once.
  let failures = 0
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  const clearRetry = () => {
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
  }
  const afterRun = (failed: boolean) => {
    clearRetry()
    if (!failed) {
      failures = 0
      return
    }
    if (!kernel.current() || !started) return
    if (collect().length === 0) return
    failures += 1
    retryTimer = setTimeout(autoSync, syncRetryDelayMs(failures))
  }

  // Overlapping calls (the timer, a new visit, the sync bar, a day close) run one after the other:
  // a call made while another is under way waits for it, then sends only what is still waiting, so
  // an operation never travels twice at once and a close sees the outbox after the answer.
  let lastSync: Promise<void> = Promise.resolve()
  const sync: OutboxSync['sync'] = () => {
    const run = lastSync.then(runOnce).then(afterRun, (error: unknown) => {
      afterRun(true)
      throw error
    })
    lastSync = run.catch(ignore)
    return run
  }
  const autoSync = () => void sync().catch(ignore)

  // The timer runs while ready, online and signed in. A new session record (sign-in, setTenant)
  // restarts it with an immediate run; the first run after start waits for the restored work.
  // Each session record's work is also tried once as soon as it is there, online or not: a page
  // reloaded without signal may read offline and never hear otherwise, and that first failure is
  // what starts the retries that find the signal back.
  let timerSession: Session | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  let triedSession: Session | null = null
  const scheduleSync = () => {
    const state = kernel.state()
    const ready = state.ready && started ? state.session : null
    const firstTry = ready !== null && ready !== triedSession
    triedSession = ready
    const wanted = state.online ? ready : null
    if (wanted !== timerSession) {
      if (timer) clearInterval(timer)
      timer = null
      timerSession = wanted
      if (!state.session) clearRetry()
      if (wanted) {
        timer = setInterval(autoSync, SYNC_INTERVAL_MS)
        if (!firstTry) queueMicrotask(autoSync)
      }
    }
    if (firstTry) queueMicrotask(autoSync)
  }
  kernel.onPublish(scheduleSync)

  return {
    sync,
    autoSync,
    start: () => {
      if (started) return
      started = kernel.deps.connectivity.subscribe((report) => {
        // Only a definite "no" counts: an unknown reachability is taken as reachable.
        const online = report.isConnected !== false && report.isInternetReachable !== false
        if (online === kernel.reported()) return
        if (online) failures = 0
        kernel.setReported(online)
      })
      scheduleSync()
    },
    stop: () => {
      started?.()
      started = null
      clearRetry()
      scheduleSync()
    },
  }
}
