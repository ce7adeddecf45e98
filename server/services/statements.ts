/*
 * Imports a bank account's statement lines, lists them beside the account's journal lines, and
 * links the two one to one. Preview and import share the same reading step, which parses the file
 * and fetches the fingerprints already stored, so both judge a row as known in the same way.
 * Matching by hand and turning a line into a new movement both end in the same pairing step, which
 * checks and writes the link. Each function that writes runs in one transaction with its audit
 * entry, and stamps both with a single instant taken at the start.
 */
import { randomUUID } from 'node:crypto'

import type { MatchInput, StatementImportInput, StatementToMovementInput } from '../../contracts/cash-bank'
import type { UnmatchInput } from '../../contracts/books-inputs'
import type { JournalLine, Reconciliation, StatementImport } from '../../contracts/answers/books'
import { addDays } from '../../finance'
import { instantOf } from '../clock'
import { isUniqueViolation } from '../db/unique-violation'
import type { Querier } from '../db/types'
import { recordAudit } from '../repos/audit-log'
import { findAccount } from '../repos/book-accounts'
import {
  findJournalLine,
  findStatementLine,
  insertStatementLines,
  knownFingerprints,
  setMatch,
  statementLinesOf,
  unmatchedJournalLines,
  type StatementLineRow,
} from '../repos/statements'
import { findTenant } from '../repos/tenants'
import type { Manager } from './actor'
import { ACCOUNT_NOT_FOUND } from './books-journal'
import { accountAnswer, toLine, writeMovement } from './books'
import { readStatement, type StatementRow } from './statement-csv'
import { conflict, notFound } from './service-error'
import type { ServiceContext } from './service-context'

// Bank statements: imported from the bank's CSV export, stored once per line, and reconciled
// with the account's journal line by line.

/** How far apart a statement line and a journal line may be dated and still be proposed as a pair. */
const MATCH_WINDOW_DAYS = 3

const LINE_NOT_FOUND = 'Línea del extracto no encontrada'

/**
 * Each row's fingerprint: what it says, and its place among the identical rows of its file, so a
 * file with two equal movements keeps both while the same file again adds neither.
 */
function fingerprinted(rows: readonly StatementRow[]) {
  const seen = new Map<string, number>()
  return rows.map((row) => {
    // The key's format is part of what is stored: changing its fields or their order would make
    // lines imported earlier look new on the next import.
    const key = [row.date, row.amount, row.description, row.reference ?? ''].join('|')
    // Places count from 1 per key, so two equal fees of -1200 on one day end in "|1" and "|2", and
    // a later file holding three of them brings only "|3" as new.
    const place = (seen.get(key) ?? 0) + 1
    seen.set(key, place)
    return { ...row, fingerprint: `${key}|${place}` }
  })
}

async function readFor(db: Querier, actor: Manager, accountId: string, input: StatementImportInput) {
  const account = await findAccount(db, actor.tenantId, accountId)
  if (account === undefined) throw notFound(ACCOUNT_NOT_FOUND)
  const tenant = await findTenant(db, actor.tenantId)
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  // The tenant is needed before parsing, because its currency decides how amounts become minor
  // units. A file without a usable movement throws here, before anything is written.
  const rows = fingerprinted(readStatement(input.csv, tenant.currency))
  const known = await knownFingerprints(db, actor.tenantId, accountId)
  return { rows, known }
}

/** The statement as it would be stored, without storing it. */
export async function previewStatement(
  ctx: ServiceContext,
  actor: Manager,
  accountId: string,
  input: StatementImportInput,
): Promise<StatementImport> {
  const { rows, known } = await readFor(ctx.db, actor, accountId, input)
  // The fingerprint serves only the lookup and is taken out of the answer.
  return {
    lines: rows.map(({ fingerprint, ...row }) => ({ ...row, isKnown: known.has(fingerprint) })),
    added: 0,
  }
}

export async function importStatement(
  ctx: ServiceContext,
  actor: Manager,
  accountId: string,
  input: StatementImportInput,
): Promise<StatementImport> {
  const now = instantOf(ctx.clock)
  return ctx.db.transaction().execute(async (trx) => {
    const { rows, known } = await readFor(trx, actor, accountId, input)
    // Rows already known are handed over too, so the number added comes from the insert and not
    // from the length of the file.
    const added = await insertStatementLines(
      trx,
      rows.map((row): StatementLineRow => ({
        id: randomUUID(),
        tenantId: actor.tenantId,
        accountId,
        date: row.date,
        description: row.description,
        amount: row.amount,
        reference: row.reference,
        fingerprint: row.fingerprint,
        journalLineId: null,
        createdAt: now,
      })),
    )
    // Importing a file that adds nothing leaves no audit entry.
    if (added > 0) {
      await recordAudit(
        trx,
        actor.tenantId,
        actor,
        { action: 'statement.imported', recordType: 'account', recordId: accountId, after: { lines: added } },
        now,
      )
    }
    // The known fingerprints were read before the insert, so lines stored by this very import are
    // answered with isKnown false.
    return {
      lines: rows.map(({ fingerprint, ...row }) => ({ ...row, isKnown: known.has(fingerprint) })),
      added,
    }
  })
}

/**
 * Amounts pass through Number so that they reach the caller as plain numbers, whatever form the
 * database driver gives them.
 */
const toStatementLine = (row: StatementLineRow) => ({
  id: row.id,
  date: row.date,
  description: row.description,
  amount: Number(row.amount),
  reference: row.reference,
  journalLineId: row.journalLineId,
})

export async function reconciliationOf(
  ctx: ServiceContext,
  actor: Manager,
  accountId: string,
): Promise<Reconciliation> {
  const account = await accountAnswer(ctx.db, actor.tenantId, accountId)
  const lines = await statementLinesOf(ctx.db, actor.tenantId, accountId)
  // The statement's span is read from the two ends of the list, which relies on the lines arriving
  // in date order.
  const first = lines[0]?.date
  const last = lines[lines.length - 1]?.date
  // Without statement lines there is no span and the journal is not queried. Otherwise the span is
  // widened by the window on both sides: lines from the 10th to the 20th fetch journal lines from
  // the 7th to the 23rd.
  const open =
    first === undefined || last === undefined
      ? []
      : (
          await unmatchedJournalLines(
            ctx.db,
            actor.tenantId,
            accountId,
            addDays(first, -MATCH_WINDOW_DAYS),
            addDays(last, MATCH_WINDOW_DAYS),
          )
        ).map(toLine)
  // A proposal needs the exact signed amount and a date within the window, both ends included: a
  // line of -5000 on the 10th is offered journal lines of -5000 from the 7th to the 13th. One
  // journal line may be proposed for several statement lines, since nothing is reserved until a
  // match is made.
  const proposalsFor = (row: StatementLineRow): JournalLine[] =>
    row.journalLineId !== null
      ? []
      : open.filter(
          (line) =>
            line.amount === Number(row.amount) &&
            line.date >= addDays(row.date, -MATCH_WINDOW_DAYS) &&
            line.date <= addDays(row.date, MATCH_WINDOW_DAYS),
        )
  const reconciled = lines.filter((row) => row.journalLineId !== null).length
  // Journal lines in the widened margins can be proposed but are not reported as unmatched: with a
  // statement starting on the 10th, one dated the 8th is left out of unmatchedJournal.
  return {
    account,
    lines: lines.map((row) => ({ ...toStatementLine(row), proposals: proposalsFor(row) })),
    reconciled,
    unreconciled: lines.length - reconciled,
    unmatchedJournal: open.filter(
      (line) => first !== undefined && last !== undefined && line.date >= first && line.date <= last,
    ),
  }
}

/**
 * Must run inside the caller's transaction, so that the link and its audit entry are stored
 * together. The caller also translates the unique violation that a concurrent match can raise.
 */
async function pair(
  trx: Querier,
  actor: Manager,
  statementLineId: string,
  journalLineId: string,
  now: string,
) {
  const line = await findStatementLine(trx, actor.tenantId, statementLineId)
  if (line === undefined) throw notFound(LINE_NOT_FOUND)
  if (line.journalLineId !== null)
    throw conflict('ALREADY_MATCHED', 'Esta línea del extracto ya está conciliada')
  const journal = await findJournalLine(trx, actor.tenantId, journalLineId)
  // A journal line of another account gets the same answer as one that does not exist.
  if (journal === undefined || journal.accountId !== line.accountId) {
    throw notFound('Movimiento no encontrado en esta cuenta')
  }
  // Signs count: 5000 in the statement does not match -5000 in the journal.
  if (Number(journal.amount) !== Number(line.amount)) {
    throw conflict('AMOUNTS_DIFFER', 'El valor del extracto y el del movimiento no coinciden')
  }
  await setMatch(trx, actor.tenantId, line.id, journal.id)
  await recordAudit(
    trx,
    actor.tenantId,
    actor,
    {
      action: 'statement.matched',
      recordType: 'statement_line',
      recordId: line.id,
      after: { journalLineId: journal.id, amount: Number(line.amount) },
    },
    now,
  )
  return toStatementLine({ ...line, journalLineId: journal.id })
}

/** Two statement lines racing for one journal line: its unique key keeps the first. */
const asTaken = (error: unknown): never => {
  if (isUniqueViolation(error))
    throw conflict('ALREADY_MATCHED', 'Ese movimiento ya está conciliado con otra línea')
  // Refusals thrown while pairing pass through here unchanged.
  throw error
}

/**
 * The catch sits outside the transaction, so the error is translated after the rollback.
 */
export async function matchStatementLine(ctx: ServiceContext, actor: Manager, input: MatchInput) {
  const now = instantOf(ctx.clock)
  return ctx.db
    .transaction()
    .execute((trx) => pair(trx, actor, input.statementLineId, input.journalLineId, now))
    .catch(asTaken)
}

export async function unmatchStatementLine(ctx: ServiceContext, actor: Manager, input: UnmatchInput) {
  const now = instantOf(ctx.clock)
  return ctx.db.transaction().execute(async (trx) => {
    const line = await findStatementLine(trx, actor.tenantId, input.statementLineId)
    if (line === undefined) throw notFound(LINE_NOT_FOUND)
    await setMatch(trx, actor.tenantId, line.id, null)
    // The line was read before the link was cleared, so it still holds the journal line to record
    // as the earlier state.
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'statement.unmatched',
        recordType: 'statement_line',
        recordId: line.id,
        before: { journalLineId: line.journalLineId },
      },
      now,
    )
    return toStatementLine({ ...line, journalLineId: null })
  })
}

/**
 * A statement line the journal lacks (a bank fee, an interest credit) made into a movement of
 * its account on its date: money out an expense, money in an income; and matched to it.
 */
export async function statementLineToMovement(
  ctx: ServiceContext,
  actor: Manager,
  input: StatementToMovementInput,
) {
  const now = instantOf(ctx.clock)
  return ctx.db
    .transaction()
    .execute(async (trx) => {
      const line = await findStatementLine(trx, actor.tenantId, input.statementLineId)
      if (line === undefined) throw notFound(LINE_NOT_FOUND)
      // Checked before a movement is written; pairing checks it again afterwards.
      if (line.journalLineId !== null)
        throw conflict('ALREADY_MATCHED', 'Esta línea del extracto ya está conciliada')
      const amount = Number(line.amount)
      // The sign chooses the type and the movement carries the absolute amount: -12000 becomes an
      // expense of 12000, under bank_fees unless a category is given, while 8000 becomes an income
      // with no category.
      const movement = await writeMovement(
        trx,
        actor,
        {
          type: amount < 0 ? 'expense' : 'income',
          date: line.date,
          amount: Math.abs(amount),
          accountId: line.accountId,
          ...(amount < 0 ? { category: input.category ?? 'bank_fees' } : {}),
          description: input.description,
        },
        line.accountId,
        null,
        now,
        line.id,
      )
      // The movement's first line is taken as the one on this account. Pairing verifies its
      // account and signed amount, and a refusal there rolls back the new movement as well.
      const [booked] = movement.lines
      if (booked === undefined) throw new Error('a movement without lines')
      return pair(trx, actor, line.id, booked.id, now)
    })
    .catch(asTaken)
}
