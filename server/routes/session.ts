import { createMiddleware } from 'hono/factory'

import { ServiceError } from '../services/service-error'
import { membershipFor } from '../services/tenants'
import type { AppEnv } from './app-env'

const SIGNED_OUT = new ServiceError(
  'unauthorized',
  'UNAUTHORIZED',
  'Tu sesión no es válida. Vuelve a ingresar.',
)

export const TENANT_HEADER = 'x-tenant-id'

/**
 * Admits requests that carry a valid bearer token. Only the authorization header is shown to the
 * session lookup: a session cookie a browser may hold never counts, so no other site can make a
 * signed-in browser act on this service.
 */
export const authenticate = createMiddleware<AppEnv>(async (c, next) => {
  const authorization = c.req.header('authorization')
  if (authorization === undefined || !/^bearer\s+\S/i.test(authorization)) throw SIGNED_OUT
  const session = await c.var.ctx.auth.api.getSession({ headers: new Headers({ authorization }) })
  if (session === null) throw SIGNED_OUT
  c.set('user', { id: session.user.id, name: session.user.name })
  await next()
})

export const tenantHeader = (header: string | undefined) => {
  const value = header?.trim()
  return value === undefined || value === '' ? undefined : value
}

/**
 * After `authenticate`: the caller acts as a member of the company named in "x-tenant-id" (or of
 * his first company when none is named) with the role of that membership.
 */
export const actAsMember = createMiddleware<AppEnv>(async (c, next) => {
  const user = c.var.user
  const membership = await membershipFor(c.var.ctx.db, user.id, tenantHeader(c.req.header(TENANT_HEADER)))
  c.set('actor', {
    userId: user.id,
    userName: user.name,
    tenantId: membership.tenantId,
    role: membership.role,
  })
  await next()
})
