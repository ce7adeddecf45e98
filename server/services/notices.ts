import { randomUUID } from 'node:crypto'

import type { NotificationEventType } from '../../contracts/notification-groups'
import type { Insertable } from 'kysely'

import type { NotificationsTable, Trx } from '../db/types'
import { appendToFeeds } from '../repos/feeds'

/** What a notification is about; the app opens the credit, the customer or the route it names. */
export type NoticeRef = { refType: 'credit' | 'customer' | 'route' | 'route_day'; refId: string }

export interface Notice {
  type: NotificationEventType
  title: string
  body: string
  ref?: NoticeRef
  /** Figures a program may want besides the sentence (amounts, receipt numbers). */
  data?: Record<string, unknown>
  /** Who caused it, when a person did. */
  senderUserId?: string
}

/**
 * Writes one notice to the feeds of the given users, in the transaction of what it tells, so that
 * it exists exactly when its cause does. A user named twice gets it once.
 */
export async function notify(
  trx: Trx,
  tenantId: string,
  recipients: readonly string[],
  notice: Notice,
  now: string,
): Promise<void> {
  await appendToFeeds(trx, noticeRows(tenantId, recipients, notice, now))
}

/** The feed rows of one notice to the given users, to be appended with others in one write. */
export function noticeRows(
  tenantId: string,
  recipients: readonly string[],
  notice: Notice,
  now: string,
): Insertable<NotificationsTable>[] {
  const data = notice.data === undefined ? null : JSON.stringify(notice.data)
  return [...new Set(recipients)].map((userId) => ({
    id: randomUUID(),
    tenantId,
    userId,
    type: notice.type,
    title: notice.title,
    body: notice.body,
    refType: notice.ref?.refType ?? null,
    refId: notice.ref?.refId ?? null,
    data,
    senderUserId: notice.senderUserId ?? null,
    createdAt: now,
    readAt: null,
  }))
}

/** Everyone in the list but the one who acted: nobody needs to be told what they just did. */
export const othersThan = (actorUserId: string, users: readonly (string | null | undefined)[]) =>
  users.filter((user): user is string => typeof user === 'string' && user !== actorUserId)
