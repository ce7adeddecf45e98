import { sql } from 'kysely'

import { books, type JournalKind, type JournalLinesTable, type JournalSource } from '../db/books-types'
import type { Querier } from '../db/types'

// The journal's lines and the sums read from them. A SUM over `* 1.0` is exact NUMERIC on
// PostgreSQL and cannot overflow on SQLite, as the dashboard's sums.

export type JournalLineRow = JournalLinesTable

const moneySum = (column: string) => sql<number | null>`sum(${sql.ref(column)} * 1.0)`

/**
 * Adds lines and moves their accounts' balances by them, together: called inside the event's
 * transaction, the stored balance never parts from the sum of the lines.
 */
export async function insertJournalLines(db: Querier, lines: readonly JournalLineRow[]): Promise<void> {
  if (lines.length === 0) return
  await books(db)
    .insertInto('journalLines')
    .values([...lines])
    .execute()
  const moved = new Map<string, number>()
  for (const line of lines) moved.set(line.accountId, (moved.get(line.accountId) ?? 0) + line.amount)
  // In a fixed order, so that two events moving the same accounts never wait for each other.
  for (const [accountId, delta] of [...moved.entries()].sort(([a], [b]) => a.localeCompare(b))) {
    if (delta === 0) continue
    await books(db)
      .updateTable('bookAccounts')
      .set((eb) => ({ balance: eb('balance', '+', delta) }))
      .where('id', '=', accountId)
      .execute()
  }
}

/** The lines that booked one record (a credit, a payment, a day), oldest first. */
export const linesOfSource = (db: Querier, tenantId: string, sourceType: JournalSource, sourceId: string) =>
  books(db)
    .selectFrom('journalLines')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('sourceType', '=', sourceType)
    .where('sourceId', '=', sourceId)
    .orderBy('createdAt')
    .orderBy('id')
    .execute()

/** The money in the company's accounts: the sum of their balances. */
export async function totalOfAccounts(db: Querier, tenantId: string): Promise<number> {
  const row = await books(db)
    .selectFrom('bookAccounts')
    .select(moneySum('balance').as('total'))
    .where('tenantId', '=', tenantId)
    .executeTakeFirstOrThrow()
  return Number(row.total ?? 0)
}

/** An account's balance at the start of a date: the sum of its lines dated before it. */
export async function balanceBefore(db: Querier, tenantId: string, accountId: string, date: string) {
  const row = await books(db)
    .selectFrom('journalLines')
    .select(moneySum('amount').as('total'))
    .where('tenantId', '=', tenantId)
    .where('accountId', '=', accountId)
    .where('date', '<', date)
    .executeTakeFirstOrThrow()
  return Number(row.total ?? 0)
}

export const accountLines = (
  db: Querier,
  tenantId: string,
  accountId: string,
  from: string,
  to: string,
  kind?: JournalKind,
) => {
  let query = books(db)
    .selectFrom('journalLines')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('accountId', '=', accountId)
    .where('date', '>=', from)
    .where('date', '<=', to)
  if (kind !== undefined) query = query.where('kind', '=', kind)
  return query.orderBy('date').orderBy('createdAt').orderBy('id').execute()
}

/** The period's lines summed by kind and category, the figures of the period summary. */
export async function sumsByKind(db: Querier, tenantId: string, from: string, to: string) {
  const rows = await books(db)
    .selectFrom('journalLines')
    .select(['kind', 'category', moneySum('amount').as('total')])
    .where('tenantId', '=', tenantId)
    .where('date', '>=', from)
    .where('date', '<=', to)
    .groupBy(['kind', 'category'])
    .execute()
  return rows.map((row) => ({ kind: row.kind, category: row.category, total: Number(row.total ?? 0) }))
}

/** The money leaving for credits day by day: deliveries, less what voids brought back. */
export async function disbursedByDay(db: Querier, tenantId: string, from: string, to: string) {
  const rows = await books(db)
    .selectFrom('journalLines')
    .select(['date', moneySum('amount').as('total')])
    .where('tenantId', '=', tenantId)
    .where('kind', 'in', ['disbursement', 'void'])
    .where('date', '>=', from)
    .where('date', '<=', to)
    .groupBy('date')
    .execute()
  return rows.map((row) => ({ date: row.date, total: -Number(row.total ?? 0) }))
}

/** The lines one event wrote together, money out first. */
export const linesOfEntry = (db: Querier, tenantId: string, entryId: string) =>
  books(db)
    .selectFrom('journalLines')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('entryId', '=', entryId)
    .orderBy('amount')
    .orderBy('id')
    .execute()
