import { z } from 'zod'

import { count, none } from './fields'

// The user's notification feed and the messages between the team.

export const notificationItem = z.object({
  id: z.string(),
  type: z.string(),
  title: z.string(),
  body: z.string(),
  refType: z.string().nullable(),
  refId: z.string().nullable(),
  readAt: z.string().nullable(),
  /** The notification's instant on its feed: unique within the feed, the cursor of the pages. */
  createdAt: z.string(),
  /** Only on an overdue instalment's notice: true once that instalment has been paid in full. */
  settled: z.boolean().optional(),
})
export type NotificationItem = z.infer<typeof notificationItem>

export const notificationPoll = z.object({
  /** Given back unchanged as the next `since`. */
  serverTime: z.string(),
  unread: count().min(0),
  /** Newest first. */
  latest: z.array(notificationItem),
})
export type NotificationPoll = z.infer<typeof notificationPoll>

export const notificationPage = z.object({ items: z.array(notificationItem) })
export type NotificationPage = z.infer<typeof notificationPage>

export const unreadAnswer = z.object({ unread: count().min(0) })

export const messageContact = z.object({ userId: z.string(), name: z.string() })
export type MessageContact = z.infer<typeof messageContact>

export const messageContacts = z.array(messageContact)

export const messageSent = z.object({ recipients: count() })

// A client reads the feed item by item. One item it cannot read must not cost the rest of the
// answer: a poll that failed as a whole would never move its cursor past that item, and the feed
// would stall for good. A notification kept from before the references and the read mark were
// sent may lack them (an absent, null or empty mark reads unread).

const lenientItem = notificationItem.extend({
  refType: none(notificationItem.shape.refType),
  refId: none(notificationItem.shape.refId),
  readAt: none(notificationItem.shape.readAt),
  // A mark it cannot read leaves the item as it was written: unsettled.
  settled: notificationItem.shape.settled.catch(undefined),
})

const readableItems = z.array(z.unknown()).transform((values) =>
  values.flatMap((value) => {
    const parsed = lenientItem.safeParse(value)
    return parsed.success ? [parsed.data] : []
  }),
)

/** A poll as a client reads it: the items it can read. */
export const lenientNotificationPoll = notificationPoll.extend({ latest: readableItems })

/** A page of the feed as a client reads it: the items it can read. */
export const lenientNotificationPage = notificationPage.extend({ items: readableItems })

/** A notification as a client keeps it. */
export type LenientNotificationItem = z.infer<typeof lenientItem>
