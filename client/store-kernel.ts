import { emptyWorkState, readAnswer, readWorkState, type WorkState } from '../contracts'
import type { Send } from '../contracts/service-client'
import { isOffline } from './api-error'
import type { ConnectivityApi, KeyValueApi, SecureStoreApi, UuidApi } from './platform/apis'
import type { RequestOptions } from './request'
import type { Session } from './session'
import { workKey } from './storage-keys'
import { createWorkWriter } from './work-writer'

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

/** The credentials a request goes with: a session's token, and the company it acts for. */
export type Credentials = Pick<RequestOptions, 'token' | 'tenantId'>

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

export const ignore = () => undefined

export const keyOf = (session: Session) => workKey(session.tenant.id, session.userName)

const parseJson = (text: string | null): unknown => {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * The state every part of the store shares: the published state, the session the operations act
 * for, whose work record `state.work` is, and the requests that tell whether the service answers.
 * Each part of the store (session, sheets, synchronisation, route day) works through it.
 */
export interface StoreKernel {
  deps: StoreDeps
  nowIso(): string
  state(): StoreState
  publish(patch: Partial<StoreState>): void
  subscribe(listener: () => void): () => void
  /** Called after every publish; the synchronisation keeps its timers in step with the state. */
  onPublish(listener: () => void): void
  /** The session the operations act for; it leads the published one while a sign-in loads its work. */
  current(): Session | null
  setCurrent(session: Session | null): void
  /** The work key whose record `state.work` holds. */
  workOwner(): string | null
  setWorkOwner(key: string | null): void
  /** Applies a change to the latest work. `owner`: the work key the caller's data belongs to. */
  updateWork(change: (work: WorkState) => WorkState, owner?: string | null): void
  readWork(key: string): Promise<WorkState>
  removeWork(key: string): void
  /** The typed service calls' sender, acting for the current session. */
  sendRequest: Send
  /** A sender with other credentials than the current session's: a sign-in on its way, say. */
  sendAs(credentials: Credentials): Send
  /** What the connectivity monitor said last (true: not a definite "no"). */
  reported(): boolean
  setReported(reported: boolean): void
}

// Everything runs on the one event loop and interleaves only where it waits, so each step reads the
// session and the work current at that step, and every change of the work is a function applied to
// the latest state.
export const createKernel = (deps: StoreDeps): StoreKernel => {
  const now = deps.now ?? Date.now
  let state: StoreState = {
    ready: false,
    session: null,
    online: true,
    syncing: false,
    work: emptyWorkState(),
    pendingAccount: false,
    saveFailed: false,
  }
  let current: Session | null = null
  // It differs from the current session's key only while a new session's work is being read; a
  // change made then must not reach the new user's record.
  let workOwner: string | null = null
  const listeners = new Set<() => void>()
  const publishListeners: (() => void)[] = []
  // Online is what the connectivity monitor reports and what the last request found. A browser can
  // report a network it does not have, or none while it has one (a page reloaded without signal
  // may read either way, and hears no event when the signal returns), so a request that fails for
  // lack of network counts as offline until one gets an answer, and an answer proves the network
  // whatever the monitor said last.
  let reported = true
  let reachable = true

  const publish = (patch: Partial<StoreState>) => {
    state = { ...state, ...patch }
    listeners.forEach((listener) => listener())
    publishListeners.forEach((listener) => listener())
  }

  const setOnline = () => {
    const online = reported && reachable
    if (online !== state.online) publish({ online })
  }

  const writer = createWorkWriter(deps.kvStore, (saved) => {
    if (state.saveFailed === saved) publish({ saveFailed: !saved })
  })

  // Every request of the store goes through here: its outcome tells whether the service can be reached.
  const send = async (path: string, options?: RequestOptions): Promise<unknown> => {
    try {
      const answer = await deps.request(path, options)
      reachable = true
      reported = true
      setOnline()
      return answer
    } catch (error) {
      reachable = !isOffline(error)
      setOnline()
      throw error
    }
  }

  // Each typed call goes with the credentials of the moment it is made, and its answer is read
  // through its schema.
  const sender =
    (credentials: () => Credentials): Send =>
    async (request) =>
      readAnswer(
        request.answer,
        await send(request.path, {
          method: request.method,
          body: request.body,
          ...(request.headers ? { headers: request.headers } : {}),
          ...credentials(),
        }),
      )

  return {
    deps,
    nowIso: () => new Date(now()).toISOString(),
    state: () => state,
    publish,
    subscribe: (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    onPublish: (listener) => void publishListeners.push(listener),
    current: () => current,
    setCurrent: (session) => (current = session),
    workOwner: () => workOwner,
    setWorkOwner: (key) => (workOwner = key),
    updateWork: (change, owner = workOwner) => {
      if (owner !== workOwner) return
      const work = change(state.work)
      publish({ work })
      if (current && workOwner === keyOf(current)) writer.write(workOwner, work)
    },
    readWork: async (key) => {
      const queued = writer.queued(key)
      if (queued !== undefined) return queued ?? emptyWorkState()
      try {
        return readWorkState(parseJson(await deps.kvStore.get(key)))
      } catch {
        return emptyWorkState()
      }
    },
    removeWork: (key) => writer.remove(key),
    sendRequest: sender(() => ({ token: current?.token, tenantId: current?.tenant.id })),
    sendAs: (credentials) => sender(() => credentials),
    reported: () => reported,
    setReported: (value) => {
      reported = value
      // A network that comes back is worth trying at once, whatever the last request found.
      if (value) reachable = true
      setOnline()
    },
  }
}
