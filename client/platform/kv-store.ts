import Storage from 'expo-sqlite/kv-store'

import type { KeyValueApi } from './apis'

// Android's AsyncStorage caps its database at 6 MB, less than a collector's work state can reach on a
// long route; expo-sqlite's key-value store has the same interface without that cap. Its writes are
// serialised inside, so they land in the order they were started.
export const kvStore = {
  get: (key) => Storage.getItemAsync(key),
  set: (key, value) => Storage.setItemAsync(key, value),
  remove: async (key) => {
    await Storage.removeItemAsync(key)
  },
  keys: () => Storage.getAllKeysAsync(),
  removeMany: (keys) => Storage.multiRemove(keys),
} satisfies KeyValueApi
