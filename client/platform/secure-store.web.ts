import type { SecureStoreApi } from './apis'
import { kvStore } from './kv-store'

// NOT SECURE: browsers offer no secret storage to a page, so on the web the "secure" items live in the
// same key-value storage as everything else (readable by any script of this origin). The token there is
// only as safe as the page itself; the phone build keeps it in the system keystore.
export const secureStore = {
  get: (key) => kvStore.get(key),
  set: (key, value) => kvStore.set(key, value),
  remove: (key) => kvStore.remove(key),
} satisfies SecureStoreApi
