import type { PromiseStatus } from '../../contracts/follow-up-inputs'
import type { Querier } from '../db/types'

// The promises to pay that still wait. A promise is a visit that names a day to pay. It waits
// until the customer pays anything after it, or makes a newer promise (which takes its place), or
// its credit stops being active; a visit without payment or promise leaves it waiting, broken.

export interface PromiseFilter {
  tenantId: string
  status: PromiseStatus
  /** The company's business date, that "today" and "overdue" are judged against. */
  today: string
  /** Only the promises of this collector's routes' customers. */
  collectorUserId?: string
}

const DATE_TEST = { due: '<=', today: '=', overdue: '<', upcoming: '>' } as const

const waiting = (db: Querier, filter: PromiseFilter) =>
  db
    .selectFrom('visits')
    .innerJoin('customers', 'customers.id', 'visits.customerId')
    .leftJoin('credits', 'credits.id', 'visits.creditId')
    .leftJoin('routeCustomers', 'routeCustomers.customerId', 'visits.customerId')
    .leftJoin('routes', 'routes.id', 'routeCustomers.routeId')
    .where('visits.tenantId', '=', filter.tenantId)
    .where('visits.promiseDate', 'is not', null)
    .where('visits.promiseDate', DATE_TEST[filter.status], filter.today)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('visits as later')
            .select('later.id')
            .where('later.tenantId', '=', filter.tenantId)
            .whereRef('later.customerId', '=', 'visits.customerId')
            .where('later.promiseDate', 'is not', null)
            .where((inner) =>
              inner.or([
                inner('later.visitedAt', '>', inner.ref('visits.visitedAt')),
                inner.and([
                  inner('later.visitedAt', '=', inner.ref('visits.visitedAt')),
                  inner('later.id', '>', inner.ref('visits.id')),
                ]),
              ]),
            ),
        ),
      ),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('payments')
            .select('payments.id')
            .where('payments.tenantId', '=', filter.tenantId)
            .whereRef('payments.customerId', '=', 'visits.customerId')
            .where('payments.kind', '<>', 'reversal')
            .where('payments.reversedAt', 'is', null)
            .whereRef('payments.paidAt', '>', 'visits.visitedAt'),
        ),
      ),
    )
    .where((eb) => eb.or([eb('visits.creditId', 'is', null), eb('credits.status', '=', 'active')]))
    .$if(filter.collectorUserId !== undefined, (qb) =>
      qb.where('routes.collectorUserId', '=', filter.collectorUserId ?? ''),
    )

/** One page of the waiting promises, the oldest promised day first. */
export const promiseRows = (db: Querier, filter: PromiseFilter, offset: number, limit: number) =>
  waiting(db, filter)
    .leftJoin('users', 'users.id', 'visits.userId')
    .select([
      'visits.id as visitId',
      'visits.promiseDate',
      'visits.visitedAt as promisedAt',
      'visits.customerId',
      'customers.firstName',
      'customers.lastName',
      'customers.phone',
      'customers.address',
      'visits.creditId',
      'credits.number as creditNumber',
      'users.name as collectorName',
      'visits.notes',
      'routes.id as routeId',
      'routes.name as routeName',
    ])
    .orderBy('visits.promiseDate')
    .orderBy('visits.visitedAt')
    .orderBy('visits.id')
    .offset(offset)
    .limit(limit)
    .execute()

export async function countPromises(db: Querier, filter: PromiseFilter): Promise<number> {
  const row = await waiting(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return Number(row.count)
}
