import type { Generated, Kysely, Transaction } from 'kysely'

import type { DB } from './types'

// The tables of the company's own books (cash boxes, bank accounts and their journal), as their
// queries see them. The base schema's types stay as they are.

export type AccountKind = 'cash' | 'bank'

/**
 * What a journal line books: the movements entered in the office, and what the loan business
 * moves on its own (a delivery, a down payment, a day's collections, a payment at the office, a
 * close's shortfall or surplus, and the opposite lines of a correction).
 */
export type JournalKind =
  | 'capital_in'
  | 'draw'
  | 'transfer'
  | 'expense'
  | 'income'
  | 'disbursement'
  | 'down_payment'
  | 'collection'
  | 'payment'
  | 'shortfall'
  | 'surplus'
  | 'reversal'
  | 'void'

export type JournalSource = 'movement' | 'credit' | 'payment' | 'route_day'

export interface BookAccountsTable {
  id: string
  tenantId: string
  name: string
  kind: AccountKind
  bankName: string | null
  accountNumber: string | null
  mainOf: string | null
  /** The sum of the account's lines, moved with each line added. */
  balance: Generated<number>
  createdAt: string
  updatedAt: string
}

export interface BookSettingsTable {
  tenantId: string
  lockUntil: string | null
  transferAccountId: string | null
  updatedAt: string
}

export interface JournalLinesTable {
  id: string
  tenantId: string
  accountId: string
  entryId: string
  date: string
  amount: number
  kind: JournalKind
  category: string | null
  description: string
  sourceType: JournalSource
  sourceId: string
  userId: string | null
  createdAt: string
}

export interface CollectorPayTable {
  tenantId: string
  userId: string
  commissionPercent: number
  baseSalary: number
  updatedAt: string
}

export interface PayrollPaymentsTable {
  id: string
  tenantId: string
  userId: string
  periodFrom: string
  periodTo: string
  total: number
  entryId: string
  createdAt: string
}

export interface StatementLinesTable {
  id: string
  tenantId: string
  accountId: string
  date: string
  description: string
  amount: number
  reference: string | null
  fingerprint: string
  journalLineId: string | null
  createdAt: string
}

export interface BooksDB extends DB {
  statementLines: StatementLinesTable
  collectorPay: CollectorPayTable
  payrollPayments: PayrollPaymentsTable
  bookAccounts: BookAccountsTable
  bookSettings: BookSettingsTable
  journalLines: JournalLinesTable
}

export type BooksQuerier = Kysely<BooksDB>
export type BooksTrx = Transaction<BooksDB>

/** The same handle seen with the books' tables; nothing changes at run time. */
export const books = <T extends Kysely<DB>>(db: T): T extends Transaction<DB> ? BooksTrx : Kysely<BooksDB> =>
  db as never
