import { z } from 'zod'

/** One notification of the user's feed, as the service sends it. */
export const notificationItem = z.looseObject({
  id: z.string(),
  type: z.string(),
  title: z.string(),
  body: z.string(),
  refType: z.string().nullish(),
  refId: z.string().nullish(),
  // Absent, null or empty while unread.
  readAt: z.string().nullish(),
  createdAt: z.string(),
})
export type NotificationItem = z.infer<typeof notificationItem>

// One item the app cannot read must not cost the rest of the answer: a poll that failed as a whole
// would never move its cursor past that item, and the feed would stall for good.
const items = z.array(z.unknown()).transform((values) =>
  values.flatMap((value) => {
    const parsed = notificationItem.safeParse(value)
    return parsed.success ? [parsed.data] : []
  }),
)

/** The answer of GET "/notifications/poll". */
export const notificationPoll = z.looseObject({
  serverTime: z.string(),
  unread: z.int().min(0),
  latest: items,
})
export type NotificationPoll = z.infer<typeof notificationPoll>

/** The answer of GET "/notifications". */
export const notificationPage = z.looseObject({ items })
export type NotificationPage = z.infer<typeof notificationPage>

export const unreadAnswer = z.looseObject({ unread: z.int().min(0) })

/** What POST "/notifications/read" marks: some notifications, everything about a route, or all. */
export type MarkReadRequest = { ids: string[] } | { refType: 'route'; refId: string } | { all: true }

export const isUnread = (item: Pick<NotificationItem, 'readAt'>) => !item.readAt
