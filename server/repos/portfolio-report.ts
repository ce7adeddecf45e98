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
