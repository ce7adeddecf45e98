/*
 * Ties the store to React: the provider creates it, starts it after mounting and hands it down
 * through context, and the hook subscribes the calling component to it. The context value is the
 * store object itself, which stays the same, so state changes reach components through the
 * subscription.
 */
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react'
import type { ReactNode } from 'react'

import type { StoreCore, StoreOperations, StoreState } from './store-core'
import { storeSource } from './store-source'

/** What a screen gets from `useStore`: the state members and the operations. */
export type Store = StoreState & StoreOperations

const StoreContext = createContext<StoreCore | null>(null)

/** Owns the one store of the running app; wraps the whole screen tree. */
export function StoreProvider({ children }: { children: ReactNode }) {
  // Passed uncalled, so React makes the store for the first render and later renders keep it.
  const [store] = useState(storeSource)
  useEffect(() => {
    store.start()
    // Returned uncalled: React runs it as the effect's cleanup.
    return store.stop
  }, [store])
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>
}

export function useStore(): Store {
  const store = useContext(StoreContext)
  if (!store) throw new Error('useStore fuera de StoreProvider')
  // getState must return the same object until the state changes; a fresh one per call would
  // re-render endlessly.
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState)
  // A new state object gives a new result, even if only `syncing` changed.
  return useMemo(
    () => ({
      ready: state.ready,
      session: state.session,
      online: state.online,
      syncing: state.syncing,
      work: state.work,
      login: store.login,
      signUp: store.signUp,
      createCompany: store.createCompany,
      pendingAccount: state.pendingAccount,
      logout: store.logout,
      wipeLocal: store.wipeLocal,
      setTenant: store.setTenant,
      send: store.send,
      routes: store.routes,
      loadSheet: store.loadSheet,
      openDay: store.openDay,
      checkVisit: store.checkVisit,
      recordVisit: store.recordVisit,
      addExpense: store.addExpense,
      closeDay: store.closeDay,
      sync: store.sync,
      discard: store.discard,
      forgetRoute: store.forgetRoute,
      saveFailed: state.saveFailed,
    }),
    [store, state],
  )
}
