import type { WorkState } from '../contracts'
import { deferredCore } from './deferred-core'
import { laterScripts } from './platform/later-scripts'
import { secureStore } from './platform/secure-store'
import { TOKEN_KEY } from './storage-keys'
import type { StoreCore, StoreOperations, StoreState } from './store-core'

// The web build fetches the store's code (with the rule sets and answer schemas it reads through)
// after the login has drawn: the login needs no more than to know that nobody is signed in here,
// and the token's absence says so without that code. A browser that holds a token waits for the
// store, which restores the session as on the phone.

const NO_WORK: WorkState = { sheets: {}, outbox: [], receipts: {}, lastSync: null }

const INITIAL: StoreState = {
  ready: false,
  session: null,
  online: true,
  syncing: false,
  work: NO_WORK,
  pendingAccount: false,
  saveFailed: false,
}

const OPERATIONS = {
  start: 'call',
  stop: 'call',
  login: 'ask',
  signUp: 'ask',
  createCompany: 'ask',
  logout: 'ask',
  wipeLocal: 'ask',
  setTenant: 'call',
  send: 'ask',
  loadSheet: 'ask',
  sync: 'ask',
  routes: 'ask',
  openDay: 'ask',
  checkVisit: 'now',
  recordVisit: 'now',
  addExpense: 'now',
  closeDay: 'ask',
  discard: 'call',
  forgetRoute: 'call',
} as const satisfies Record<keyof StoreOperations | 'start' | 'stop', string>

/** The stand-in store over `load`, which fetches the store's code and makes the store. */
export const deferredStore = (load: () => Promise<StoreCore>): StoreCore => {
  const store = deferredCore<StoreState, StoreCore>({
    load,
    initial: INITIAL,
    operations: OPERATIONS,
    // The store's own state shows once it has restored the session, or at once when the stand-in
    // has not yet said whether there is one: the door never sees "nobody" turn into "somebody".
    takesOver: (core, own) => core.ready || !own.ready,
  })
  secureStore.get(TOKEN_KEY).then(
    (token) => {
      if (token === null) store.setOwnState({ ready: true })
    },
    () => undefined,
  )
  return store
}

export const storeSource = (): StoreCore =>
  deferredStore(() =>
    laterScripts
      .arrived()
      .then(() => import('./device-store'))
      .then(({ deviceStore }) => deviceStore()),
  )
