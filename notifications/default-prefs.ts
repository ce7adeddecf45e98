import { NOTIFICATION_GROUPS, type NotificationGroup } from '../contracts/notification-groups'

// Apart from the reading of the stored record, which needs the rule sets' library: the feed shows
// these before its own code has arrived on the web.

/** The alert preferences: one record per device, shared by whoever signs in on it. */
export interface NotificationPrefs {
  popups: boolean
  vibrate: boolean
  showAmounts: boolean
  groups: Record<NotificationGroup, boolean>
}

export const GROUP_KEYS = Object.keys(NOTIFICATION_GROUPS) as NotificationGroup[]

export const DEFAULT_PREFS: NotificationPrefs = {
  popups: true,
  vibrate: true,
  showAmounts: true,
  groups: Object.fromEntries(GROUP_KEYS.map((key) => [key, true])) as Record<NotificationGroup, boolean>,
}
