import { getConnInfo } from '@hono/node-server/conninfo'
import { Hono, type Context } from 'hono'

import { AUTH_ERRORS_ES } from '../../contracts/auth-errors'
import { AUTH_BASE_PATH, CLIENT_ADDRESS_HEADER } from '../auth/auth'
import { DatabaseUnavailableError, isDatabaseDown } from '../db/connection-loss'
import type { AppEnv } from './app-env'
import { errorBody, INTERNAL_MESSAGE, type ErrorBody } from './error-response'
import { MalformedBodyError } from './request-body'

// The identity calls the app makes, served by better-auth. Its other endpoints (profile changes,
// session listings, e-mail flows) are not part of the product and stay closed.
const OPEN_PATHS = new Set(['/sign-up/email', '/sign-in/email', '/sign-out', '/get-session'])

const TOO_MANY = 'TOO_MANY_REQUESTS'

/** The socket's peer address; absent when the request did not come over a socket (tests). */
const clientAddress = (c: Context) => {
  try {
    return getConnInfo(c).remote.address
  } catch {
    return undefined
  }
}

/** A copy of the library's answer with another JSON body. */
const withBody = (response: Response, body: ErrorBody) => {
  const headers = new Headers(response.headers)
  headers.delete('content-length')
  headers.set('content-type', 'application/json')
  return new Response(JSON.stringify(body), { status: response.status, headers })
}

/**
 * The library's refusals in this service's error shape, with the Spanish message of its code. Its
 * own failures say no more than ours do.
 */
async function inServiceShape(response: Response): Promise<Response> {
  if (response.status >= 500) return withBody(response, errorBody('INTERNAL', INTERNAL_MESSAGE))
  let body: { code?: unknown; message?: unknown } = {}
  try {
    body = (await response.json()) as typeof body
  } catch {
    // A refusal without a JSON body still gets one below.
  }
  const fallbackCode = response.status === 429 ? TOO_MANY : 'AUTH_ERROR'
  const code = typeof body.code === 'string' && body.code !== '' ? body.code : fallbackCode
  const message =
    AUTH_ERRORS_ES[code] ?? (typeof body.message === 'string' ? body.message : 'Error de autenticación')
  return withBody(response, errorBody(code, message))
}

/** The body as sent, once it is known to be JSON (the library answers 500 to anything else). */
async function jsonText(c: Context): Promise<string | undefined> {
  if (c.req.method !== 'POST') return undefined
  const text = await c.req.text()
  if (text.trim() === '') return text
  try {
    JSON.parse(text)
  } catch {
    throw new MalformedBodyError()
  }
  return text
}

export const authRoutes = new Hono<AppEnv>().on(['GET', 'POST'], `${AUTH_BASE_PATH}/*`, async (c) => {
  if (!OPEN_PATHS.has(c.req.path.slice(AUTH_BASE_PATH.length))) return c.notFound()
  const body = await jsonText(c)
  const headers = new Headers(c.req.raw.headers)
  headers.delete(CLIENT_ADDRESS_HEADER)
  const address = clientAddress(c)
  if (address !== undefined) headers.set(CLIENT_ADDRESS_HEADER, address)
  const response = await c.var.ctx.auth.handler(
    new Request(c.req.url, { method: c.req.method, headers, body }),
  )
  if (response.status === 404) return c.notFound()
  // The library answers its own 500 and keeps the cause to itself; a database out of reach is
  // no fault, and the caller is told to try again.
  if (response.status >= 500 && (await isDatabaseDown(c.var.ctx.db))) {
    throw new DatabaseUnavailableError('La base de datos no responde a la identidad')
  }
  return response.status >= 400 ? inServiceShape(response) : response
})
