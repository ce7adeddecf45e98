import type {
  Coordinates,
  LocalNotification,
  LocationPermission,
  NotificationChannel,
  NotificationPermission,
} from '../../client/platform/apis'

// Stand-ins for the phone facilities the collector's screens and the feed use beyond storage and
// the network: location, local notifications, the vibrator, foreground events and the link opener.
// client/testing/platform-mocks.ts puts them in place for every app test; a file that needs this
// file's fake where the shared set uses another one mocks that module itself.

export const phone = {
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
  opened: [] as string[],
  tapListeners: new Set<(data: Record<string, unknown>) => void>(),
  foregroundListeners: new Set<() => void>(),
}

export const resetPhone = () => {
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
  phone.tapListeners.clear()
  phone.foregroundListeners.clear()
}

/** The app comes back to the foreground. */
export const returnToForeground = () => phone.foregroundListeners.forEach((listener) => listener())

export const locationModule = {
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
}

export const localNotificationsModule = {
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
}

export const vibrationModule = {
  vibration: {
    pattern: (timingsMs: number[]) => void phone.vibrations.push(timingsMs),
    once: (durationMs: number) => void phone.vibrations.push(durationMs),
  },
}

export const foregroundModule = {
  foreground: {
    onActive: (listener: () => void) => {
      phone.foregroundListeners.add(listener)
      return () => phone.foregroundListeners.delete(listener)
    },
  },
}

export const urlOpenerModule = {
  urlOpener: { open: async (url: string) => void phone.opened.push(url) },
}
