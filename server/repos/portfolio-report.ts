import { sql, type RawBuilder } from 'kysely'

import type { Querier } from '../db/types'

// The company's active credits as its reports read them: each with its customer, the route he is
// visited on, that route's collector and the credit's office; and their instalments, in one read.

export const activeCreditLines = (db: Querier, tenantId: string) =>
  db
    .selectFrom('credits')
    .innerJoin('customers', 'customers.id', 'credits.customerId')
    .leftJoin('routeCustomers', 'routeCustomers.customerId', 'credits.customerId')
    .leftJoin('routes', 'routes.id', 'routeCustomers.routeId')
    .leftJoin('users', 'users.id', 'routes.collectorUserId')
    .leftJoin('offices', 'offices.id', 'credits.officeId')
    .select([
      'credits.id',
      'credits.number',
      'credits.customerId',
      'customers.firstName',
      'customers.lastName',
      'routes.id as routeId',
      'routes.name as routeName',
      'routes.collectorUserId as collectorId',
      'users.name as collectorName',
      'offices.id as officeId',
      'offices.name as officeName',
    ])
    .where('credits.tenantId', '=', tenantId)
    .where('credits.status', '=', 'active')
    .execute()

/** The instalments of every active credit of the company, by credit and number. */
export const activeCreditInstallments = (db: Querier, tenantId: string) =>
  db
    .selectFrom('installments')
    .innerJoin('credits', 'credits.id', 'installments.creditId')
    .select([
      'installments.id',
      'installments.creditId',
      'installments.number',
      'installments.dueDate',
      'installments.principal',
      'installments.interest',
      'installments.paidPrincipal',
      'installments.paidInterest',
    ])
    .where('credits.tenantId', '=', tenantId)
    .where('credits.status', '=', 'active')
    .orderBy('installments.creditId')
    .orderBy('installments.number')
    .execute()

// Sums over `* 1.0`, as the dashboard's: exact NUMERIC on PostgreSQL, no 64-bit overflow on SQLite.
const moneySum = (value: RawBuilder<number>) => sql<number | null>`sum(${value} * 1.0)`

/** What was collected each day of the period: payments still standing, reversals left out. */
export const collectedPerDay = (db: Querier, tenantId: string, from: string, to: string) =>
  db
    .selectFrom('payments')
    .select((eb) => [
      'businessDate',
      moneySum(sql<number>`${sql.ref('amount')}`).as('collected'),
      eb.fn.countAll<number>().as('payments'),
    ])
    .where('tenantId', '=', tenantId)
    .where('businessDate', '>=', from)
    .where('businessDate', '<=', to)
    .where('kind', '!=', 'reversal')
    .where('reversedAt', 'is', null)
    .groupBy('businessDate')
    .execute()

/** What each person collected in the period, under the same rule. */
export const collectedPerCollector = (db: Querier, tenantId: string, from: string, to: string) =>
  db
    .selectFrom('payments')
    .select(['collectedBy', moneySum(sql<number>`${sql.ref('amount')}`).as('collected')])
    .where('tenantId', '=', tenantId)
    .where('businessDate', '>=', from)
    .where('businessDate', '<=', to)
    .where('kind', '!=', 'reversal')
    .where('reversedAt', 'is', null)
    .groupBy('collectedBy')
    .execute()

/**
 * What fell due in the period on each collector's routes: the instalments of the credits (voided
 * ones left out) of the customers on routes he works today.
 */
export const duePerCollector = (db: Querier, tenantId: string, from: string, to: string) =>
  db
    .selectFrom('installments')
    .innerJoin('credits', 'credits.id', 'installments.creditId')
    .innerJoin('routeCustomers', 'routeCustomers.customerId', 'credits.customerId')
    .innerJoin('routes', 'routes.id', 'routeCustomers.routeId')
    .select([
      'routes.collectorUserId',
      moneySum(sql<number>`${sql.ref('installments.principal')} + ${sql.ref('installments.interest')}`).as(
        'due',
      ),
    ])
    .where('credits.tenantId', '=', tenantId)
    .where('credits.status', '!=', 'void')
    .where('installments.dueDate', '>=', from)
    .where('installments.dueDate', '<=', to)
    .groupBy('routes.collectorUserId')
    .execute()
