import type { KeyValueApi } from './apis'

// The browser's own storage: synchronous underneath, offered through the same asynchronous
// interface. A full or disabled storage throws, which reaches the caller as a rejected write.
const storage = () => globalThis.localStorage

export const kvStore = {
  get: async (key) => storage().getItem(key),
  set: async (key, value) => storage().setItem(key, value),
  remove: async (key) => storage().removeItem(key),
  keys: async () => {
    const all = storage()
    return Array.from({ length: all.length }, (_, i) => all.key(i)).filter((k): k is string => k !== null)
  },
  removeMany: async (keys) => keys.forEach((key) => storage().removeItem(key)),
} satisfies KeyValueApi
