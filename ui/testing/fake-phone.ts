// Stand-ins for the phone's URL opener, local alerts, vibrator and foreground events. This module
// imports nothing of the app, so a test's module mock can load it before the app itself.

/** URLs handed to the phone's opener (dialler, chat, browser). */
export const opened: string[] = []
export const urlOpenerModule = {
  urlOpener: {
    open: async (url: string) => {
      opened.push(url)
    },
  },
}

/** Local alerts posted through the phone (the payment alerts of the feed). */
export const posted: { title: string; body: string }[] = []
export const localNotificationsModule = {
  localNotifications: {
    presentInForeground: () => undefined,
    setChannel: async () => undefined,
    permission: async () => ({ granted: true, canAskAgain: true }),
    requestPermission: async () => true,
    post: async (notification: { title: string; body: string }) => {
      posted.push({ title: notification.title, body: notification.body })
    },
    onTap: () => () => undefined,
  },
}
export const vibrationModule = { vibration: { pattern: () => undefined, once: () => undefined } }

const foregroundListeners = new Set<() => void>()
export const foregroundModule = {
  foreground: {
    onActive: (listener: () => void) => {
      foregroundListeners.add(listener)
      return () => foregroundListeners.delete(listener)
    },
  },
}
/** The app comes back to the foreground. */
export const returnToForeground = () => foregroundListeners.forEach((listener) => listener())

export const resetPhone = () => {
  opened.length = 0
  posted.length = 0
  foregroundListeners.clear()
}
