/*
 * Reads, writes and deletes items through expo-secure-store, handing its promises back unchanged,
 * rejections included.
 */
import * as SecureStore from 'expo-secure-store'

import type { SecureStoreApi } from './apis'

export const secureStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStoreApi
