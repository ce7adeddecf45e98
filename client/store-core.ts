import { z } from 'zod'

import {
  emptyWorkState,
  newOpId,
  pendingOps,
  readAnswer,
  readWorkState,
  routeList,
  routeSheet,
  signedIn,
  syncResponse,
  tenantSummary,
  type CreateTenantInput,
  type RouteListItem,
  type RouteSheet,
  type TenantSummary,
  type WorkState,
} from '../contracts'
import type { Send } from '../contracts/service-client'
import { ApiError, isOffline } from './api-error'
import type { ConnectivityApi, KeyValueApi, SecureStoreApi, UuidApi } from './platform/apis'
import type { RequestOptions } from './request'
import { readStoredSession, type Session } from './session'
import { SESSION_KEY, TOKEN_KEY, workKey } from './storage-keys'
import {
  hasEntriesOf,
  hasWaitingOf,
  withDownloadedSheet,
  withExpense,
  withoutOp,
  withoutRoute,
  withSyncAnswer,
  withVisit,
  type ExpenseFields,
  type VisitFields,
} from './work'
import { createWorkWriter } from './work-writer'

/** How often the outbox is sent while online and signed in. */
export const SYNC_INTERVAL_MS = 60000
/** The wait before the first retry of a synchronisation that failed with entries waiting. */
export const SYNC_RETRY_FIRST_MS = 2000
/** Retries double their wait up to this, so a returning signal is used within seconds. */
export const SYNC_RETRY_MAX_MS = 10000

/** The wait before retry number `failures` (1 for the first) of a failed synchronisation. */
export const syncRetryDelayMs = (failures: number) =>
  Math.min(SYNC_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), SYNC_RETRY_MAX_MS)

export const LOGOUT_WITH_UNSENT = 'Hay registros sin sincronizar. Sincroniza antes de salir.'
export const CLOSE_WITH_UNSENT =
  'Hay registros sin sincronizar o con error en esta ruta. Resuélvelos antes de cerrar.'
export const NO_PENDING_ACCOUNT = 'Primero crea tu cuenta'
/** The banner shown while the phone refuses to save the work record. */
export const SAVE_FAILED_MESSAGE =
  'No se pudo guardar en el teléfono. Tus registros siguen en la app, pero se perderían si se cierra: libera espacio y sincroniza cuanto antes.'

export interface StoreState {
  /** False until the restore at start has finished. */
  ready: boolean
  session: Session | null
  online: boolean
  /** True while a "/sync" request is under way. */
  syncing: boolean
  /** The local work of the current company and user. */
  work: WorkState
  /** True while the credentials of an account without company are held (in memory only). */
  pendingAccount: boolean
  /** True while the last write of the work record to the device failed: the work lives only in memory. */
  saveFailed: boolean
}

export type ApiOptions = Omit<RequestOptions, 'token' | 'tenantId'>

/** The company fields of the sign-up's second stage. */
export type NewCompany = Pick<CreateTenantInput, 'name' | 'slug' | 'country'>

/** The service's answer to a day close; `difference` is declared minus expected cash. */
export const closeAnswer = z.looseObject({ difference: z.number().nullish() })
export type CloseAnswer = z.infer<typeof closeAnswer>

export interface StoreOperations {
  login(email: string, password: string): Promise<void>
  signUp(name: string, email: string, password: string): Promise<void>
  createCompany(company: NewCompany): Promise<void>
  logout(): Promise<void>
  wipeLocal(): Promise<void>
  setTenant(fields: Partial<TenantSummary>): void
  /** The sender of the typed service calls, acting for the current session. */
  send: Send
  routes(): Promise<RouteListItem[]>
  loadSheet(routeId: string): Promise<RouteSheet | null>
  openDay(routeId: string, baseCash: number): Promise<void>
  recordVisit(routeId: string, visit: VisitFields): string
  addExpense(routeId: string, routeDayId: string, expense: ExpenseFields): void
  closeDay(routeId: string, routeDayId: string, declaredCash: number, notes?: string): Promise<CloseAnswer>
  sync(): Promise<void>
  discard(clientOpId: string): void
  forgetRoute(routeId: string): void
}

/** What the store needs from the outside world; the app gives it the phone's facilities. */
export interface StoreDeps {
  request(path: string, options?: RequestOptions): Promise<unknown>
  secureStore: SecureStoreApi
  kvStore: KeyValueApi
  connectivity: ConnectivityApi
  uuid: UuidApi
  clearScreenCache(): Promise<void>
  now?: () => number
}

export interface StoreCore extends StoreOperations {
  getState(): StoreState
  subscribe(listener: () => void): () => void
  /** Restores the session (once per store) and starts listening to the connectivity monitor. */
  start(): void
  /** Removes the listeners and timers. */
  stop(): void
}

const ignore = () => undefined

const createdTenant = z.looseObject({ id: z.string().min(1) })

const keyOf = (session: Session) => workKey(session.tenant.id, session.userName)

const parseJson = (text: string | null): unknown => {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

// One store per running app. Everything runs on the one event loop and interleaves only where it
// waits, so each step reads the session and the work current at that step, and every change of the
// work is a function applied to the latest state.
export const createStore = (deps: StoreDeps): StoreCore => {
  const now = deps.now ?? Date.now
  const nowIso = () => new Date(now()).toISOString()

  let state: StoreState = {
    ready: false,
    session: null,
    online: true,
    syncing: false,
    work: emptyWorkState(),
    pendingAccount: false,
    saveFailed: false,
  }
  // The session the operations act for; it leads the published one while a sign-in loads its work.
  let current: Session | null = null
  // The work key whose record `state.work` holds. It differs from the current session's key only
  // while a new session's work is being read; a change made then must not reach the new user's record.
  let workOwner: string | null = null
  let pending: { token: string; userName: string } | null = null

  const listeners = new Set<() => void>()
  let restored = false
  let unsubscribeConnectivity: (() => void) | null = null
  // Online is what the connectivity monitor reports and what the last request found. A browser can
  // report a network it does not have (a page reloaded without signal reads online and hears no
  // event when the signal returns), so a request that fails for lack of network counts as offline
  // until one gets an answer.
  let reported = true
  let reachable = true

  const publish = (patch: Partial<StoreState>) => {
    state = { ...state, ...patch }
    listeners.forEach((listener) => listener())
    scheduleSync()
  }

  const writer = createWorkWriter(deps.kvStore, (saved) => {
    if (state.saveFailed === saved) publish({ saveFailed: !saved })
  })

  /** Applies a change to the latest work. `owner`: the work key the caller's data belongs to. */
  const updateWork = (change: (work: WorkState) => WorkState, owner: string | null = workOwner) => {
    if (owner !== workOwner) return
    const work = change(state.work)
    publish({ work })
    if (current && workOwner === keyOf(current)) writer.write(workOwner, work)
  }

  const readWork = async (key: string): Promise<WorkState> => {
    const queued = writer.queued(key)
    if (queued !== undefined) return queued ?? emptyWorkState()
    try {
      return readWorkState(parseJson(await deps.kvStore.get(key)))
    } catch {
      return emptyWorkState()
    }
  }

  // The timer runs while ready, online and signed in. A new session record (sign-in, setTenant)
  // restarts it with an immediate run; the first run after start waits for the restored work.
  let timerSession: Session | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  const autoSync = () => void sync().catch(ignore)
  const scheduleSync = () => {
    const wanted = state.ready && state.online && unsubscribeConnectivity ? state.session : null
    if (wanted === timerSession) return
    if (timer) clearInterval(timer)
    timer = null
    timerSession = wanted
    if (!wanted) return
    timer = setInterval(autoSync, SYNC_INTERVAL_MS)
    queueMicrotask(autoSync)
  }

  const setOnline = (patch: { reported?: boolean; reachable?: boolean }) => {
    reported = patch.reported ?? reported
    reachable = patch.reachable ?? reachable
    const online = reported && reachable
    if (online !== state.online) publish({ online })
  }

  /** Every request of the store: its outcome tells whether the service can be reached. */
  const send = async (path: string, options?: RequestOptions): Promise<unknown> => {
    try {
      const answer = await deps.request(path, options)
      setOnline({ reachable: true })
      return answer
    } catch (error) {
      setOnline({ reachable: !isOffline(error) })
      throw error
    }
  }

  const api = (path: string, options: ApiOptions = {}) =>
    send(path, { ...options, token: current?.token, tenantId: current?.tenant.id })

  // What screens get as `send`: each typed call goes with the session's credentials, and its answer
  // is read through the call's schema.
  const sendRequest: Send = async (request) =>
    readAnswer(request.answer, await api(request.path, { method: request.method, body: request.body }))

  const enterSession = async (token: string, userName: string, tenant: TenantSummary) => {
    pending = null
    const session: Session = { token, userName, tenant }
    // A keystore that refuses the write costs only the restore at the next start, not this sign-in.
    await deps.secureStore.set(TOKEN_KEY, token).catch(ignore)
    await deps.kvStore.set(SESSION_KEY, JSON.stringify({ userName, tenant })).catch(ignore)
    current = session
    const key = keyOf(session)
    const work = await readWork(key)
    if (current !== session) return
    workOwner = key
    // The new session and its own work together: a screen never sees it with the previous user's work.
    publish({ work, session, pendingAccount: false })
  }

  const restore = async () => {
    try {
      const token = await deps.secureStore.get(TOKEN_KEY)
      if (!token) return
      const stored = readStoredSession(await deps.kvStore.get(SESSION_KEY))
      if (!stored) return
      const session: Session = { token, ...stored }
      current = session
      publish({ session })
      const key = keyOf(session)
      const work = await readWork(key)
      if (current !== session) return
      workOwner = key
      publish({ work })
      send('/tenants/current', { token, tenantId: stored.tenant.id })
        .then((answer) => {
          const tenant = readAnswer(tenantSummary, answer)
          // An answer for a session that has ended meanwhile is not this session's business.
          if (current?.token === token) setTenant(tenant)
        })
        .catch(ignore)
    } catch {
      // A device store that cannot be read leaves the user signed out; the app still starts.
    } finally {
      publish({ ready: true })
    }
  }

  const login: StoreOperations['login'] = async (email, password) => {
    const answer = readAnswer(signedIn, await send('/api/auth/sign-in/email', { body: { email, password } }))
    try {
      const tenant = readAnswer(tenantSummary, await send('/tenants/current', { token: answer.token }))
      await enterSession(answer.token, answer.user.name, tenant)
    } catch (error) {
      if (error instanceof ApiError && error.status === 403) {
        pending = { token: answer.token, userName: answer.user.name }
        publish({ pendingAccount: true })
      }
      throw error
    }
  }

  const signUp: StoreOperations['signUp'] = async (name, email, password) => {
    const answer = readAnswer(
      signedIn,
      await send('/api/auth/sign-up/email', { body: { name, email, password } }),
    )
    pending = { token: answer.token, userName: answer.user.name }
    publish({ pendingAccount: true })
  }

  const createCompany: StoreOperations['createCompany'] = async (company) => {
    const credentials = pending
    if (!credentials) throw new ApiError(401, NO_PENDING_ACCOUNT)
    const { token, userName } = credentials
    const created = readAnswer(createdTenant, await send('/tenants', { body: company, token }))
    const tenant = readAnswer(tenantSummary, await send('/tenants/current', { token, tenantId: created.id }))
    await enterSession(token, userName, tenant)
  }

  const clearDevice = async () => {
    await deps.secureStore.remove(TOKEN_KEY).catch(ignore)
    await deps.kvStore.remove(SESSION_KEY).catch(ignore)
  }

  const logout: StoreOperations['logout'] = async () => {
    if (state.work.outbox.length > 0) throw new Error(LOGOUT_WITH_UNSENT)
    const token = current?.token
    if (token) await send('/api/auth/sign-out', { body: {}, token }).catch(ignore)
    await clearDevice()
    await deps.clearScreenCache().catch(ignore)
    current = null
    clearRetry()
    publish({ session: null })
  }

  const wipeLocal: StoreOperations['wipeLocal'] = async () => {
    const session = current
    await clearDevice()
    if (session) writer.remove(keyOf(session))
    await deps.clearScreenCache().catch(ignore)
    current = null
    workOwner = null
    clearRetry()
    publish({ work: emptyWorkState(), session: null })
  }

  const setTenant: StoreOperations['setTenant'] = (fields) => {
    if (!current) return
    const session: Session = { ...current, tenant: { ...current.tenant, ...fields } }
    current = session
    publish({ session })
    const record = JSON.stringify({ userName: session.userName, tenant: session.tenant })
    deps.kvStore.set(SESSION_KEY, record).catch(ignore)
  }

  const routes: StoreOperations['routes'] = async () => readAnswer(routeList, await api('/routes'))

  const cachedSheet = (routeId: string) => state.work.sheets[routeId] ?? null

  const loadSheet: StoreOperations['loadSheet'] = async (routeId) => {
    // A sheet carrying local operations the service has not accepted is not replaced by its copy.
    if (hasWaitingOf(state.work, routeId)) return cachedSheet(routeId)
    const owner = workOwner
    let answer: unknown
    try {
      answer = await api(`/routes/${encodeURIComponent(routeId)}/sheet`)
    } catch (error) {
      if (isOffline(error)) return cachedSheet(routeId)
      throw error
    }
    const sheet = readAnswer(routeSheet, answer)
    updateWork((work) => withDownloadedSheet(work, routeId, sheet), owner)
    return owner === workOwner ? cachedSheet(routeId) : sheet
  }

  // After the service has taken a day's opening or close, a failed reload must not read as a failed
  // action (the user would repeat it); the route screen downloads the sheet again when shown.
  const reloadAfter = (routeId: string) => loadSheet(routeId).then(ignore, ignore)

  const openDay: StoreOperations['openDay'] = async (routeId, baseCash) => {
    await api(`/routes/${encodeURIComponent(routeId)}/days`, { body: { baseCash } })
    await reloadAfter(routeId)
  }

  const recordVisit: StoreOperations['recordVisit'] = (routeId, visit) => {
    const clientOpId = newOpId(deps.uuid.randomUUID)
    const data = { ...visit, clientOpId, visitedAt: nowIso() }
    updateWork((work) => withVisit(work, routeId, data))
    autoSync()
    return clientOpId
  }

  const addExpense: StoreOperations['addExpense'] = (routeId, routeDayId, expense) => {
    const data = { ...expense, clientOpId: newOpId(deps.uuid.randomUUID) }
    const createdAt = nowIso()
    updateWork((work) => withExpense(work, routeId, routeDayId, data, createdAt))
    autoSync()
  }

  const closeDay: StoreOperations['closeDay'] = async (routeId, routeDayId, declaredCash, notes) => {
    await sync() // a missing connection is swallowed there; the check below decides
    if (hasEntriesOf(state.work, routeId)) throw new ApiError(409, CLOSE_WITH_UNSENT)
    const body = notes === undefined ? { declaredCash } : { declaredCash, notes }
    const answer = await api(`/route-days/${encodeURIComponent(routeDayId)}/close`, { body })
    await reloadAfter(routeId)
    // The day is closed whatever the answer looks like; an unreadable one only loses the figure.
    const parsed = closeAnswer.safeParse(answer)
    return parsed.success ? parsed.data : { difference: null }
  }

  /** One delivery of what waits; true when it failed and the entries are still waiting. */
  const syncOnce = async (): Promise<boolean> => {
    const ops = pendingOps(state.work.outbox)
    if (!current || ops.length === 0) return false
    const owner = workOwner
    publish({ syncing: true })
    try {
      let answer: unknown
      try {
        answer = await api('/sync', { body: { ops } })
      } catch (error) {
        if (isOffline(error)) return true // every entry stays where it was, for the next run
        throw error
      }
      const response = readAnswer(syncResponse, answer)
      if (owner !== workOwner) return false
      const routeIds = new Set(state.work.outbox.map((entry) => entry.routeId))
      updateWork((work) => withSyncAnswer(work, response, nowIso()), owner)
      for (const routeId of routeIds) await loadSheet(routeId).catch(ignore)
      return false
    } finally {
      publish({ syncing: false })
    }
  }

  // A failed delivery with entries waiting is retried by itself, sooner than the periodic run: a few
  // seconds first, then less often, so the outbox empties soon after the signal returns even when
  // nothing announces its return. A definite "no network" from the monitor holds the retries; its
  // return to online starts a run at once.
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
    if (!current || !reported || !unsubscribeConnectivity) return
    if (pendingOps(state.work.outbox).length === 0) return
    failures += 1
    retryTimer = setTimeout(autoSync, syncRetryDelayMs(failures))
  }

  // Overlapping calls (the timer, a new visit, the sync bar, a day close) run one after the other:
  // a call made while another is under way waits for it, then sends only what is still waiting, so
  // an operation never travels twice at once and a close sees the outbox after the answer.
  let lastSync: Promise<void> = Promise.resolve()
  const sync: StoreOperations['sync'] = () => {
    const run = lastSync.then(syncOnce).then(
      (failed) => afterRun(failed),
      (error: unknown) => {
        afterRun(true)
        throw error
      },
    )
    lastSync = run.catch(ignore)
    return run
  }

  const discard: StoreOperations['discard'] = (clientOpId) =>
    updateWork((work) => withoutOp(work, clientOpId))

  const forgetRoute: StoreOperations['forgetRoute'] = (routeId) => {
    if (!hasEntriesOf(state.work, routeId)) updateWork((work) => withoutRoute(work, routeId))
  }

  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    start: () => {
      if (unsubscribeConnectivity) return
      unsubscribeConnectivity = deps.connectivity.subscribe((report) => {
        // Only a definite "no" counts: an unknown reachability is taken as reachable.
        const online = report.isConnected !== false && report.isInternetReachable !== false
        if (online === reported) return
        // A network that comes back is worth trying at once, whatever the last request found.
        if (online) failures = 0
        else clearRetry()
        setOnline(online ? { reported: true, reachable: true } : { reported: false })
      })
      if (!restored) {
        restored = true
        void restore()
      }
      scheduleSync()
    },
    stop: () => {
      unsubscribeConnectivity?.()
      unsubscribeConnectivity = null
      clearRetry()
      scheduleSync()
    },
    login,
    signUp,
    createCompany,
    logout,
    wipeLocal,
    setTenant,
    send: sendRequest,
    routes,
    loadSheet,
    openDay,
    recordVisit,
    addExpense,
    closeDay,
    sync,
    discard,
    forgetRoute,
  }
}
