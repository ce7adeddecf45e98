import { z } from 'zod'

import { JOURNAL_KINDS } from './answers/books'
import { periodQuery } from './cash-bank'
import { oneOf, uuid } from './rules'

/** An account's ledger over a period, optionally of one kind of line. */
export const ledgerQuery = periodQuery.extend({
  kind: oneOf(JOURNAL_KINDS).optional(),
})
export type LedgerQuery = z.infer<typeof ledgerQuery>

/** The account the transfers collected in the field enter; null: the account the close's cash enters. */
export const transferAccountInput = z.object({
  accountId: uuid().nullable(),
})
export type TransferAccountInput = z.infer<typeof transferAccountInput>

/** The payroll of a period; shortfalls are charged to the collectors when the company chooses to. */
export const payrollQuery = periodQuery.extend({
  chargeShortfalls: oneOf(['0', '1']).optional(),
})
export type PayrollQuery = z.infer<typeof payrollQuery>

/** Pays one collector's pay for a period, from an account (the main cash box if none). */
export const payrollPaymentInput = periodQuery.extend({
  userId: z.string().min(1),
  chargeShortfalls: z.boolean().default(false),
  accountId: uuid().optional(),
})
export type PayrollPaymentInput = z.infer<typeof payrollPaymentInput>

/** Takes a statement line's match away. */
export const unmatchInput = z.object({
  statementLineId: uuid(),
})
export type UnmatchInput = z.infer<typeof unmatchInput>
