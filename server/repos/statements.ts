/*
 * Keeps each statement line once per company, account and fingerprint, and records its match as a
 * journal line id on the statement line itself. The journal side is never written here: `setMatch`
 * changes that one column, and `unmatchedJournalLines` finds what is still open by joining on it.
 * A journal line therefore leaves the unmatched list as soon as a statement line points at it, and
 * returns when none does.
 */
import { books, type StatementLinesTable } from '../db/books-types'
import type { Querier } from '../db/types'

// A bank's statement lines and their matches with the journal.

export type StatementLineRow = StatementLinesTable

/** Adds the lines not stored yet; answers how many were new. */
export async function insertStatementLines(db: Querier, rows: readonly StatementLineRow[]): Promise<number> {
  let added = 0
  for (const row of rows) {
    const result = await books(db)
      .insertInto('statementLines')
      .values(row)
      .onConflict((oc) => oc.columns(['tenantId', 'accountId', 'fingerprint']).doNothing())
      .executeTakeFirst()
    // A row whose fingerprint is already stored for the account is skipped and counts 0, also when
    // its twin came earlier in the same call: fingerprints a, a, b on an empty account add 1 + 0 +
    // 1 = 2. The driver reports a bigint, hence `Number`.
    added += Number(result.numInsertedOrUpdatedRows ?? 0)
  }
  return added
}

export const knownFingerprints = async (db: Querier, tenantId: string, accountId: string) =>
  new Set(
    (
      await books(db)
        .selectFrom('statementLines')
        .select('fingerprint')
        .where('tenantId', '=', tenantId)
        .where('accountId', '=', accountId)
        .execute()
    ).map((row) => row.fingerprint),
  )

/**
 * Lines of the same date fall back on `createdAt` and then `id`, so the order is the same on every
 * read.
 */
export const statementLinesOf = (db: Querier, tenantId: string, accountId: string) =>
  books(db)
    .selectFrom('statementLines')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('accountId', '=', accountId)
    .orderBy('date')
    .orderBy('createdAt')
    .orderBy('id')
    .execute()

export const findStatementLine = (db: Querier, tenantId: string, id: string) =>
  books(db)
    .selectFrom('statementLines')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst()

/**
 * Null undoes a match. An id the company does not have updates no row and raises no error.
 */
export const setMatch = (db: Querier, tenantId: string, id: string, journalLineId: string | null) =>
  books(db)
    .updateTable('statementLines')
    .set({ journalLineId })
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .execute()

export const findJournalLine = (db: Querier, tenantId: string, id: string) =>
  books(db)
    .selectFrom('journalLines')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst()

/** The account's journal lines between two dates that no statement line is matched to. */
export const unmatchedJournalLines = (
  db: Querier,
  tenantId: string,
  accountId: string,
  from: string,
  to: string,
) =>
  books(db)
    .selectFrom('journalLines')
    .leftJoin('statementLines', 'statementLines.journalLineId', 'journalLines.id')
    .selectAll('journalLines')
    .where('journalLines.tenantId', '=', tenantId)
    .where('journalLines.accountId', '=', accountId)
    .where('statementLines.id', 'is', null)
    .where('journalLines.date', '>=', from)
    .where('journalLines.date', '<=', to)
    .orderBy('journalLines.date')
    .orderBy('journalLines.id')
    .execute()
