import type { Querier } from '../db/types'

// Credits and their instalments read in bulk for lists and figures.

const INSTALLMENT_FIELDS = [
  'installments.id',
  'installments.creditId',
  'installments.number',
  'installments.dueDate',
  'installments.principal',
  'installments.interest',
  'installments.paidPrincipal',
  'installments.paidInterest',
] as const

/** The instalments of the given credits, by credit and number. */
export const installmentsOfCredits = (db: Querier, creditIds: readonly string[]) =>
  creditIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('installments')
        .select(INSTALLMENT_FIELDS)
        .where('installments.creditId', 'in', [...creditIds])
        .orderBy('installments.creditId')
        .orderBy('installments.number')
        .execute()

/** The active credits of the given customers. */
export const activeCreditsOf = (db: Querier, tenantId: string, customerIds: readonly string[]) =>
  customerIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('credits')
        .select(['id', 'customerId'])
        .where('tenantId', '=', tenantId)
        .where('customerId', 'in', [...customerIds])
        .where('status', '=', 'active')
        .execute()

/**
 * The instalments of every active credit of the company with the credit's customer, by credit and
 * number: one read, so the credits and their instalments are of one moment.
 */
export const installmentsOfActiveCredits = (db: Querier, tenantId: string) =>
  db
    .selectFrom('installments')
    .innerJoin('credits', 'credits.id', 'installments.creditId')
    .select([...INSTALLMENT_FIELDS, 'credits.customerId'])
    .where('credits.tenantId', '=', tenantId)
    .where('credits.status', '=', 'active')
    .orderBy('installments.creditId')
    .orderBy('installments.number')
    .execute()
