import { sql, type Updateable } from 'kysely'

import type { MemberListQuery } from '../../contracts/member-inputs'
import type { MembershipsTable, Querier } from '../db/types'

// The staff of a company as the back office manages them: a membership with its account's name
// and e-mail and the name of its office.

/** Wildcards typed in a search are searched for, not obeyed. */
const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export type MemberFilter = Pick<MemberListQuery, 'q' | 'role' | 'officeId' | 'status'> & { tenantId: string }

const membersOf = (db: Querier, filter: MemberFilter) =>
  db
    .selectFrom('memberships')
    .innerJoin('users', 'users.id', 'memberships.userId')
    .leftJoin('offices', 'offices.id', 'memberships.officeId')
    .where('memberships.tenantId', '=', filter.tenantId)
    .$if(filter.role !== undefined, (qb) =>
      filter.role === undefined ? qb : qb.where('memberships.role', '=', filter.role),
    )
    .$if(filter.officeId !== undefined, (qb) => qb.where('memberships.officeId', '=', filter.officeId ?? ''))
    .$if(filter.status === 'active', (qb) => qb.where('memberships.deactivatedAt', 'is', null))
    .$if(filter.status === 'inactive', (qb) => qb.where('memberships.deactivatedAt', 'is not', null))
    .$if(filter.q !== undefined && filter.q !== '', (qb) =>
      qb.where((eb) => {
        const pattern = likePattern(filter.q ?? '')
        // SQLite knows no escape character in LIKE unless told; PostgreSQL's is the same one.
        return eb.or([
          sql<boolean>`lower(${sql.ref('users.name')}) like ${pattern} escape '\\'`,
          sql<boolean>`lower(${sql.ref('users.email')}) like ${pattern} escape '\\'`,
        ])
      }),
    )

const MEMBER_COLUMNS = [
  'memberships.userId',
  'users.name',
  'users.email',
  'memberships.role',
  'memberships.officeId',
  'offices.name as officeName',
  'memberships.deactivatedAt',
  'memberships.createdAt',
] as const

export type MemberRow = Awaited<ReturnType<typeof findMember>> & object

/** One page of the company's members in the order asked, ties broken by account. */
export const memberPageRows = (
  db: Querier,
  filter: MemberFilter,
  order: Pick<MemberListQuery, 'sort' | 'order'>,
  offset: number,
  limit: number,
) => {
  const direction = order.order
  let query = membersOf(db, filter).select(MEMBER_COLUMNS)
  switch (order.sort) {
    case 'name':
      query = query.orderBy((eb) => eb.fn('lower', ['users.name']), direction)
      break
    case 'email':
      query = query.orderBy('users.email', direction)
      break
    case 'role':
      // By rank, owners first, rather than by the letters of the role's code.
      query = query
        .orderBy(
          (eb) =>
            eb
              .case()
              .when('memberships.role', '=', 'owner')
              .then(0)
              .when('memberships.role', '=', 'admin')
              .then(1)
              .else(2)
              .end(),
          direction,
        )
        .orderBy((eb) => eb.fn('lower', ['users.name']))
      break
    case 'office':
      // The whole company (no office) before any office, both ways alike on both databases.
      query = query
        .orderBy((eb) => eb.case().when('memberships.officeId', 'is', null).then(0).else(1).end(), direction)
        .orderBy((eb) => eb.fn('lower', ['offices.name']), direction)
        .orderBy((eb) => eb.fn('lower', ['users.name']))
      break
    case 'createdAt':
      query = query.orderBy('memberships.createdAt', direction)
      break
  }
  return query.orderBy('memberships.userId').offset(offset).limit(limit).execute()
}

export const countMembers = async (db: Querier, filter: MemberFilter): Promise<number> => {
  const row = await membersOf(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export const findMember = (db: Querier, tenantId: string, userId: string) =>
  membersOf(db, { tenantId })
    .select(MEMBER_COLUMNS)
    .where('memberships.userId', '=', userId)
    .executeTakeFirst()

export const updateMembership = (
  db: Querier,
  tenantId: string,
  userId: string,
  change: Pick<Updateable<MembershipsTable>, 'role' | 'officeId' | 'deactivatedAt'>,
) =>
  db
    .updateTable('memberships')
    .set(change)
    .where('tenantId', '=', tenantId)
    .where('userId', '=', userId)
    .execute()

/** The user's memberships in companies other than this one. */
export const otherMemberships = (db: Querier, tenantId: string, userId: string) =>
  db
    .selectFrom('memberships')
    .select(['tenantId', 'deactivatedAt'])
    .where('userId', '=', userId)
    .where('tenantId', '!=', tenantId)
    .execute()

/** The routes the given users work as their collectors, by name. */
export const routesOfUsers = (db: Querier, tenantId: string, userIds: readonly string[]) =>
  userIds.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('routes')
        .select(['id', 'name', 'collectorUserId'])
        .where('tenantId', '=', tenantId)
        .where('collectorUserId', 'in', [...userIds])
        .orderBy('name')
        .orderBy('id')
        .execute()
