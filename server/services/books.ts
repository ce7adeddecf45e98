/*
 * Lets managers keep the company's accounts, enter movements, set the lock date and the transfer
 * account, and read the books over a period. Each change a manager makes runs in one transaction
 * with its audit row, and one reading of the clock dates all that it writes. Movements reach the
 * journal through `postJournal`, which refuses a locked date and rolls the whole change back.
 * Amounts in the journal are signed from the account's side, so the period view turns outflows
 * round to show them as positive figures.
 */
import { randomUUID } from 'node:crypto'

import type { AccountInput, LockInput, MovementInput, PeriodQuery } from '../../contracts/cash-bank'
import { EXPENSE_CATEGORY_LABELS } from '../../contracts/cash-bank'
import type { LedgerQuery, TransferAccountInput } from '../../contracts/books-inputs'
import type {
  AccountLedger,
  BookAccount,
  BookAccountList,
  BookedMovement,
  BookSettings,
  JournalLine,
  PeriodSummary,
} from '../../contracts/answers/books'
import { instantOf } from '../clock'
import type { JournalKind } from '../db/books-types'
import type { Querier } from '../db/types'
import { recordAudit } from '../repos/audit-log'
import {
  accountsWithBalances,
  bookSettingsOf,
  findAccount,
  insertAccount,
  mainAccountId,
  saveBookSettings,
  updateAccount,
} from '../repos/book-accounts'
import { collectionsOf, streetCash } from '../repos/book-collections'
import {
  accountLines,
  balanceBefore,
  disbursedByDay,
  linesOfEntry,
  sumsByKind,
  totalOfAccounts,
  type JournalLineRow,
} from '../repos/journal'
import { forbidden, notFound } from './service-error'
import type { Manager } from './actor'
import { ACCOUNT_NOT_FOUND, accountOrMain, postJournal, type LineSpec } from './books-journal'
import type { ServiceContext } from './service-context'

// The office's side of the company's books: its accounts, the movements entered by hand, the lock
// date, and the views of a period.

export const toLine = (row: JournalLineRow): JournalLine => ({
  id: row.id,
  entryId: row.entryId,
  accountId: row.accountId,
  date: row.date,
  amount: Number(row.amount),
  kind: row.kind,
  category: row.category,
  description: row.description,
  sourceType: row.sourceType,
  sourceId: row.sourceId,
})

/**
 * Taken from the query's own result, so that a column changed there shows up here as a type error.
 */
type AccountRow = Awaited<ReturnType<typeof accountsWithBalances>>[number]

/**
 * The main account is the one whose `mainOf` is filled in, and a missing balance reads as 0.
 */
const toAccount = (row: AccountRow): BookAccount => ({
  id: row.id,
  name: row.name,
  kind: row.kind,
  bankName: row.bankName,
  accountNumber: row.accountNumber,
  isMain: row.mainOf !== null,
  balance: Number(row.balance ?? 0),
})

/**
 * The same shape goes to the write and to the audit row's `after`, so the two agree. Bank details
 * left out become null, not undefined: a change replaces all four fields and doesn't merge with
 * the old ones.
 */
const fieldsOf = (input: AccountInput) => ({
  name: input.name,
  kind: input.kind,
  bankName: input.bankName ?? null,
  accountNumber: input.accountNumber ?? null,
})

async function accountsOf(db: Querier, tenantId: string, now: string): Promise<BookAccount[]> {
  // The id it returns is dropped. It runs before the list is read, so that whatever it does to the
  // main account already shows there.
  await mainAccountId(db, tenantId, now)
  return (await accountsWithBalances(db, tenantId)).map(toAccount)
}

export async function listAccounts(ctx: ServiceContext, actor: Manager): Promise<BookAccountList> {
  const accounts = await accountsOf(ctx.db, actor.tenantId, instantOf(ctx.clock))
  // Cash still with the collectors stands beside the total and is not added to it: accounts of 500
  // and 300 with 120 in the street give a total of 800.
  return {
    accounts,
    total: accounts.reduce((sum, account) => sum + account.balance, 0),
    cashInStreet: await streetCash(ctx.db, actor.tenantId),
  }
}

/**
 * Picks the account out of the tenant's whole list, because the balance comes with that query; an
 * id not in the list is refused as not found. It takes a `Querier` so that a transaction can read
 * back its own write.
 */
export async function accountAnswer(db: Querier, tenantId: string, id: string): Promise<BookAccount> {
  const found = (await accountsWithBalances(db, tenantId)).find((row) => row.id === id)
  if (found === undefined) throw notFound(ACCOUNT_NOT_FOUND)
  return toAccount(found)
}

export async function createAccount(ctx: ServiceContext, actor: Manager, input: AccountInput) {
  const now = instantOf(ctx.clock)
  return ctx.db.transaction().execute(async (trx) => {
    await mainAccountId(trx, actor.tenantId, now)
    const id = await insertAccount(trx, actor.tenantId, fieldsOf(input), now)
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      { action: 'account.created', recordType: 'account', recordId: id, after: fieldsOf(input) },
      now,
    )
    // Read through `trx`: the new account isn't committed yet, so a read on `ctx.db` could miss
    // it.
    return accountAnswer(trx, actor.tenantId, id)
  })
}

export async function changeAccount(ctx: ServiceContext, actor: Manager, id: string, input: AccountInput) {
  const now = instantOf(ctx.clock)
  return ctx.db.transaction().execute(async (trx) => {
    // Read ahead of the update, since the audit row needs the old values and an unknown id must
    // stop the change before anything is written.
    const before = await findAccount(trx, actor.tenantId, id)
    if (before === undefined) throw notFound(ACCOUNT_NOT_FOUND)
    await updateAccount(trx, actor.tenantId, id, fieldsOf(input), now)
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'account.changed',
        recordType: 'account',
        recordId: id,
        before: {
          name: before.name,
          kind: before.kind,
          bankName: before.bankName,
          accountNumber: before.accountNumber,
        },
        after: fieldsOf(input),
      },
      now,
    )
    return accountAnswer(trx, actor.tenantId, id)
  })
}

const MOVEMENT_WORDS: Record<MovementInput['type'], string> = {
  capital_in: 'Aporte de capital',
  draw: 'Retiro',
  transfer: 'Traslado',
  expense: 'Gasto',
  income: 'Ingreso',
}

/** The lines of a movement: money into the account positive, out of it negative. */
function movementLines(input: MovementInput, accountId: string, toAccountId: string | null): LineSpec[] {
  const description = input.description
  switch (input.type) {
    case 'capital_in':
    case 'income':
      // Both types of money coming in are also journal kinds, so the type passes straight through
      // as the line's kind.
      return [{ accountId, amount: input.amount, kind: input.type, description }]
    case 'draw':
      return [{ accountId, amount: -input.amount, kind: 'draw', description }]
    case 'expense':
      return [
        {
          accountId,
          amount: -input.amount,
          kind: 'expense',
          category: input.category ?? 'other',
          description,
        },
      ]
    // Two lines that cancel out: moving 200 writes -200 on one account and 200 on the other, so
    // the company's total stays the same while each ledger shows its own side.
    case 'transfer':
      return [
        { accountId, amount: -input.amount, kind: 'transfer', description },
        { accountId: toAccountId ?? accountId, amount: input.amount, kind: 'transfer', description },
      ]
  }
}

/** A movement entered by hand: its lines and its audit row in one transaction. */
export async function bookMovement(
  ctx: ServiceContext,
  actor: Manager,
  input: MovementInput,
  sourceId?: string,
): Promise<BookedMovement> {
  const now = instantOf(ctx.clock)
  return ctx.db.transaction().execute(async (trx) => {
    const accountId = await accountOrMain(trx, actor.tenantId, input.accountId, now)
    // Only a transfer has a second account; for the other types it stays null. A transfer that
    // names no destination goes to the main account, as `accountOrMain` does for any account left
    // out.
    const toAccountId =
      input.type === 'transfer' ? await accountOrMain(trx, actor.tenantId, input.toAccountId, now) : null
    return writeMovement(trx, actor, input, accountId, toAccountId, now, sourceId)
  })
}

/**
 * The part of a movement for callers that already hold a transaction. It takes both account ids as
 * given and doesn't look them up, so the caller must have resolved them for this tenant, and `trx`
 * must be a transaction for the lines and the audit row to stand or fall together.
 */
export async function writeMovement(
  trx: Querier,
  actor: Manager,
  input: MovementInput,
  accountId: string,
  toAccountId: string | null,
  now: string,
  sourceId?: string,
): Promise<BookedMovement> {
  // Made here and not left to `postJournal`, because the id may also have to serve as the
  // movement's source.
  const entryId = randomUUID()
  await postJournal(trx, {
    tenantId: actor.tenantId,
    actor,
    entryId,
    date: input.date,
    sourceType: 'movement',
    // A movement made from a bank statement's line points at the line; one entered by hand is
    // its own source.
    sourceId: sourceId ?? entryId,
    now,
    lines: movementLines(input, accountId, toAccountId),
  })
  // Read back from the journal, so the answer holds the lines as stored, without any of zero
  // amount that `postJournal` dropped.
  const lines = (await linesOfEntry(trx, actor.tenantId, entryId)).map(toLine)
  // The audit row keeps the amount as it was entered, without the journal's sign: a draw of 50
  // reads as 50 here and as -50 on its line.
  await recordAudit(
    trx,
    actor.tenantId,
    actor,
    {
      action: 'movement.created',
      recordType: 'movement',
      recordId: entryId,
      after: {
        type: input.type,
        date: input.date,
        amount: input.amount,
        accountId,
        toAccountId,
        category: input.category ?? null,
        description: `${MOVEMENT_WORDS[input.type]}: ${input.description}`,
      },
    },
    now,
  )
  return { entryId, lines }
}

/**
 * A company with no settings saved reads as null on both: no lock, and no transfer account, in
 * which case an approved day's transfers go to the account chosen for its cash.
 */
export async function readBookSettings(ctx: ServiceContext, actor: Manager): Promise<BookSettings> {
  const settings = await bookSettingsOf(ctx.db, actor.tenantId)
  return { lockUntil: settings?.lockUntil ?? null, transferAccountId: settings?.transferAccountId ?? null }
}

/** Only the owner closes the books, or opens them again. */
export async function setLockDate(
  ctx: ServiceContext,
  actor: Manager,
  input: LockInput,
): Promise<BookSettings> {
  // `Manager` lets administrators through as well, so the type alone can't hold this rule.
  if (actor.role !== 'owner') throw forbidden('Solo el propietario puede cerrar los libros')
  const now = instantOf(ctx.clock)
  await ctx.db.transaction().execute(async (trx) => {
    const before = await bookSettingsOf(trx, actor.tenantId)
    // From here on `assertBooksOpen` measures dates against this day, itself included: a lock
    // until 31 March refuses 31 March and lets 1 April through.
    await saveBookSettings(trx, actor.tenantId, { lockUntil: input.until }, now)
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'books.lock_changed',
        recordType: 'books',
        recordId: actor.tenantId,
        before: { lockUntil: before?.lockUntil ?? null },
        after: { lockUntil: input.until },
      },
      now,
    )
  })
  // Read only after the transaction has ended, so that `ctx.db` sees the committed value.
  return readBookSettings(ctx, actor)
}

export async function setTransferAccount(
  ctx: ServiceContext,
  actor: Manager,
  input: TransferAccountInput,
): Promise<BookSettings> {
  const now = instantOf(ctx.clock)
  await ctx.db.transaction().execute(async (trx) => {
    // Null clears the choice and needs no lookup. Any other id must be found among the company's
    // accounts now, because `bookApprovedDay` later uses the stored id without looking it up
    // again.
    if (input.accountId !== null && (await findAccount(trx, actor.tenantId, input.accountId)) === undefined) {
      throw notFound(ACCOUNT_NOT_FOUND)
    }
    const before = await bookSettingsOf(trx, actor.tenantId)
    await saveBookSettings(trx, actor.tenantId, { transferAccountId: input.accountId }, now)
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'books.transfer_account_changed',
        recordType: 'books',
        recordId: actor.tenantId,
        before: { transferAccountId: before?.transferAccountId ?? null },
        after: { transferAccountId: input.accountId },
      },
      now,
    )
  })
  return readBookSettings(ctx, actor)
}

export async function accountLedger(
  ctx: ServiceContext,
  actor: Manager,
  accountId: string,
  query: LedgerQuery,
): Promise<AccountLedger> {
  const account = await accountAnswer(ctx.db, actor.tenantId, accountId)
  const [opening, all] = await Promise.all([
    balanceBefore(ctx.db, actor.tenantId, accountId, query.from),
    accountLines(ctx.db, actor.tenantId, accountId, query.from, query.to),
  ])
  const lines = all.map(toLine)
  // Summed over all the period's lines, before the kind filter below narrows what is shown. An
  // opening of 100 with lines of 50 and -30 closes at 120, even when the answer lists just one of
  // them.
  const closing = lines.reduce((sum, line) => sum + line.amount, opening)
  return {
    account,
    from: query.from,
    to: query.to,
    opening,
    lines: query.kind === undefined ? lines : lines.filter((line) => line.kind === query.kind),
    closing,
  }
}

/**
 * Keeps the journal's sign, so callers negate it for outflows; kinds with no rows add up to 0.
 */
const sumOf = (rows: readonly { kind: JournalKind; total: number }[], ...kinds: JournalKind[]) =>
  rows.filter((row) => kinds.includes(row.kind)).reduce((sum, row) => sum + row.total, 0)

/** The business over a period: what came in and went out, and where the money stands today. */
export async function periodSummary(
  ctx: ServiceContext,
  actor: Manager,
  query: PeriodQuery,
): Promise<PeriodSummary> {
  const { from, to } = query
  // The first three reads are bound to the period. The last two take no dates: they give the money
  // as it stands now, whatever period was asked for.
  const [sums, collections, disbursed, cashInStreet, cashAvailable] = await Promise.all([
    sumsByKind(ctx.db, actor.tenantId, from, to),
    collectionsOf(ctx.db, actor.tenantId, from, to),
    disbursedByDay(ctx.db, actor.tenantId, from, to),
    streetCash(ctx.db, actor.tenantId),
    totalOfAccounts(ctx.db, actor.tenantId),
  ])
  // Follows the order of the label table and leaves out categories that come to nothing. Expense
  // lines are negative, so rows of -40 and -10 show as 50. A category needs a label in that table
  // to be listed here and counted in `expensesTotal`.
  const expenses = Object.entries(EXPENSE_CATEGORY_LABELS).flatMap(([category, label]) => {
    const amount = -sums
      .filter((row) => row.kind === 'expense' && row.category === category)
      .reduce((sum, row) => sum + row.total, 0)
    return amount === 0 ? [] : [{ category, label, amount }]
  })
  const days = new Map<string, { date: string; collected: number; disbursed: number }>()
  // Finds or starts the day's entry and hands back the object held in the map, so that `+=` on it
  // changes the map's own copy. A day with only collections or only deliveries still gets an
  // entry, with 0 for the other; a day with neither has none.
  const dayOf = (date: string) => {
    const found = days.get(date) ?? { date, collected: 0, disbursed: 0 }
    days.set(date, found)
    return found
  }
  for (const row of collections.byDay) dayOf(row.date).collected += row.total
  for (const row of disbursed) dayOf(row.date).disbursed += row.total
  // Voids carry the opposite sign of the deliveries they take back, so adding them nets the
  // figure: loans of 1000 and 400 with the second voided give -(-1400 + 400) = 1000. Close
  // differences net as well: a shortfall of -30 and a surplus of 10 show as -20. The days are
  // sorted at the end because the map holds them in the order they were first met, those with
  // collections first.
  return {
    from,
    to,
    collected: collections.byDay.reduce((sum, row) => sum + row.total, 0),
    interestCollected: collections.interest,
    principalCollected: collections.principal,
    disbursed: -sumOf(sums, 'disbursement', 'void'),
    expenses,
    expensesTotal: expenses.reduce((sum, row) => sum + row.amount, 0),
    capitalIn: sumOf(sums, 'capital_in'),
    drawn: -sumOf(sums, 'draw'),
    income: sumOf(sums, 'income'),
    closeDifferences: sumOf(sums, 'shortfall', 'surplus'),
    cashInStreet,
    cashAvailable,
    byDay: [...days.values()].sort((a, b) => a.date.localeCompare(b.date)),
  }
}

/** The money in the company's accounts, for the dashboard. */
export const cashAvailableOf = (db: Querier, tenantId: string) => totalOfAccounts(db, tenantId)
