/*
 * Stores one expense row inside the transaction the caller holds.
 */
import type { Insertable } from 'kysely'

import type { ExpensesTable, Trx } from '../db/types'

export const insertExpense = (trx: Trx, expense: Insertable<ExpensesTable>) =>
  trx.insertInto('expenses').values(expense).execute()
