import { getConnInfo } from '@hono/node-server/conninfo'
import { Hono, type Context } from 'hono'

import { AUTH_ERRORS_ES } from '../../contracts/auth-errors'
import { AUTH_BASE_PATH, CLIENT_ADDRESS_HEADER } from '../auth/auth'
import { DatabaseUnavailableError, isDatabaseDown } from '../db/connection-loss'
import { beginSignIn } from '../services/sign-in-limits'
import type { AppEnv } from './app-env'
import { errorBody, INTERNAL_MESSAGE, statusMessage, type ErrorBody } from './error-response'
import { MalformedBodyError } from './request-body'

// The identity calls the app makes, served by better-auth, each with the one method it takes. Its
// other endpoints (profile changes, session listings, e-mail flows) are not part of the product and
// stay closed.
const OPEN_PATHS: ReadonlyMap<string, 'GET' | 'POST'> = new Map([
  ['/sign-up/email', 'POST'],
  ['/sign-in/email', 'POST'],
  ['/sign-out', 'POST'],
  ['/get-session', 'GET'],
])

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
 * The library's refusals in this service's error shape, with the Spanish message of its code, or of
 * the status when the code has none: its own wording is English. Its failures say no more than ours
 * do.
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
  return withBody(response, errorBody(code, AUTH_ERRORS_ES[code] ?? statusMessage(response.status)))
}

/**
 * The body as sent, once it is known to be JSON (the library answers 500 to anything else), or
 * nothing when it is empty: a sign-out needs no body, and passing on an empty text would make it one
 * of type text/plain, which the library refuses.
 */
async function jsonText(c: Context): Promise<string | undefined> {
  if (c.req.method !== 'POST') return undefined
  const text = await c.req.text()
  if (text.trim() === '') return undefined
  try {
    JSON.parse(text)
  } catch {
    throw new MalformedBodyError()
  }
  return text
}

const isJsonType = (contentType: string) =>
  (contentType.split(';')[0] ?? '').trim().toLowerCase() === 'application/json'

/** The account a sign-in names; a body without one is refused by the library, and counts for none. */
const emailIn = (body: string | undefined) => {
  const value: unknown = body === undefined ? undefined : JSON.parse(body)
  const email = typeof value === 'object' && value !== null ? (value as { email?: unknown }).email : undefined
  return typeof email === 'string' ? email : ''
}

const SIGN_IN_PATH = '/sign-in/email'

/** A sign-in, passed to the library within this service's own limits on failed attempts. */
async function limitedSignIn(
  c: Context<AppEnv>,
  address: string,
  body: string | undefined,
  pass: () => Promise<Response>,
) {
  const attempt = await beginSignIn(c.var.ctx, address, emailIn(body))
  if (!attempt.isAllowed) {
    return c.json(errorBody(TOO_MANY, AUTH_ERRORS_ES.TOO_MANY_REQUESTS as string), 429, {
      'retry-after': String(attempt.retryAfterSeconds),
    })
  }
  let response: Response
  try {
    response = await pass()
  } catch (error) {
    await attempt.finish(false)
    throw error
  }
  // 401 is the library's answer to a wrong e-mail or password, and the only one that is a guess.
  await attempt.finish(response.status === 401)
  return response
}

export const authRoutes = new Hono<AppEnv>().on(['GET', 'POST'], `${AUTH_BASE_PATH}/*`, async (c) => {
  const path = c.req.path.slice(AUTH_BASE_PATH.length)
  const method = OPEN_PATHS.get(path)
  if (method === undefined) return c.notFound()
  if (c.req.method !== method) {
    return c.json(errorBody('METHOD_NOT_ALLOWED', statusMessage(405)), 405, { allow: method })
  }
  const body = await jsonText(c)
  const headers = new Headers(c.req.raw.headers)
  // A JSON body sent without a type is taken as JSON, as every other call of the service takes it;
  // one that says it is something else is refused, as the library would, but in Spanish.
  const declared = headers.get('content-type')
  if (body === undefined) headers.delete('content-type')
  else if (declared === null) headers.set('content-type', 'application/json')
  else if (!isJsonType(declared)) {
    return c.json(errorBody('UNSUPPORTED_MEDIA_TYPE', statusMessage(415)), 415)
  }
  headers.delete(CLIENT_ADDRESS_HEADER)
  const address = clientAddress(c)
  if (address !== undefined) headers.set(CLIENT_ADDRESS_HEADER, address)
  const pass = () => c.var.ctx.auth.handler(new Request(c.req.url, { method: c.req.method, headers, body }))
  const response =
    path === SIGN_IN_PATH ? await limitedSignIn(c, address ?? 'unknown', body, pass) : await pass()
  if (response.status === 404) return c.notFound()
  // The library answers its own 500 and keeps the cause to itself; a database out of reach is
  // no fault, and the caller is told to try again.
  if (response.status >= 500 && (await isDatabaseDown(c.var.ctx.db))) {
    throw new DatabaseUnavailableError('La base de datos no responde a la identidad')
  }
  return response.status >= 400 ? inServiceShape(response) : response
})
