/** What a core of the app shows the screens: a state to read and a way to hear of its changes. */
export interface Observable<State> {
  getState(): State
  subscribe(listener: () => void): () => void
}

/** How a core's operation behaves while the core's code is still on its way. */
export type Deferral =
  /** Returns nothing: the call is made once the core is there, before anything asked, in order. */
  | 'call'
  /** Returns a promise: it settles with the core's own answer, once the core is there. */
  | 'ask'
  /**
   * Answers at once, so only the core can: it needs the core there and raises without it. Only
   * screens that have already read the core's data reach such an operation.
   */
  | 'now'

export interface DeferredCore<State> {
  /** Changes the state shown until the core takes over. */
  setOwnState(patch: Partial<State>): void
}

export interface DeferredCoreOptions<State, Core extends Observable<State>> {
  /** Fetches the core's code and makes the core; resolves with it. */
  load: () => Promise<Core>
  /** What the screens read until the core takes over. */
  initial: State
  operations: { readonly [Name in Exclude<keyof Core, keyof Observable<State>>]: Deferral }
  /**
   * Whether the loaded core's state may replace the one shown so far; until it may, screens keep
   * reading the stand-in's. Without it the core takes over as soon as it arrives.
   */
  takesOver?: (coreState: State, ownState: State) => boolean
}

const NOT_YET = 'La aplicación todavía está cargando. Intenta de nuevo en un momento.'

/**
 * A stand-in for a core whose code arrives after the first screen has drawn (the web build fetches
 * it apart). Screens read its state and call its operations as if it were the core: what they call
 * before the core arrives is made once it does, in order, and what they ask is answered by it.
 */
export function deferredCore<State, Core extends Observable<State>>({
  load,
  initial,
  operations,
  takesOver = () => true,
}: DeferredCoreOptions<State, Core>): Core & DeferredCore<State> {
  let own = initial
  let core: Core | null = null
  let isTakenOver = false
  const listeners = new Set<() => void>()
  const notify = () => listeners.forEach((listener) => listener())
  const check = () => {
    if (core && !isTakenOver && takesOver(core.getState(), own)) isTakenOver = true
    notify()
  }
  type Operation = (...args: unknown[]) => unknown
  const operationOf = (arrived: Core, name: string) => arrived[name as keyof Core] as Operation
  // The calls made before the core arrived, made on it when it does, first thing and in order.
  const waiting: [name: string, args: unknown[]][] = []
  let loading: Promise<Core> | null = null
  // A core whose code could not be fetched (the signal went) is asked for again by the next
  // operation, and the calls waiting for it keep waiting.
  const loaded = () =>
    (loading ??= load().then(
      (arrived) => {
        core = arrived
        for (const [name, args] of waiting.splice(0)) operationOf(arrived, name)(...args)
        arrived.subscribe(check)
        check()
        return arrived
      },
      (error: unknown) => {
        loading = null
        throw error
      },
    ))
  loaded().catch(() => undefined)

  const deferred = Object.fromEntries(
    (Object.entries(operations) as [string, Deferral][]).map(([name, deferral]) => {
      const byDeferral: Record<Deferral, Operation> = {
        ask: (...args) => loaded().then((arrived) => operationOf(arrived, name)(...args)),
        call: (...args) => {
          if (core) {
            operationOf(core, name)(...args)
            return
          }
          waiting.push([name, args])
          loaded().catch(() => undefined)
        },
        now: (...args) => {
          if (!core) throw new Error(NOT_YET)
          return operationOf(core, name)(...args)
        },
      }
      return [name, byDeferral[deferral]]
    }),
  )

  return {
    ...deferred,
    getState: () => (core && isTakenOver ? core.getState() : own),
    subscribe: (listener: () => void) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    setOwnState: (patch: Partial<State>) => {
      own = { ...own, ...patch }
      check()
    },
  } as unknown as Core & DeferredCore<State>
}
