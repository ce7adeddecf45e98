import { sessionByToken, sessionWithMembership } from '../repos/session-lookup'
import type { ServiceContext } from './service-context'

// The reads that admit a request, for the routes' session middleware.

/** The session of a token with its user. */
export const findSession = (ctx: ServiceContext, token: string) => sessionByToken(ctx.db, token)

/** The session of a token with its user and his membership of the company named. */
export const findSessionAndMembership = (ctx: ServiceContext, token: string, tenantId: string) =>
  sessionWithMembership(ctx.db, token, tenantId)
