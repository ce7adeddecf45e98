import type { HonoRequest } from 'hono'
import { createMiddleware } from 'hono/factory'

import { noted } from '../openapi/route-notes'
import { asManager, type Actor, type Manager } from '../services/actor'
import { ServiceError } from '../services/service-error'
import { findSession, findSessionAndMembership } from '../services/session-lookup'
import type { ServiceContext } from '../services/service-context'
import { admittedMembership, membershipFor } from '../services/tenants'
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
 * The session token of a bearer header in the form sign-ups and sign-ins hand out (the library's
 * tokens are letters and digits), read as the library reads it; undefined for any other form
 * (the signed form a cookie carries, say), which is left to the library.
 */
function plainToken(authorization: string): string | undefined {
  if (authorization.slice(0, 7).toLowerCase() !== 'bearer ') return undefined
  const token = authorization.slice(7).trim()
  return /^[A-Za-z0-9_-]+$/.test(token) ? token : undefined
}

const isBearer = (authorization: string | undefined): authorization is string =>
  authorization !== undefined && /^bearer\s+\S/i.test(authorization)

/**
 * The user of a bearer header as the identity library sees it. Only the authorization header is
 * shown to it: a session cookie a browser may hold never counts, so no other site can make a
 * signed-in browser act on this service. An expired session is deleted by the library as it
 * refuses it.
 */
async function libraryUser(ctx: ServiceContext, authorization: string): Promise<SessionUser> {
  const session = await ctx.auth.api.getSession({ headers: new Headers({ authorization }) })
  if (session === null) throw SIGNED_OUT
  return { id: session.user.id, name: session.user.name }
}

/**
 * The user of a session read straight from the database, refused as the library refuses it: no
 * such token, or a session past its end (which the library then deletes).
 */
async function liveUser(
  ctx: ServiceContext,
  authorization: string,
  found: { userId: string; userName: string; expiresAt: Date | string | number } | undefined,
): Promise<SessionUser> {
  if (found === undefined) throw SIGNED_OUT
  if (new Date(found.expiresAt).getTime() < Date.now()) {
    await libraryUser(ctx, authorization).catch(() => undefined)
    throw SIGNED_OUT
  }
  return { id: found.userId, name: found.userName }
}

/**
 * The user of the request's bearer token. Every request is admitted by reading its session from
 * the database, never from memory, so that a sign-out or a deactivation counts from the next one;
 * the usual token takes one indexed read instead of the library's whole session check.
 */
async function sessionUser(ctx: ServiceContext, authorization: string | undefined): Promise<SessionUser> {
  if (!isBearer(authorization)) throw SIGNED_OUT
  const token = plainToken(authorization)
  if (token === undefined) return libraryUser(ctx, authorization)
  return liveUser(ctx, authorization, await findSession(ctx, token))
}

/**
 * The caller's user and his membership of the company named in "x-tenant-id" (or of his first
 * company when none is named). With a company named and the usual token, the session, the user
 * and the membership come in one read.
 */
async function admitted(ctx: ServiceContext, request: HonoRequest) {
  const authorization = request.header('authorization')
  const tenantId = tenantHeader(request.header(TENANT_HEADER))
  const token = isBearer(authorization) ? plainToken(authorization) : undefined
  if (token === undefined || tenantId === undefined) {
    const user = await sessionUser(ctx, authorization)
    return { user, membership: await membershipFor(ctx.db, user.id, tenantId) }
  }
  const found = await findSessionAndMembership(ctx, token, tenantId)
  const user = await liveUser(ctx, authorization!, found)
  const membership =
    found?.tenantId == null || found.role == null
      ? undefined
      : { tenantId: found.tenantId, role: found.role, deactivatedAt: found.deactivatedAt ?? null }
  return { user, membership: admittedMembership(membership, tenantId) }
}

/**
 * The caller as a member of the company named in "x-tenant-id" (or of his first company when none
 * is named), with the role of that membership.
 */
async function memberOf(ctx: ServiceContext, request: HonoRequest) {
  const { user, membership } = await admitted(ctx, request)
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
