import { sql, type Insertable } from 'kysely'

import type { NotificationEventType } from '../../contracts/notification-groups'

import { backOffice, type BoDb, type BoTrx } from '../db/back-office-types'
import type { NotificationsTable, Querier, Trx } from '../db/types'
import { companyOf } from './company-rows'

// A user's feed in a company: its notifications and one row holding the feed's clock and unread
// count. Every write to a feed goes through that row, which it locks until its transaction ends;
// so a feed's instants are handed out one writer at a time, each above the last, and become
// visible in that order. A notification's `createdAt` is its instant on the feed: unique within
// the feed and never behind a poll's cursor once the poll has read past it.

export type FeedKey = { tenantId: string; userId: string }

const feedKey = (row: FeedKey) => `${row.tenantId}\u0000${row.userId}`

const instantText = (ms: number) => new Date(ms).toISOString()

/**
 * Takes `count` instants on a feed, none earlier than `now` and all after every instant the feed
 * has given; answers the last one. The row is created on a feed's first notification.
 */
async function takeInstants(trx: BoTrx, key: FeedKey, now: number, count: number): Promise<number> {
  const row = await trx
    .insertInto('notificationFeeds')
    .values({ ...key, clock: now + count - 1, unread: count })
    .onConflict((oc) =>
      oc.columns(['tenantId', 'userId']).doUpdateSet({
        clock: sql<number>`case when ${sql.ref('notificationFeeds.clock')} + ${count} > ${sql.ref('excluded.clock')} then ${sql.ref('notificationFeeds.clock')} + ${count} else ${sql.ref('excluded.clock')} end`,
        unread: sql<number>`${sql.ref('notificationFeeds.unread')} + ${count}`,
      }),
    )
    .returning('clock')
    .executeTakeFirstOrThrow()
  return Number(row.clock)
}

/**
 * Appends notifications to their recipients' feeds, in the caller's transaction. Their `createdAt`
 * is taken as the moment of writing and moved forward, by a millisecond at a time, where the feed
 * already holds that instant. Feeds are locked in one fixed order, so two writers that share
 * recipients never wait for each other in a circle.
 */
export async function appendToFeeds(db: Trx, notifications: readonly Insertable<NotificationsTable>[]) {
  if (notifications.length === 0) return
  const trx = backOffice(db)
  const groups = new Map<string, Insertable<NotificationsTable>[]>()
  for (const notification of notifications) {
    const key = feedKey(notification)
    groups.set(key, [...(groups.get(key) ?? []), notification])
  }
  const rows: Insertable<NotificationsTable>[] = []
  for (const key of [...groups.keys()].sort()) {
    const group = groups.get(key) ?? []
    const first = group[0]
    if (first === undefined) continue
    const now = Date.parse(first.createdAt)
    const last = await takeInstants(
      trx,
      { tenantId: first.tenantId, userId: first.userId },
      now,
      group.length,
    )
    group.forEach((notification, index) =>
      rows.push({ ...notification, createdAt: instantText(last - group.length + 1 + index) }),
    )
  }
  await trx.insertInto('notifications').values(rows).execute()
}

/**
 * Moves the feed's clock up to `now` (never back) and answers it with the unread count. On
 * PostgreSQL the update waits for any writer still holding the row, so every notification with an
 * instant up to the answered clock is committed and visible to the reads that follow it.
 */
export async function advanceClock(db: Trx, key: FeedKey, now: number) {
  const row = await backOffice(db)
    .insertInto('notificationFeeds')
    .values({ ...key, clock: now, unread: 0 })
    .onConflict((oc) =>
      oc.columns(['tenantId', 'userId']).doUpdateSet({
        clock: sql<number>`case when ${sql.ref('notificationFeeds.clock')} > ${sql.ref('excluded.clock')} then ${sql.ref('notificationFeeds.clock')} else ${sql.ref('excluded.clock')} end`,
      }),
    )
    .returning(['clock', 'unread'])
    .executeTakeFirstOrThrow()
  return { clock: Number(row.clock), unread: Number(row.unread) }
}

// `data` too: the service reads from it what an item is about beyond its reference (the instalment
// of an overdue notice) and leaves it out of the answer.
const ITEM_FIELDS = [
  'id',
  'type',
  'title',
  'body',
  'refType',
  'refId',
  'readAt',
  'createdAt',
  'data',
] as const

const feedOf = (db: BoDb | BoTrx, key: FeedKey) =>
  db
    .selectFrom('notifications')
    .select(ITEM_FIELDS)
    .where('userId', '=', key.userId)
    .where('tenantId', '=', key.tenantId)

/** The oldest `limit` notifications after the instant `after` (exclusive), oldest first. */
export const itemsAfter = (db: Trx, key: FeedKey, after: string, limit: number) =>
  feedOf(backOffice(db), key)
    .where('createdAt', '>', after)
    .orderBy('createdAt')
    .orderBy('id')
    .limit(limit)
    .execute()

export interface PageFilter {
  before?: string
  types?: readonly NotificationEventType[]
  unreadOnly: boolean
  limit: number
}

/** The newest notifications first, before an instant when given. */
export const feedPage = (db: Querier, key: FeedKey, filter: PageFilter) =>
  feedOf(backOffice(db), key)
    .$if(filter.before !== undefined, (qb) => qb.where('createdAt', '<', filter.before ?? ''))
    .$if(filter.types !== undefined, (qb) => qb.where('type', 'in', [...(filter.types ?? [])]))
    .$if(filter.unreadOnly, (qb) => qb.where('readAt', 'is', null))
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(filter.limit)
    .execute()

/** The instalments among `ids` of the company that are paid in full (none left owed). */
export const paidInstallments = async (db: Querier, tenantId: string, ids: readonly string[]) => {
  if (ids.length === 0) return new Set<string>()
  const rows = await db
    .selectFrom('installments')
    .select(['id', 'principal', 'interest', 'paidPrincipal', 'paidInterest'])
    .where(companyOf('tenantId'), '=', tenantId)
    .where('id', 'in', [...ids])
    .execute()
  return new Set(
    rows
      .filter(
        (row) =>
          Number(row.paidPrincipal) + Number(row.paidInterest) >=
          Number(row.principal) + Number(row.interest),
      )
      .map((row) => row.id),
  )
}

export type ReadSelection = { ids: readonly string[] } | { refType: string; refId: string } | { all: true }

/**
 * Marks notifications of the feed read and answers the new unread count. The feed row is taken
 * first, so that a notification appended meanwhile is either counted and left unread or waits.
 */
export async function markRead(
  db: Trx,
  key: FeedKey,
  selection: ReadSelection,
  now: string,
): Promise<number> {
  const trx = backOffice(db)
  const feed = await trx
    .updateTable('notificationFeeds')
    .set((eb) => ({ unread: eb.ref('unread') }))
    .where('tenantId', '=', key.tenantId)
    .where('userId', '=', key.userId)
    .returning('unread')
    .executeTakeFirst()
  if (feed === undefined) return 0
  if ('ids' in selection && selection.ids.length === 0) return Number(feed.unread)
  const result = await trx
    .updateTable('notifications')
    .set({ readAt: now })
    .where('userId', '=', key.userId)
    .where('tenantId', '=', key.tenantId)
    .where('readAt', 'is', null)
    .$if('ids' in selection, (qb) => qb.where('id', 'in', 'ids' in selection ? [...selection.ids] : []))
    .$if('refType' in selection, (qb) =>
      'refType' in selection
        ? qb.where('refType', '=', selection.refType).where('refId', '=', selection.refId)
        : qb,
    )
    .executeTakeFirst()
  const marked = Number(result.numUpdatedRows)
  const unread = 'all' in selection ? 0 : Math.max(0, Number(feed.unread) - marked)
  await trx
    .updateTable('notificationFeeds')
    .set({ unread })
    .where('tenantId', '=', key.tenantId)
    .where('userId', '=', key.userId)
    .execute()
  return unread
}
