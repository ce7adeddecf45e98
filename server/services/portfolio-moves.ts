import type { Trx } from '../db/types'
import {
  addToPortfolioArrears,
  addToPortfolioDue,
  arrearsSinceOf,
  customersOfCredits,
  owedOfCredits,
  setOldestOwedDue,
  takeCustomersInTurn,
  type OwedOnDate,
} from '../repos/portfolio-figures'

// How a transaction keeps the company's running figures: it reads what the credits it writes
// owe before its writes (once it holds their locks, so nobody else moves them meanwhile) and
// again at its end, and books the difference. No write works out its own change, so none can
// forget a part of it: whatever moved the instalments or the status, the two reads tell.

interface Figures {
  byDate: Map<string, number>
  oldest: Map<string, string | null>
}

/** The parts of an instalment its owed amount is made of. */
export interface InstalmentAmounts {
  creditId: string
  dueDate: string
  principal: number
  interest: number
  paidPrincipal: number
  paidInterest: number
}

/**
 * What `owedOfCredits` would read for these instalments of active credits, worked out from rows
 * the caller already holds (the batched synchronisation holds every instalment it books on).
 */
export function owedOfInstalments(rows: readonly InstalmentAmounts[]): OwedOnDate[] {
  const owed = new Map<string, OwedOnDate>()
  for (const row of rows) {
    const remaining = row.principal + row.interest - row.paidPrincipal - row.paidInterest
    if (remaining === 0) continue
    const key = `${row.creditId} ${row.dueDate}`
    const seen = owed.get(key)
    if (seen === undefined)
      owed.set(key, { creditId: row.creditId, dueDate: row.dueDate, remaining, largest: remaining })
    else
      owed.set(key, {
        ...seen,
        remaining: seen.remaining + remaining,
        largest: Math.max(seen.largest, remaining),
      })
  }
  return [...owed.values()]
}

function figuresOf(creditIds: Iterable<string>, rows: readonly OwedOnDate[]): Figures {
  const byDate = new Map<string, number>()
  const oldest = new Map<string, string | null>()
  for (const id of creditIds) oldest.set(id, null)
  for (const row of rows) {
    byDate.set(row.dueDate, (byDate.get(row.dueDate) ?? 0) + row.remaining)
    const seen = oldest.get(row.creditId) ?? null
    if (row.largest > 0 && (seen === null || row.dueDate < seen)) oldest.set(row.creditId, row.dueDate)
  }
  return { byDate, oldest }
}

export class PortfolioMoves {
  private readonly before: Figures = { byDate: new Map(), oldest: new Map() }

  constructor(readonly tenantId: string) {}

  /**
   * Takes the credits into the move as they stand now: call it once the transaction holds them,
   * before it writes on them. A credit taken before is not read again; a credit not written yet
   * (a new one) can be taken with `isNew`, which reads nothing.
   */
  async hold(trx: Trx, creditIds: readonly string[], isNew = false): Promise<void> {
    const fresh = [...new Set(creditIds)].filter((id) => !this.before.oldest.has(id))
    if (fresh.length === 0) return
    this.take(fresh, isNew ? [] : await owedOfCredits(trx, this.tenantId, fresh))
  }

  /**
   * `hold` for credits whose owed amounts the caller read itself under their locks (see
   * `owedOfInstalments`); `apply` must then be given them as they are left.
   */
  holdKnown(creditIds: readonly string[], owed: readonly OwedOnDate[]): void {
    const fresh = new Set(creditIds)
    this.take(
      [...fresh].filter((id) => !this.before.oldest.has(id)),
      owed.filter((row) => fresh.has(row.creditId)),
    )
  }

  private take(creditIds: readonly string[], owed: readonly OwedOnDate[]) {
    const now = figuresOf(creditIds, owed)
    for (const [date, amount] of now.byDate) {
      this.before.byDate.set(date, (this.before.byDate.get(date) ?? 0) + amount)
    }
    for (const [id, date] of now.oldest) this.before.oldest.set(id, date)
  }

  /** What the held credits' writes so far add to the company's balance (below 0: take from it). */
  async balanceChange(trx: Trx): Promise<number> {
    const { byDate } = await this.after(trx)
    let change = 0
    for (const amount of byDate.values()) change += amount
    for (const amount of this.before.byDate.values()) change -= amount
    return change
  }

  /**
   * Books what the held credits' writes changed, read again, or as the caller gives them (what
   * the held credits owe now, active ones only). Called last in the transaction: the company's
   * owed amounts per date are the rows every one of its payments waits for.
   */
  async apply(trx: Trx, known?: readonly OwedOnDate[]): Promise<void> {
    if (this.before.oldest.size === 0) return
    const after = known === undefined ? await this.after(trx) : figuresOf(this.before.oldest.keys(), known)
    const oldest = new Map<string, string | null>()
    for (const [id, date] of after.oldest) if (this.before.oldest.get(id) !== date) oldest.set(id, date)
    const arrears = await this.moveOldest(trx, oldest)
    const changes = new Map(after.byDate)
    for (const [date, amount] of this.before.byDate) changes.set(date, (changes.get(date) ?? 0) - amount)
    await addToPortfolioDue(trx, this.tenantId, changes)
    await addToPortfolioArrears(trx, this.tenantId, arrears)
    this.before.byDate = after.byDate
    this.before.oldest = after.oldest
  }

  /**
   * Sets the credits' new oldest owed dates and answers how the counts of customers in arrears
   * per date move: a customer counts at the oldest date over all their credits, read from the
   * credits before and after, in turns with any other writer on the same customers.
   */
  private async moveOldest(trx: Trx, oldest: ReadonlyMap<string, string | null>) {
    const counts = new Map<string, number>()
    if (oldest.size === 0) return counts
    const customers = await customersOfCredits(trx, this.tenantId, [...oldest.keys()])
    await takeCustomersInTurn(trx, customers)
    const before = await arrearsSinceOf(trx, this.tenantId, customers)
    await setOldestOwedDue(trx, this.tenantId, oldest)
    const after = await arrearsSinceOf(trx, this.tenantId, customers)
    for (const customer of customers) {
      const was = before.get(customer) ?? null
      const is = after.get(customer) ?? null
      if (was === is) continue
      if (was !== null) counts.set(was, (counts.get(was) ?? 0) - 1)
      if (is !== null) counts.set(is, (counts.get(is) ?? 0) + 1)
    }
    return counts
  }

  private async after(trx: Trx): Promise<Figures> {
    const ids = [...this.before.oldest.keys()]
    return figuresOf(ids, await owedOfCredits(trx, this.tenantId, ids))
  }
}
