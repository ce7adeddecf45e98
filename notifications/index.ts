export type { MarkReadRequest, NotificationItem } from './notification-item'
export { NotificationsProvider, useNotifications, type Notifications } from './notifications-provider'
export { DEFAULT_PREFS, PREFS_KEY, type NotificationPrefs } from './prefs'
