import type { LenientNotificationItem } from '../contracts'

/** One notification of the user's feed, as the app reads it. */
export type NotificationItem = LenientNotificationItem

/** What POST "/notifications/read" marks: some notifications, everything about a route, or all. */
export type MarkReadRequest = { ids: string[] } | { refType: 'route'; refId: string } | { all: true }

export const isUnread = (item: Pick<NotificationItem, 'readAt'>) => !item.readAt

/** An overdue instalment's notice whose instalment has been paid since: a debt no longer owed. */
export const isSettled = (item: Pick<NotificationItem, 'type' | 'settled'>) =>
  item.type === 'installment.overdue' && item.settled === true
