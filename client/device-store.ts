import { connectivity } from './platform/connectivity'
import { kvStore } from './platform/kv-store'
import { secureStore } from './platform/secure-store'
import { uuid } from './platform/uuid'
import { request } from './request'
import { clearScreenCache } from './screen-cache'
import { createStore, type StoreCore } from './store-core'

/** The store of the running app, on the device's own facilities. */
export const deviceStore = (): StoreCore =>
  createStore({ request, secureStore, kvStore, connectivity, uuid, clearScreenCache })
