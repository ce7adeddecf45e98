import type { Hono } from 'hono'

import { APP_ORIGIN } from '../auth/auth'
import type { AppEnv } from '../routes/app-env'

// Tests read answers field by field; a loose type spares a cast at every read.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any

export interface CallOptions {
  body?: unknown
  /** Sent as is, for bodies that are not JSON. */
  rawBody?: string
  token?: string
  tenantId?: string
  /** The peer address the request seems to come from (the service reads it off the socket). */
  address?: string
  headers?: Record<string, string>
}

export interface Answer<T = Loose> {
  status: number
  body: T
  headers: Headers
}

/** Calls the app in-process the way the phone app does: JSON, origin, bearer token, company id. */
export function apiClient(app: Hono<AppEnv>, defaultAddress = '198.51.100.10') {
  const call = async <T = Loose>(
    method: string,
    path: string,
    options: CallOptions = {},
  ): Promise<Answer<T>> => {
    const headers: Record<string, string> = { origin: APP_ORIGIN, ...options.headers }
    if (options.body !== undefined || options.rawBody !== undefined)
      headers['content-type'] = 'application/json'
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`
    if (options.tenantId !== undefined) headers['x-tenant-id'] = options.tenantId
    const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body))
    const env = {
      incoming: { socket: { remoteAddress: options.address ?? defaultAddress, remoteFamily: 'IPv4' } },
    }
    const response = await app.request(
      path,
      { method, headers, ...(body === undefined ? {} : { body }) },
      env,
    )
    const text = await response.text()
    let parsed: unknown = text
    try {
      parsed = text === '' ? undefined : JSON.parse(text)
    } catch {
      // Left as text: a test may want to see a body that is not JSON.
    }
    return { status: response.status, body: parsed as T, headers: response.headers }
  }
  return {
    call,
    get: <T = Loose>(path: string, options?: CallOptions) => call<T>('GET', path, options),
    post: <T = Loose>(path: string, options?: CallOptions) => call<T>('POST', path, options),
    put: <T = Loose>(path: string, options?: CallOptions) => call<T>('PUT', path, options),
  }
}

export type ApiClient = ReturnType<typeof apiClient>
