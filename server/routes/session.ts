import type { HonoRequest } from 'hono'
import { createMiddleware } from 'hono/factory'

import { noted } from '../openapi/route-notes'
import { asManager, type Actor, type Manager } from '../services/actor'
import { ServiceError } from '../services/service-error'
import type { ServiceContext } from '../services/service-context'
import { membershipFor } from '../services/tenants'
import type { AppEnv, SessionUser } from './app-env'

// Who may call a route is said once, by the middleware that admits the caller: a signed-in user
// (`authenticate`), a member of the company the request names (`actAsMember`) or one of its
// managers (`actAsManager`). The API description reads it from there.

const SIGNED_OUT = new ServiceError(
  'unauthorized',
  'UNAUTHORIZED',
  'Tu sesión no es válida. Vuelve a ingresar.',
)

export const TENANT_HEADER = 'x-tenant-id'
/** Sent as "office" by the office app, so that what it writes is logged as done from the office. */
export const CLIENT_HEADER = 'x-client'

export const tenantHeader = (header: string | undefined) => {
  const value = header?.trim()
  return value === undefined || value === '' ? undefined : value
}

/**
 * The user of the request's bearer token. Only the authorization header is shown to the session
 * lookup: a session cookie a browser may hold never counts, so no other site can make a signed-in
 * browser act on this service.
 */
async function sessionUser(ctx: ServiceContext, authorization: string | undefined): Promise<SessionUser> {
  if (authorization === undefined || !/^bearer\s+\S/i.test(authorization)) throw SIGNED_OUT
  const session = await ctx.auth.api.getSession({ headers: new Headers({ authorization }) })
  if (session === null) throw SIGNED_OUT
  return { id: session.user.id, name: session.user.name }
}

/**
 * The caller as a member of the company named in "x-tenant-id" (or of his first company when none
 * is named), with the role of that membership.
 */
async function memberOf(ctx: ServiceContext, request: HonoRequest) {
  const user = await sessionUser(ctx, request.header('authorization'))
  const membership = await membershipFor(ctx.db, user.id, tenantHeader(request.header(TENANT_HEADER)))
  const actor: Actor = {
    userId: user.id,
    userName: user.name,
    tenantId: membership.tenantId,
    role: membership.role,
    origin: request.header(CLIENT_HEADER) === 'office' ? 'office' : 'app',
  }
  return { user, actor }
}

/** Admits requests that carry a valid bearer token. */
export const authenticate = noted(
  createMiddleware<AppEnv>(async (c, next) => {
    c.set('user', await sessionUser(c.var.ctx, c.req.header('authorization')))
    await next()
  }),
  { access: 'user' },
)

/** Admits the members of the company the request acts for. */
export const actAsMember = noted(
  createMiddleware<AppEnv>(async (c, next) => {
    const { user, actor } = await memberOf(c.var.ctx, c.req)
    c.set('user', user)
    c.set('actor', actor)
    await next()
  }),
  { access: 'member' },
)

type ManagerEnv = { Variables: AppEnv['Variables'] & { actor: Manager } }

/** Admits the owner and the administrators of the company the request acts for. */
export const actAsManager = noted(
  createMiddleware<ManagerEnv>(async (c, next) => {
    const { user, actor } = await memberOf(c.var.ctx, c.req)
    c.set('user', user)
    c.set('actor', asManager(actor))
    await next()
  }),
  { access: 'manager' },
)
