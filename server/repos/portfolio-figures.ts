import { sql, type Kysely, type RawBuilder } from 'kysely'

import { withPortfolio } from '../db/portfolio-types'
import type { Querier, Trx } from '../db/types'
import { chunksOf, isPostgres } from './batch-rows'
import { companyOf } from './company-rows'

// The company's running figures: what its active credits still owe per due date, and each
// credit's oldest date with something left (see migration 0014). Written by the transactions
// that move instalments or a credit's status, read by the dashboard and the range checks.

/** What one credit owes on one due date, while it is active. */
export interface OwedOnDate {
  creditId: string
  dueDate: string
  /** Principal and interest less what was paid, over the credit's instalments of the date. */
  remaining: number
  /** The largest of those instalments' remainders: above 0, something is left on the date. */
  largest: number
}

const remaining = sql<number>`${sql.ref('installments.principal')} + ${sql.ref('installments.interest')} - ${sql.ref('installments.paidPrincipal')} - ${sql.ref('installments.paidInterest')}`

/** Spelled as the partial index of the owed instalments spells it, so both databases read only those. */
const owedInstallment = sql<boolean>`${sql.ref('installments.principal')} + ${sql.ref('installments.interest')} <> ${sql.ref('installments.paidPrincipal')} + ${sql.ref('installments.paidInterest')}`

/** Spelled as the partial index on the active credits spells it: SQLite needs the same terms. */
const isActiveCredit = sql<boolean>`${sql.ref('credits.status')} = 'active'`

/** What the given credits of the company owe, by credit and due date; nothing for one not active. */
export async function owedOfCredits(
  db: Querier,
  tenantId: string,
  creditIds: readonly string[],
): Promise<OwedOnDate[]> {
  const rows: OwedOnDate[] = []
  for (const ids of chunksOf([...creditIds].sort())) {
    const found = await db
      .selectFrom('installments')
      .innerJoin('credits', 'credits.id', 'installments.creditId')
      .select([
        'installments.creditId',
        'installments.dueDate',
        sql<number>`sum(${remaining})`.as('remaining'),
        sql<number>`max(${remaining})`.as('largest'),
      ])
      // With the instalments' company, both databases read the owed instalments' index alone.
      .where('installments.tenantId', '=', tenantId)
      .where('installments.creditId', 'in', ids)
      .where(owedInstallment)
      .where('credits.tenantId', '=', tenantId)
      .where(isActiveCredit)
      .groupBy(['installments.creditId', 'installments.dueDate'])
      .execute()
    for (const row of found) {
      rows.push({ ...row, remaining: Number(row.remaining), largest: Number(row.largest) })
    }
  }
  return rows
}

/** A company's figure kept per date: the table, its date column and the figure's column. */
type DateFigure =
  | { table: 'portfolioDue'; date: 'dueDate'; figure: 'remaining' }
  | { table: 'portfolioArrears'; date: 'since'; figure: 'customers' }

/**
 * Adds each change to the company's figure of its date, in one statement, the dates in ascending
 * order: these rows are the company's busiest (every payment moves one), so every writer takes
 * them last in its transaction and in the same order, and none waits in a circle. A date left at
 * zero loses its row.
 */
async function addByDate(
  trx: Trx,
  tenantId: string,
  { table, date, figure }: DateFigure,
  changes: ReadonlyMap<string, number>,
): Promise<void> {
  // One statement shape for both tables; their rows are (tenant, date, figure) alike.
  const rows = withPortfolio(trx) as unknown as Kysely<{
    [table]: { tenantId: string; [date]: string; [figure]: number }
  }>
  const dates = [...changes.keys()].filter((day) => changes.get(day) !== 0).sort()
  const emptied: string[] = []
  for (const slice of chunksOf(dates)) {
    const written = await rows
      .insertInto(table)
      .values(slice.map((day) => ({ tenantId, [date]: day, [figure]: changes.get(day) ?? 0 })))
      .onConflict((oc) =>
        oc.columns(['tenantId', date]).doUpdateSet({
          [figure]: sql<number>`${sql.ref(`${table}.${figure}`)} + ${sql.ref(`excluded.${figure}`)}`,
        }),
      )
      .returning([date, figure])
      .execute()
    for (const row of written) if (Number(row[figure]) === 0) emptied.push(String(row[date]))
  }
  for (const slice of chunksOf(emptied)) {
    await rows
      .deleteFrom(table)
      .where('tenantId', '=', tenantId)
      .where(date, 'in', slice)
      .where(figure, '=', 0)
      .execute()
  }
}

/** Adds each change to what the company's active credits owe on its due date. */
export const addToPortfolioDue = (trx: Trx, tenantId: string, changes: ReadonlyMap<string, number>) =>
  addByDate(trx, tenantId, { table: 'portfolioDue', date: 'dueDate', figure: 'remaining' }, changes)

/**
 * Adds each change to the company's count of customers in arrears since its date; taken right
 * after the owed amounts, in the same order.
 */
export const addToPortfolioArrears = (trx: Trx, tenantId: string, changes: ReadonlyMap<string, number>) =>
  addByDate(trx, tenantId, { table: 'portfolioArrears', date: 'since', figure: 'customers' }, changes)

/** A class of our own for the advisory locks below, apart from every other lock's key. */
const ARREARS_LOCK_CLASS = 1_406_000_001

/** The customers of the given credits of the company. */
export async function customersOfCredits(db: Querier, tenantId: string, creditIds: readonly string[]) {
  const found = new Set<string>()
  for (const ids of chunksOf([...creditIds].sort())) {
    const rows = await db
      .selectFrom('credits')
      .select('customerId')
      .where(companyOf('tenantId'), '=', tenantId)
      .where('id', 'in', ids)
      .execute()
    for (const row of rows) found.add(row.customerId)
  }
  return [...found].sort()
}

/**
 * Makes the writers that move these customers' oldest owed dates take turns, until the end of the
 * transaction (PostgreSQL; SQLite has one writer): two writes on two credits of one customer would
 * otherwise each judge the customer's oldest date without the other's change. Advisory locks, so
 * that no other lock on a customer's row is waited for; in the order of their keys, so that none
 * waits in a circle.
 */
export async function takeCustomersInTurn(trx: Trx, customerIds: readonly string[]): Promise<void> {
  if (!isPostgres(trx) || customerIds.length === 0) return
  await sql`
    select pg_advisory_xact_lock(${sql.lit(ARREARS_LOCK_CLASS)}, k)
    from (select distinct hashtext(id) as k from unnest(${[...customerIds]}::text[]) as id order by k) as keys`.execute(
    trx,
  )
}

/** Each customer's oldest owed date over all their credits (null only on active ones), from the credits. */
export async function arrearsSinceOf(db: Querier, tenantId: string, customerIds: readonly string[]) {
  const since = new Map<string, string | null>()
  for (const ids of chunksOf(customerIds)) {
    const rows = await withPortfolio(db)
      .selectFrom('credits')
      .select(['customerId', sql<string | null>`min(${sql.ref('oldestOwedDue')})`.as('since')])
      .where('tenantId', '=', tenantId)
      .where('customerId', 'in', ids)
      .groupBy('customerId')
      .execute()
    for (const row of rows) since.set(row.customerId, row.since)
  }
  return since
}

/** Sets each credit's oldest owed due date (null: nothing owed, or the credit is not active). */
export async function setOldestOwedDue(
  trx: Trx,
  tenantId: string,
  changes: ReadonlyMap<string, string | null>,
): Promise<void> {
  for (const ids of chunksOf([...changes.keys()].sort(), 200)) {
    const oldest = sql<string | null>`case ${sql.ref('id')} ${sql.join(
      ids.map((id) => sql`when ${id} then ${changes.get(id) ?? null}`),
      sql` `,
    )} end`
    await withPortfolio(trx)
      .updateTable('credits')
      .set({ oldestOwedDue: oldest })
      .where(companyOf('tenantId'), '=', tenantId)
      .where('id', 'in', ids)
      .execute()
  }
}

/**
 * A sum of amounts that every database can answer: over `* 1.0` it is exact NUMERIC on
 * PostgreSQL and cannot overflow on SQLite, where a SUM of integers raises past 64 bits; books
 * written before totals were bounded may hold such sums, and a read must still answer (the
 * result is then brought back into range, and logged, as it is read).
 */
export const moneySum = (value: RawBuilder<number>) => sql<number | null>`sum(${value} * 1.0)`

/** The company's balance, what is due by today and what is overdue before it. */
export async function owedTotals(db: Querier, tenantId: string, today: string) {
  const due = sql.ref('dueDate')
  const amount = sql<number>`${sql.ref('remaining')}`
  const row = await withPortfolio(db)
    .selectFrom('portfolioDue')
    .select([
      moneySum(amount).as('balance'),
      moneySum(sql<number>`case when ${due} <= ${today} then ${amount} else 0 end`).as('dueToday'),
      moneySum(sql<number>`case when ${due} < ${today} then ${amount} else 0 end`).as('overdueAmount'),
    ])
    .where('tenantId', '=', tenantId)
    .executeTakeFirstOrThrow()
  return {
    balance: Number(row.balance ?? 0),
    dueToday: Number(row.dueToday ?? 0),
    overdueAmount: Number(row.overdueAmount ?? 0),
  }
}

/** The company's balance as a subquery, for checks the database compares in one statement. */
export const owedBalance = (db: Querier, tenantId: string) =>
  withPortfolio(db)
    .selectFrom('portfolioDue')
    .select(sql<number>`coalesce(${moneySum(sql<number>`${sql.ref('remaining')}`)}, 0)`.as('balance'))
    .where('tenantId', '=', tenantId)

/** The customers with an active credit that has something left from before today. */
export async function customersInArrears(db: Querier, tenantId: string, today: string): Promise<number> {
  const row = await withPortfolio(db)
    .selectFrom('portfolioArrears')
    .select(sql<number | null>`sum(${sql.ref('customers')})`.as('count'))
    .where('tenantId', '=', tenantId)
    .where('since', '<', today)
    .executeTakeFirstOrThrow()
  return Number(row.count ?? 0)
}
