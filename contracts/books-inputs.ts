import { z } from 'zod'

import { JOURNAL_KINDS } from './answers/books'
import { periodQuery } from './cash-bank'
import { oneOf, uuid } from './rules'

/** An account's ledger over a period, optionally of one kind of line. */
export const ledgerQuery = periodQuery.extend({
  kind: oneOf(JOURNAL_KINDS).optional(),
})
export type LedgerQuery = z.infer<typeof ledgerQuery>

/** The account the transfers collected in the field enter; null gives them to the main cash box. */
export const transferAccountInput = z.object({
  accountId: uuid().nullable(),
})
export type TransferAccountInput = z.infer<typeof transferAccountInput>
