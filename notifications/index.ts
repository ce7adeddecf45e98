export { BellGlyph } from './bell-glyph'
export {
  CASH_ALERT_CHANNEL,
  CASH_ALERT_VIBRATION,
  PAYMENT_EVENTS,
  cashAlerts,
  createCashAlerts,
  isPaymentEvent,
} from './cash-alerts'
export { eventIcon, SETTLED_ICON, type EventIcon } from './event-icon'
export { maskAmounts } from './mask-amounts'
export { NotificationBell, unreadBadgeText } from './notification-bell'
export { isSettled, isUnread, type MarkReadRequest, type NotificationItem } from './notification-item'
export { NotificationToasts } from './notification-toasts'
export {
  POLL_INTERVAL_MS,
  createNotificationsCore,
  type FeedDeps,
  type FeedState,
  type FeedTarget,
  type NotificationsCore,
} from './notifications-core'
export { NotificationsProvider, useNotifications, type Notifications } from './notifications-provider'
export { DEFAULT_PREFS, PREFS_KEY, groupOf, readPrefs, type NotificationPrefs } from './prefs'
export { TOAST_LIFETIME_MS, Toast } from './toast'
