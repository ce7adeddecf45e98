import type { FeedQuery, MarkReadInput, MessageInput } from '../../contracts/feed-inputs'
import { NOTIFICATION_GROUPS } from '../../contracts/notification-groups'
import type {
  MessageContact,
  NotificationItem,
  NotificationPage,
  NotificationPoll,
} from '../../contracts/answers/notifications'
import { instantOf } from '../clock'
import type { Querier } from '../db/types'
import { advanceClock, feedPage, itemsAfter, markRead, paidInstallments, type FeedKey } from '../repos/feeds'
import { managerIds } from '../repos/memberships'
import { collectorsOf, findCollector } from '../repos/team'
import { isManager, type Actor } from './actor'
import { notify } from './notices'
import { conflict, forbidden, notFound } from './service-error'
import type { ServiceContext } from './service-context'

// Each user's feed in the company he acts for. The poll's cursor is the feed's own clock: every
// notification's instant is above the clock of every poll that answered before it was visible, so
// asking for what came after the last answer's `serverTime` misses nothing and repeats nothing,
// however many notifications share a millisecond of the wall clock.

/** The most a poll hands over at once; a longer backlog comes over the next polls, in order. */
export const POLL_LIMIT = 50

const keyOf = (actor: Actor): FeedKey => ({ tenantId: actor.tenantId, userId: actor.userId })

const canonical = (instant: string) => new Date(Date.parse(instant)).toISOString()

type FeedRow = NotificationItem & { data: string | null }

const installmentOf = (row: FeedRow): string | undefined => {
  if (row.type !== 'installment.overdue' || row.data === null) return undefined
  try {
    const id = (JSON.parse(row.data) as { installmentId?: unknown }).installmentId
    return typeof id === 'string' ? id : undefined
  } catch {
    return undefined
  }
}

/**
 * The rows as the answer gives them. An overdue notice tells of a debt at the time it was written;
 * read later, it says whether that instalment has been paid since, so the feed never urges a
 * collection that was already made.
 */
async function itemsOf(db: Querier, tenantId: string, rows: readonly FeedRow[]): Promise<NotificationItem[]> {
  const installments = rows.map(installmentOf)
  const paid = await paidInstallments(
    db,
    tenantId,
    installments.filter((id) => id !== undefined),
  )
  return rows.map(({ data: _data, ...item }, index) => {
    const installment = installments[index]
    return installment === undefined ? item : { ...item, settled: paid.has(installment) }
  })
}

export function pollFeed(
  ctx: ServiceContext,
  actor: Actor,
  since: string | undefined,
): Promise<NotificationPoll> {
  const now = ctx.clock().getTime()
  return ctx.db.transaction().execute(async (trx) => {
    const key = keyOf(actor)
    const feed = await advanceClock(trx, key, now)
    const serverTime = new Date(feed.clock).toISOString()
    if (since === undefined) {
      const newest = await feedPage(trx, key, { unreadOnly: false, limit: POLL_LIMIT })
      return { serverTime, unread: feed.unread, latest: await itemsOf(trx, actor.tenantId, newest) }
    }
    const rows = await itemsAfter(trx, key, canonical(since), POLL_LIMIT + 1)
    const taken = rows.slice(0, POLL_LIMIT)
    // With more waiting than one answer holds, the cursor stops at the last one handed over.
    const cursor = rows.length > POLL_LIMIT ? (taken.at(-1)?.createdAt ?? serverTime) : serverTime
    return {
      serverTime: cursor,
      unread: feed.unread,
      latest: await itemsOf(trx, actor.tenantId, taken.reverse()),
    }
  })
}

export async function feedList(
  ctx: ServiceContext,
  actor: Actor,
  query: FeedQuery,
): Promise<NotificationPage> {
  const rows = await feedPage(ctx.db, keyOf(actor), {
    limit: query.limit,
    unreadOnly: query.unread,
    ...(query.before === undefined ? {} : { before: canonical(query.before) }),
    ...(query.group === undefined ? {} : { types: NOTIFICATION_GROUPS[query.group] }),
  })
  return { items: await itemsOf(ctx.db, actor.tenantId, rows) }
}

export async function markFeedRead(ctx: ServiceContext, actor: Actor, input: MarkReadInput) {
  const now = instantOf(ctx.clock)
  const unread = await ctx.db.transaction().execute((trx) => markRead(trx, keyOf(actor), input, now))
  return { unread }
}

/** Whom the user may write to by name: a manager to each collector; a collector writes to the administration. */
export async function messageContacts(ctx: ServiceContext, actor: Actor): Promise<MessageContact[]> {
  if (!isManager(actor)) return []
  const collectors = await collectorsOf(ctx.db, actor.tenantId)
  return collectors.map((collector) => ({ userId: collector.userId, name: collector.name }))
}

export async function sendMessage(ctx: ServiceContext, actor: Actor, input: MessageInput) {
  let recipients: string[]
  let title: string
  if (isManager(actor)) {
    if (input.toUserId === null) {
      recipients = (await collectorsOf(ctx.db, actor.tenantId)).map((collector) => collector.userId)
    } else {
      const collector = await findCollector(ctx.db, actor.tenantId, input.toUserId)
      if (collector === undefined) throw notFound('Cobrador no encontrado')
      recipients = [collector.userId]
    }
    title = `Mensaje de ${actor.userName}`
  } else {
    if (input.toUserId !== null) throw forbidden('Tus mensajes van a la administración')
    recipients = await managerIds(ctx.db, actor.tenantId)
    title = `Mensaje de ${actor.userName} (cobrador)`
  }
  recipients = recipients.filter((userId) => userId !== actor.userId)
  if (recipients.length === 0) throw conflict('NO_RECIPIENTS', 'No hay a quién enviar el mensaje')
  const now = instantOf(ctx.clock)
  await ctx.db
    .transaction()
    .execute((trx) =>
      notify(
        trx,
        actor.tenantId,
        recipients,
        { type: 'message', title, body: input.body, senderUserId: actor.userId },
        now,
      ),
    )
  return { recipients: recipients.length }
}
