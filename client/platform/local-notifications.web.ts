import type { LocalNotificationsApi } from './apis'

// The web build raises no local alerts: there is no channel, sound or tray to post to, and asking a
// browser's permission for alerts the page would only show while open adds nothing. Every call is a
// quiet no-op and the permission reads as refused, which the alert code already handles.
export const localNotifications = {
  presentInForeground: () => undefined,
  setChannel: async () => undefined,
  permission: async () => ({ granted: false, canAskAgain: false }),
  requestPermission: async () => false,
  post: async () => undefined,
  onTap: () => () => undefined,
} satisfies LocalNotificationsApi
