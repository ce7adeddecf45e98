/*
 * Adds notes to a customer and lists them page by page with their authors' names. Both paths first
 * pass the same visibility check, which refuses with not found, so a collector cannot tell a
 * hidden customer from a missing one.
 */
import { randomUUID } from 'node:crypto'

import type { NoteInput, PageQuery } from '../../contracts/portfolio-inputs'
import type { CustomerNote, CustomerNotePage } from '../../contracts/answers/customers'
import { instantOf } from '../clock'
import type { Querier } from '../db/types'
import { countCustomerNotes, customerNoteRows, insertCustomerNote } from '../repos/customer-notes'
import { findCustomer } from '../repos/customers'
import { routeOfCustomer } from '../repos/routes'
import { userNames } from '../repos/users'
import { isManager, type Actor } from './actor'
import { CUSTOMER_NOT_FOUND } from './customers'
import { notFound } from './service-error'
import type { ServiceContext } from './service-context'

/**
 * The customer, for whoever may see him: a manager any customer of the company, a collector those
 * on his own route (the ones he visits and leaves notes on). Another's customer does not exist.
 */
async function visibleCustomer(db: Querier, actor: Actor, customerId: string) {
  const customer = await findCustomer(db, actor.tenantId, customerId)
  if (customer === undefined) throw notFound(CUSTOMER_NOT_FOUND)
  if (!isManager(actor)) {
    const route = await routeOfCustomer(db, actor.tenantId, customerId)
    // A customer without a route gives undefined, which equals no user id, so collectors are
    // refused.
    if (route?.collectorUserId !== actor.userId) throw notFound(CUSTOMER_NOT_FOUND)
  }
  return customer
}

export async function addCustomerNote(
  ctx: ServiceContext,
  actor: Actor,
  customerId: string,
  input: NoteInput,
): Promise<CustomerNote> {
  // The id and time are fixed here, so the note stored and the note returned are the same without
  // reading it back.
  const note = { id: randomUUID(), body: input.body, createdAt: instantOf(ctx.clock) }
  await ctx.db.transaction().execute(async (trx) => {
    // Checked inside the transaction that inserts; a refusal throws and nothing is written.
    await visibleCustomer(trx, actor, customerId)
    await insertCustomerNote(trx, {
      ...note,
      tenantId: actor.tenantId,
      customerId,
      authorUserId: actor.userId,
    })
  })
  return { ...note, author: actor.userName }
}

export async function customerNotes(
  ctx: ServiceContext,
  actor: Actor,
  customerId: string,
  query: PageQuery,
): Promise<CustomerNotePage> {
  await visibleCustomer(ctx.db, actor, customerId)
  // Page 2 of 10 skips the first 10 notes, while the total counts them all.
  const [rows, total] = await Promise.all([
    customerNoteRows(ctx.db, actor.tenantId, customerId, (query.page - 1) * query.pageSize, query.pageSize),
    countCustomerNotes(ctx.db, actor.tenantId, customerId),
  ])
  // Names are fetched in one call for the page, leaving out notes without an author.
  const authors = await userNames(
    ctx.db,
    rows.flatMap((row) => (row.authorUserId === null ? [] : [row.authorUserId])),
  )
  // The author is null both when the note has none and when no name was found for the id.
  const items = rows.map((row) => ({
    id: row.id,
    body: row.body,
    author: row.authorUserId === null ? null : (authors.get(row.authorUserId) ?? null),
    createdAt: row.createdAt,
  }))
  return { items, total, page: query.page, pageSize: query.pageSize }
}
