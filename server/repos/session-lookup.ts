import { withSessions } from '../db/session-types'
import type { Querier } from '../db/types'

// A request's session looked up by its token in one indexed read (the token is unique), with the
// user's name and, when the request names a company, his membership of it: the whole admission of
// a request in one round trip. Nothing is kept between requests, so a session ended or a member
// deactivated is refused on the very next one.

const sessionOf = (db: Querier, token: string) =>
  withSessions(db)
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.userId')
    .select(['users.id as userId', 'users.name as userName', 'sessions.expiresAt'])
    .where('sessions.token', '=', token)

/** The session of the token with its user; undefined when no session has that token. */
export const sessionByToken = (db: Querier, token: string) => sessionOf(db, token).executeTakeFirst()

/** The same, with the user's membership of the company (its fields null when he has none). */
export const sessionWithMembership = (db: Querier, token: string, tenantId: string) =>
  sessionOf(db, token)
    .leftJoin('memberships', (join) =>
      join.onRef('memberships.userId', '=', 'sessions.userId').on('memberships.tenantId', '=', tenantId),
    )
    .select(['memberships.tenantId', 'memberships.role', 'memberships.deactivatedAt'])
    .executeTakeFirst()
