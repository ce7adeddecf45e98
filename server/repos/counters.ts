import type { Querier, Trx } from '../db/types'

export type CounterName = 'receipt' | 'credit'

export const COUNTER_NAMES: readonly CounterName[] = ['receipt', 'credit']

export const insertCounters = (db: Querier, tenantId: string) =>
  db
    .insertInto('tenantCounters')
    .values(COUNTER_NAMES.map((name) => ({ tenantId, name, value: 0 })))
    .execute()

/**
 * The next number of the sequence. The increment locks the counter row until the transaction
 * ends, so concurrent transactions get consecutive numbers and a rolled-back one gives its back.
 */
export const nextNumber = async (trx: Trx, tenantId: string, name: CounterName): Promise<number> => {
  const row = await trx
    .updateTable('tenantCounters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('tenantId', '=', tenantId)
    .where('name', '=', name)
    .returning('value')
    .executeTakeFirstOrThrow()
  return Number(row.value)
}

/**
 * Takes the counter's row without moving it, for a write that must wait for the ones numbered
 * by it: a reversal, which raises what the company is owed, waits there for new credits.
 */
export const holdCounter = (trx: Trx, tenantId: string, name: CounterName) =>
  trx
    .updateTable('tenantCounters')
    .set((eb) => ({ value: eb.ref('value') }))
    .where('tenantId', '=', tenantId)
    .where('name', '=', name)
    .execute()
