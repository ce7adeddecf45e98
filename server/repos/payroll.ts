/*
 * Gathers the figures a collector's pay rests on and records the payments made of it. The list of
 * collectors carries their settings, while the money collected and the shortfalls come as maps
 * keyed by user id, to be matched with that list. Both of those sums take in the first and the
 * last day of the period. Recorded payments are looked up by the same pair of dates they were
 * stored with.
 */
import { sql } from 'kysely'

import { books } from '../db/books-types'
import type { Querier } from '../db/types'

// The collectors' pay: their settings, what each collected and fell short in a period, and the
// payments of their pay.

const moneySum = (column: string) => sql<number | null>`sum(${sql.ref(column)} * 1.0)`

/** The company's active collectors with their pay settings (none set reads as no pay). */
export const collectorsWithPay = (db: Querier, tenantId: string) =>
  books(db)
    .selectFrom('memberships')
    .innerJoin('users', 'users.id', 'memberships.userId')
    .leftJoin('collectorPay', (join) =>
      join.onRef('collectorPay.userId', '=', 'memberships.userId').on('collectorPay.tenantId', '=', tenantId),
    )
    .select(['memberships.userId', 'users.name', 'collectorPay.commissionPercent', 'collectorPay.baseSalary'])
    .where('memberships.tenantId', '=', tenantId)
    .where('memberships.role', '=', 'collector')
    .where('memberships.deactivatedAt', 'is', null)
    .orderBy('users.name')
    .orderBy('memberships.userId')
    .execute()

/**
 * Looks at the role alone, so a deactivated collector still answers true, although the list above
 * leaves him out.
 */
export const isCollectorOf = async (db: Querier, tenantId: string, userId: string) =>
  (await db
    .selectFrom('memberships')
    .select('id')
    .where('tenantId', '=', tenantId)
    .where('userId', '=', userId)
    .where('role', '=', 'collector')
    .executeTakeFirst()) !== undefined

/**
 * Inserts the settings or, when the pair of company and user already has a row, overwrites both
 * figures and the time in the same statement. The conflict clause relies on a unique key over
 * exactly those two columns.
 */
export const saveCollectorPay = (
  db: Querier,
  tenantId: string,
  userId: string,
  pay: { commissionPercent: number; baseSalary: number },
  now: string,
) =>
  books(db)
    .insertInto('collectorPay')
    .values({ tenantId, userId, ...pay, updatedAt: now })
    .onConflict((oc) => oc.columns(['tenantId', 'userId']).doUpdateSet({ ...pay, updatedAt: now }))
    .execute()

/**
 * Undefined until settings are first saved; no default is filled in here.
 */
export const findCollectorPay = (db: Querier, tenantId: string, userId: string) =>
  books(db)
    .selectFrom('collectorPay')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('userId', '=', userId)
    .executeTakeFirst()

/** What each collector collected in the period: his payments still standing, field and office. */
export async function collectedBy(db: Querier, tenantId: string, from: string, to: string) {
  // Two conditions take a reversed payment out whole: the reversal row is dropped by its kind, the
  // payment it cancels by its `reversedAt`. With only the first, the cancelled money would still
  // count as collected.
  const rows = await db
    .selectFrom('payments')
    .select(['collectedBy', moneySum('amount').as('total')])
    .where('tenantId', '=', tenantId)
    .where('kind', '<>', 'reversal')
    .where('reversedAt', 'is', null)
    .where('businessDate', '>=', from)
    .where('businessDate', '<=', to)
    .groupBy('collectedBy')
    .execute()
  // A collector without payments in the period has no entry. Payments with no collector are
  // gathered under one fallback key instead of being dropped.
  return new Map(rows.map((row) => [row.collectedBy ?? '', Number(row.total ?? 0)]))
}

/** Each collector's shortfalls in the period: the approved closes he was short on, as a positive sum. */
export async function shortfallsOf(db: Querier, tenantId: string, from: string, to: string) {
  // Surpluses are left out before summing, so a good day never offsets a short one: differences of
  // -300, 200 and -100 sum to -400, which is returned as 400.
  const rows = await db
    .selectFrom('routeDays')
    .select(['collectorUserId', moneySum('difference').as('total')])
    .where('tenantId', '=', tenantId)
    .where('status', '=', 'approved')
    .where('difference', '<', 0)
    .where('businessDate', '>=', from)
    .where('businessDate', '<=', to)
    .groupBy('collectorUserId')
    .execute()
  return new Map(rows.map((row) => [row.collectorUserId ?? '', -Number(row.total ?? 0)]))
}

/**
 * Matches the exact period, not an overlap: a payment for the 1st to the 15th is not found when
 * the whole month is asked for.
 */
export const payrollPaymentsOf = (db: Querier, tenantId: string, from: string, to: string) =>
  books(db)
    .selectFrom('payrollPayments')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('periodFrom', '=', from)
    .where('periodTo', '=', to)
    .execute()

/**
 * The caller supplies the whole row, id and time included; nothing is generated here.
 */
export const insertPayrollPayment = (
  db: Querier,
  row: {
    id: string
    tenantId: string
    userId: string
    periodFrom: string
    periodTo: string
    total: number
    entryId: string
    createdAt: string
  },
) => books(db).insertInto('payrollPayments').values(row).execute()
