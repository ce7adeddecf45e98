import { z } from 'zod'

// The feed as the app reads it.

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
})
export type NotificationItem = z.infer<typeof notificationItem>

export const notificationPoll = z.object({
  /** Given back unchanged as the next `since`. */
  serverTime: z.string(),
  unread: z.int(),
  /** Newest first. */
  latest: z.array(notificationItem),
})
export type NotificationPoll = z.infer<typeof notificationPoll>

export const notificationPage = z.object({ items: z.array(notificationItem) })
export type NotificationPage = z.infer<typeof notificationPage>

export const unreadAnswer = z.object({ unread: z.int() })

export const messageContact = z.object({ userId: z.string(), name: z.string() })
export type MessageContact = z.infer<typeof messageContact>

export const messageContacts = z.array(messageContact)

export const messageSent = z.object({ recipients: z.int() })
