import { randomUUID } from 'node:crypto'

import type { JournalKind, JournalSource } from '../db/books-types'
import type { Querier, RouteDayRow } from '../db/types'
import { bookSettingsOf, findAccount, mainAccountId } from '../repos/book-accounts'
import { expensesOfDay, standingTakings } from '../repos/book-collections'
import { insertJournalLines, linesOfSource, type JournalLineRow } from '../repos/journal'
import type { Actor } from './actor'
import { conflict, notFound } from './service-error'

// The journal lines each money event of the loan business writes, in the event's own
// transaction: the event's service makes one call here next to its write. Field payments write
// nothing: their cash is with the collector ("in the street") until the day's close is approved,
// and the approval books what the day brought in.

export const ACCOUNT_NOT_FOUND = 'Cuenta no encontrada'

/**
 * Refuses a write dated on or before the books' lock date. The lock date itself is locked: the
 * owner closes a period by naming its last day.
 */
export async function assertBooksOpen(db: Querier, tenantId: string, ...dates: string[]): Promise<void> {
  const settings = await bookSettingsOf(db, tenantId)
  const until = settings?.lockUntil ?? null
  if (until === null) return
  const locked = dates.find((date) => date <= until)
  if (locked !== undefined) {
    throw conflict(
      'BOOKS_LOCKED',
      `Los libros están cerrados hasta el ${until}: no se puede registrar ni corregir nada con fecha ${locked}`,
    )
  }
}

/** The account named, which must be one of the company's, or the company's first cash box. */
export async function accountOrMain(
  db: Querier,
  tenantId: string,
  accountId: string | undefined | null,
  now: string,
): Promise<string> {
  if (accountId === undefined || accountId === null) return mainAccountId(db, tenantId, now)
  const account = await findAccount(db, tenantId, accountId)
  if (account === undefined) throw notFound(ACCOUNT_NOT_FOUND)
  return account.id
}

export interface LineSpec {
  accountId: string
  amount: number
  kind: JournalKind
  category?: string | null
  description: string
}

interface Posting {
  tenantId: string
  /** The id the event's lines share; a new one unless the caller needs it beforehand. */
  entryId?: string
  actor: Actor | null
  date: string
  sourceType: JournalSource
  sourceId: string
  now: string
  lines: readonly LineSpec[]
}

/** Writes one event's lines under one entry id, lines of no amount left out. */
export async function postJournal(db: Querier, posting: Posting): Promise<string> {
  await assertBooksOpen(db, posting.tenantId, posting.date)
  const entryId = posting.entryId ?? randomUUID()
  const rows: JournalLineRow[] = posting.lines
    .filter((line) => line.amount !== 0)
    .map((line) => ({
      id: randomUUID(),
      tenantId: posting.tenantId,
      accountId: line.accountId,
      entryId,
      date: posting.date,
      amount: line.amount,
      kind: line.kind,
      category: line.category ?? null,
      description: line.description,
      sourceType: posting.sourceType,
      sourceId: posting.sourceId,
      userId: posting.actor?.userId ?? null,
      createdAt: posting.now,
    }))
  await insertJournalLines(db, rows)
  return entryId
}

export interface DeliveredCredit {
  id: string
  number: number
  kind: 'loan' | 'sale'
  principal: number
  downPayment: number
  disbursedOn: string
}

/** A loan's principal leaves the account it is delivered from; a sale's down payment enters it. */
export async function bookDelivery(
  db: Querier,
  actor: Actor,
  credit: DeliveredCredit,
  accountId: string | undefined,
  now: string,
): Promise<void> {
  const account = await accountOrMain(db, actor.tenantId, accountId, now)
  const line: LineSpec =
    credit.kind === 'loan'
      ? {
          accountId: account,
          amount: -credit.principal,
          kind: 'disbursement',
          description: `Entrega del crédito #${credit.number}`,
        }
      : {
          accountId: account,
          amount: credit.downPayment,
          kind: 'down_payment',
          description: `Cuota inicial del crédito #${credit.number}`,
        }
  await postJournal(db, {
    tenantId: actor.tenantId,
    actor,
    date: credit.disbursedOn,
    sourceType: 'credit',
    sourceId: credit.id,
    now,
    lines: [line],
  })
}

export interface OfficePayment {
  id: string
  amount: number
  receiptNumber: number
  businessDate: string
}

/** A payment taken at the office enters the account chosen for it. */
export async function bookOfficePayment(
  db: Querier,
  actor: Actor,
  payment: OfficePayment,
  accountId: string | undefined,
  now: string,
): Promise<void> {
  const account = await accountOrMain(db, actor.tenantId, accountId, now)
  await postJournal(db, {
    tenantId: actor.tenantId,
    actor,
    date: payment.businessDate,
    sourceType: 'payment',
    sourceId: payment.id,
    now,
    lines: [
      {
        accountId: account,
        amount: payment.amount,
        kind: 'payment',
        description: `Recibo #${payment.receiptNumber}`,
      },
    ],
  })
}

/**
 * An approved close: the day's standing cash enters the account the approver chose, its route
 * expenses leave it, the transfers collected enter the company's transfer account, and the
 * difference the collector closed with is booked on its own line, dated on the day's date.
 */
export async function bookApprovedDay(
  db: Querier,
  actor: Actor,
  day: RouteDayRow,
  accountId: string | undefined,
  now: string,
): Promise<void> {
  const cashAccount = await accountOrMain(db, actor.tenantId, accountId, now)
  const settings = await bookSettingsOf(db, actor.tenantId)
  const transferAccount = settings?.transferAccountId ?? cashAccount
  const takings = await standingTakings(db, actor.tenantId, day.id)
  const expenses = await expensesOfDay(db, actor.tenantId, day.id)
  const difference = day.difference ?? 0
  const of = `jornada del ${day.businessDate}`
  await postJournal(db, {
    tenantId: actor.tenantId,
    actor,
    date: day.businessDate,
    sourceType: 'route_day',
    sourceId: day.id,
    now,
    lines: [
      // The method rides as the collection's category, so that a later reversal finds the
      // account its payment went into.
      {
        accountId: cashAccount,
        amount: takings.cash,
        kind: 'collection',
        category: 'cash',
        description: `Cobros en efectivo, ${of}`,
      },
      {
        accountId: transferAccount,
        amount: takings.transfer,
        kind: 'collection',
        category: 'transfer',
        description: `Cobros por transferencia, ${of}`,
      },
      ...expenses.map((expense): LineSpec => ({
        accountId: cashAccount,
        amount: -expense.amount,
        kind: 'expense',
        category: expense.category,
        description: expense.description ?? `Gasto de ruta, ${of}`,
      })),
      {
        accountId: cashAccount,
        amount: difference,
        kind: difference < 0 ? 'shortfall' : 'surplus',
        description: `${difference < 0 ? 'Faltante' : 'Sobrante'} del cierre, ${of}`,
      },
    ],
  })
}

/** The lines of `sourceType`/`sourceId` taken back on the correction's date. */
async function takeBack(
  db: Querier,
  actor: Actor,
  sourceType: JournalSource,
  sourceId: string,
  kind: JournalKind,
  description: string,
  lines: readonly { accountId: string; amount: number }[],
  date: string,
  now: string,
) {
  await postJournal(db, {
    tenantId: actor.tenantId,
    actor,
    date,
    sourceType,
    sourceId,
    now,
    lines: lines.map((line) => ({ accountId: line.accountId, amount: -line.amount, kind, description })),
  })
}

export interface ReversedPayment {
  id: string
  amount: number
  method: string
  receiptNumber: number
  routeDayId: string | null
  businessDate: string
}

/**
 * A reversal takes the payment's money back out of the account it went into, on the day of the
 * reversal. A field payment whose day is not approved yet went into no account: the approval will
 * book the day without it.
 */
export async function bookReversal(
  db: Querier,
  actor: Actor,
  payment: ReversedPayment,
  day: RouteDayRow | undefined,
  today: string,
  now: string,
): Promise<void> {
  await assertBooksOpen(db, actor.tenantId, payment.businessDate, today)
  const description = `Reverso del recibo #${payment.receiptNumber}`
  if (payment.routeDayId === null) {
    const lines = await linesOfSource(db, actor.tenantId, 'payment', payment.id)
    await takeBack(db, actor, 'payment', payment.id, 'reversal', description, lines, today, now)
    return
  }
  if (day?.status !== 'approved') return
  const collected = await linesOfSource(db, actor.tenantId, 'route_day', day.id)
  const line = collected.find(
    (candidate) => candidate.kind === 'collection' && candidate.category === payment.method,
  )
  const accountId = line?.accountId ?? (await mainAccountId(db, actor.tenantId, now))
  await takeBack(
    db,
    actor,
    'payment',
    payment.id,
    'reversal',
    description,
    [{ accountId, amount: payment.amount }],
    today,
    now,
  )
}

/** A voided credit gives back what its delivery moved, on the day of the void. */
export async function bookVoid(
  db: Querier,
  actor: Actor,
  credit: { id: string; number: number; disbursedOn: string },
  today: string,
  now: string,
): Promise<void> {
  await assertBooksOpen(db, actor.tenantId, credit.disbursedOn, today)
  const lines = await linesOfSource(db, actor.tenantId, 'credit', credit.id)
  await takeBack(
    db,
    actor,
    'credit',
    credit.id,
    'void',
    `Anulación del crédito #${credit.number}`,
    lines,
    today,
    now,
  )
}
