import type {
  ConnectivityReport,
  Coordinates,
  KeyValueApi,
  LocalNotification,
  LocationPermission,
  NotificationChannel,
  NotificationPermission,
  SecureStoreApi,
  UuidApi,
} from '../client/platform/apis'

// The phone every app test runs on: in-memory stand-ins for each facility of client/platform, put in
// place by test-support/platform-mocks.ts. A test arranges the phone through `device` (what it has
// stored) and `phone` (how its facilities answer), and reads back from them what the app stored,
// posted, buzzed or opened. The shared set-up resets it before every test. This module imports
// nothing of the app, so the module mocks can load it before the app itself.

export const device = {
  kv: new Map<string, string>(),
  secure: new Map<string, string>(),
  /** Keys whose writes fail, as on a full phone. */
  failingWrites: new Set<string>(),
  kvWrites: [] as string[],
}

export const phone = {
  connectivity: { isConnected: true, isInternetReachable: true } as ConnectivityReport,
  connectivityListeners: new Set<(report: ConnectivityReport) => void>(),
  uuids: 0,
  locationPermission: { granted: false, canAskAgain: true } as LocationPermission,
  /** What the system answers when the app asks for the location permission. */
  grantsLocation: false,
  locationRequests: 0,
  /** The fresh position; a pending promise stands for a slow receiver. */
  current: (): Promise<Coordinates | null> => Promise.resolve(null),
  lastKnown: null as Coordinates | null,
  notificationPermission: { granted: true, canAskAgain: true } as NotificationPermission,
  notificationRequests: 0,
  channels: [] as NotificationChannel[],
  posted: [] as LocalNotification[],
  vibrations: [] as (number | number[])[],
  /** URLs handed to the phone's opener (dialler, chat, browser). */
  opened: [] as string[],
  /** Documents handed to the share sheet. */
  shared: [] as { fileName: string; mediaType: string; contentBase64: string }[],
  tapListeners: new Set<(data: Record<string, unknown>) => void>(),
  foregroundListeners: new Set<() => void>(),
}

export const resetPhone = () => {
  device.kv.clear()
  device.secure.clear()
  device.failingWrites.clear()
  device.kvWrites.length = 0
  phone.connectivity = { isConnected: true, isInternetReachable: true }
  phone.connectivityListeners.clear()
  phone.uuids = 0
  phone.locationPermission = { granted: false, canAskAgain: true }
  phone.grantsLocation = false
  phone.locationRequests = 0
  phone.current = () => Promise.resolve(null)
  phone.lastKnown = null
  phone.notificationPermission = { granted: true, canAskAgain: true }
  phone.notificationRequests = 0
  phone.channels = []
  phone.posted = []
  phone.vibrations = []
  phone.opened = []
  phone.shared = []
  phone.tapListeners.clear()
  phone.foregroundListeners.clear()
}

/** What the connectivity monitor reports from now on. */
export const setConnectivity = (next: ConnectivityReport) => {
  phone.connectivity = next
  phone.connectivityListeners.forEach((listener) => listener(next))
}

/** The app comes back to the foreground. */
export const returnToForeground = () => phone.foregroundListeners.forEach((listener) => listener())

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
  randomUUID: () => `00000000-0000-4000-8000-${String(++phone.uuids).padStart(12, '0')}`,
}

/** Each stand-in under the name its module in client/platform exports. */
export const platformModules = {
  kvStore: { kvStore },
  secureStore: { secureStore },
  uuid: { uuid },
  connectivity: {
    connectivity: {
      subscribe: (listener: (report: ConnectivityReport) => void) => {
        phone.connectivityListeners.add(listener)
        listener(phone.connectivity)
        return () => phone.connectivityListeners.delete(listener)
      },
    },
  },
  location: {
    location: {
      permission: async () => phone.locationPermission,
      requestPermission: async () => {
        phone.locationRequests += 1
        phone.locationPermission = { granted: phone.grantsLocation, canAskAgain: !phone.grantsLocation }
        return phone.grantsLocation
      },
      current: () => phone.current(),
      lastKnown: async () => phone.lastKnown,
    },
  },
  localNotifications: {
    localNotifications: {
      presentInForeground: () => undefined,
      setChannel: async (channel: NotificationChannel) => void phone.channels.push(channel),
      permission: async () => phone.notificationPermission,
      // The user says yes when asked.
      requestPermission: async () => {
        phone.notificationRequests += 1
        phone.notificationPermission = { granted: true, canAskAgain: true }
        return true
      },
      post: async (notification: LocalNotification) => {
        phone.posted = [...phone.posted.filter((n) => n.id !== notification.id), notification]
      },
      onTap: (listener: (data: Record<string, unknown>) => void) => {
        phone.tapListeners.add(listener)
        return () => phone.tapListeners.delete(listener)
      },
    },
  },
  vibration: {
    vibration: {
      pattern: (timingsMs: number[]) => void phone.vibrations.push(timingsMs),
      once: (durationMs: number) => void phone.vibrations.push(durationMs),
    },
  },
  foreground: {
    foreground: {
      onActive: (listener: () => void) => {
        phone.foregroundListeners.add(listener)
        return () => phone.foregroundListeners.delete(listener)
      },
    },
  },
  urlOpener: {
    urlOpener: { open: async (url: string) => void phone.opened.push(url) },
  },
  documentShare: {
    documentShare: {
      share: async (document: { fileName: string; mediaType: string; contentBase64: string }) =>
        void phone.shared.push(document),
    },
  },
}
