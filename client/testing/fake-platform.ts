import type { ConnectivityReport, KeyValueApi, SecureStoreApi, UuidApi } from '../platform/apis'

// In-memory stand-ins for the phone's storage, connectivity monitor and UUID source, for tests that
// run the real store; client/testing/platform-mocks.ts puts them in place for every app test.

export const device = {
  kv: new Map<string, string>(),
  secure: new Map<string, string>(),
  /** Keys whose writes fail, as on a full phone. */
  failingWrites: new Set<string>(),
  kvWrites: [] as string[],
}

const listeners = new Set<(report: ConnectivityReport) => void>()
let report: ConnectivityReport = { isConnected: true, isInternetReachable: true }
let uuidCounter = 0

export const resetDevice = () => {
  device.kv.clear()
  device.secure.clear()
  device.failingWrites.clear()
  device.kvWrites.length = 0
  listeners.clear()
  report = { isConnected: true, isInternetReachable: true }
  uuidCounter = 0
}

/** What the connectivity monitor reports from now on. */
export const setConnectivity = (next: ConnectivityReport) => {
  report = next
  listeners.forEach((listener) => listener(report))
}

export const storedJson = (key: string): unknown => {
  const text = device.kv.get(key)
  return text === undefined ? undefined : JSON.parse(text)
}

const kvStore: KeyValueApi = {
  get: async (key) => device.kv.get(key) ?? null,
  set: async (key, value) => {
    device.kvWrites.push(key)
    if (device.failingWrites.has(key)) throw new Error('disk full')
    device.kv.set(key, value)
  },
  remove: async (key) => {
    device.kv.delete(key)
  },
  keys: async () => [...device.kv.keys()],
  removeMany: async (keys) => keys.forEach((key) => device.kv.delete(key)),
}

const secureStore: SecureStoreApi = {
  get: async (key) => device.secure.get(key) ?? null,
  set: async (key, value) => {
    device.secure.set(key, value)
  },
  remove: async (key) => {
    device.secure.delete(key)
  },
}

const uuid: UuidApi = {
  randomUUID: () => `00000000-0000-4000-8000-${String(++uuidCounter).padStart(12, '0')}`,
}

export const kvStoreModule = { kvStore }
export const secureStoreModule = { secureStore }
export const uuidModule = { uuid }
export const connectivityModule = {
  connectivity: {
    subscribe: (listener: (report: ConnectivityReport) => void) => {
      listeners.add(listener)
      listener(report)
      return () => listeners.delete(listener)
    },
  },
}
