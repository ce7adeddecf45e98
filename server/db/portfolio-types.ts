import type { Kysely, Transaction } from 'kysely'

import type { CreditsTable, DB } from './types'

// The company's running figures, as their queries see them; the books' types stay as they are.

export interface PortfolioDueTable {
  tenantId: string
  dueDate: string
  /** What the active credits' instalments due on the date still ask for, in minor units. */
  remaining: number
}

export interface PortfolioArrearsTable {
  tenantId: string
  /** The oldest owed due date, over all their active credits, of the customers counted. */
  since: string
  customers: number
}

export interface PortfolioDB extends Omit<DB, 'credits'> {
  credits: CreditsTable & { oldestOwedDue: string | null }
  portfolioDue: PortfolioDueTable
  portfolioArrears: PortfolioArrearsTable
}

/** The same handle seen with the running figures' table and column; nothing changes at run time. */
export const withPortfolio = <T extends Kysely<DB>>(
  db: T,
): T extends Transaction<DB> ? Transaction<PortfolioDB> : Kysely<PortfolioDB> => db as never
