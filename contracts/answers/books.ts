import { z } from 'zod'

import { minor } from './fields'

// The company's own books as the service answers them: its accounts with their balances, their
// journal lines, the settings of the books and a period's summary.

export const bookAccount = z.object({
  id: z.string(),
  name: z.string(),
  kind: z.enum(['cash', 'bank']),
  bankName: z.string().nullable(),
  accountNumber: z.string().nullable(),
  /** The cash box every company starts with: it takes money when no account is named. */
  isMain: z.boolean(),
  /** The sum of the account's lines. */
  balance: minor(),
})
export type BookAccount = z.infer<typeof bookAccount>

export const bookAccountList = z.object({
  accounts: z.array(bookAccount),
  /** The sum of the accounts' balances. */
  total: minor(),
  /** Field takings of the days whose close is not approved yet, less their route expenses. */
  cashInStreet: minor(),
})
export type BookAccountList = z.infer<typeof bookAccountList>

export const JOURNAL_KINDS = [
  'capital_in',
  'draw',
  'transfer',
  'expense',
  'income',
  'disbursement',
  'down_payment',
  'collection',
  'payment',
  'shortfall',
  'surplus',
  'reversal',
  'void',
] as const

export const journalLine = z.object({
  id: z.string(),
  entryId: z.string(),
  accountId: z.string(),
  date: z.string(),
  /** Signed: money into the account is positive. */
  amount: minor(),
  kind: z.enum(JOURNAL_KINDS),
  category: z.string().nullable(),
  description: z.string(),
  sourceType: z.enum(['movement', 'credit', 'payment', 'route_day']),
  sourceId: z.string(),
})
export type JournalLine = z.infer<typeof journalLine>

export const accountLedger = z.object({
  account: bookAccount,
  from: z.string(),
  to: z.string(),
  /** The balance at the start of `from`. */
  opening: minor(),
  lines: z.array(journalLine),
  /** The opening plus every line of the period, whatever the filter shows. */
  closing: minor(),
})
export type AccountLedger = z.infer<typeof accountLedger>

export const bookedMovement = z.object({
  entryId: z.string(),
  lines: z.array(journalLine),
})
export type BookedMovement = z.infer<typeof bookedMovement>

export const bookSettings = z.object({
  /** Nothing dated on or before this date can be written or corrected; null when unlocked. */
  lockUntil: z.string().nullable(),
  /** The account the transfers collected in the field enter; null: the account the close's cash enters. */
  transferAccountId: z.string().nullable(),
})
export type BookSettings = z.infer<typeof bookSettings>

export const periodSummary = z.object({
  from: z.string(),
  to: z.string(),
  /** Every payment booked in the period, a reversal counting against its own date. */
  collected: minor(),
  interestCollected: minor(),
  principalCollected: minor(),
  disbursed: minor(),
  expenses: z.array(z.object({ category: z.string(), label: z.string(), amount: minor() })),
  expensesTotal: minor(),
  capitalIn: minor(),
  drawn: minor(),
  income: minor(),
  /** Surpluses less shortfalls of the closes approved for the period's days. */
  closeDifferences: minor(),
  /** Today's figures, whatever the period. */
  cashInStreet: minor(),
  cashAvailable: minor(),
  byDay: z.array(z.object({ date: z.string(), collected: minor(), disbursed: minor() })),
})
export type PeriodSummary = z.infer<typeof periodSummary>

export const collectorPay = z.object({
  userId: z.string(),
  commissionPercent: z.number(),
  baseSalary: minor(),
})
export type CollectorPay = z.infer<typeof collectorPay>

export const payrollLine = z.object({
  userId: z.string(),
  name: z.string(),
  commissionPercent: z.number(),
  baseSalary: minor(),
  collected: minor(),
  commission: minor(),
  /** The shortfalls of his approved closes in the period, charged only when the payroll says so. */
  shortfalls: minor(),
  total: minor(),
  /** Whether this period's pay was already paid to him. */
  paid: z.boolean(),
})
export type PayrollLine = z.infer<typeof payrollLine>

export const payroll = z.object({
  from: z.string(),
  to: z.string(),
  chargeShortfalls: z.boolean(),
  lines: z.array(payrollLine),
})
export type Payroll = z.infer<typeof payroll>

export const statementLine = z.object({
  id: z.string(),
  date: z.string(),
  description: z.string(),
  /** Signed: money into the account is positive. */
  amount: minor(),
  reference: z.string().nullable(),
  /** The journal line it is matched to; null while it is not reconciled. */
  journalLineId: z.string().nullable(),
})
export type StatementLine = z.infer<typeof statementLine>

/** A statement as read from its file, before or after storing: which of its lines are new. */
export const statementImport = z.object({
  lines: z.array(
    z.object({
      date: z.string(),
      description: z.string(),
      amount: minor(),
      reference: z.string().nullable(),
      /** Already stored by an earlier import of the same file. */
      isKnown: z.boolean(),
    }),
  ),
  added: z.number().int(),
})
export type StatementImport = z.infer<typeof statementImport>

export const reconciliation = z.object({
  account: bookAccount,
  lines: z.array(
    statementLine.extend({
      /** Journal lines of the account with its amount, dated within a few days, not matched yet. */
      proposals: z.array(journalLine),
    }),
  ),
  reconciled: z.number().int(),
  unreconciled: z.number().int(),
  /** The account's journal lines over the statement's dates that no statement line covers. */
  unmatchedJournal: z.array(journalLine),
})
export type Reconciliation = z.infer<typeof reconciliation>
