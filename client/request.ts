import { AUTH_ERRORS_ES } from '../contracts'
import type { Issue } from '../contracts/validate'
import { ApiError, type ApiErrorDetails } from './api-error'
import { API_URL } from './config'
import { appOrigin } from './platform/app-origin'

export interface RequestOptions {
  method?: string
  body?: unknown
  token?: string
  tenantId?: string
  headers?: Readonly<Record<string, string>>
}

const OFFLINE_MESSAGE = 'Sin conexión'
const SERVER_ERROR = 'Error del servidor'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The failure's message: a known sign-in code, then a rule's first issue, then the service's own words. */
const errorMessage = (status: number, body: unknown): string => {
  const fields = isRecord(body) ? body : {}
  const code = fields.code
  if (typeof code === 'string' && code !== '') {
    const mapped = AUTH_ERRORS_ES[code]
    if (mapped !== undefined) return mapped
  }
  if (status === 429) return AUTH_ERRORS_ES.TOO_MANY_REQUESTS as string
  const first: unknown = Array.isArray(fields.issues) ? fields.issues[0] : undefined
  if (isRecord(first) && typeof first.message === 'string') return first.message
  if (typeof fields.message === 'string') return fields.message
  return SERVER_ERROR
}

const isPathKey = (key: unknown): key is string | number => typeof key === 'string' || typeof key === 'number'

/** The code, the issues with a readable message and the existing record's id of a refusal's body. */
const detailsOf = (body: unknown): ApiErrorDetails => {
  const fields = isRecord(body) ? body : {}
  const issues: Issue[] = Array.isArray(fields.issues)
    ? fields.issues.flatMap((issue: unknown) =>
        isRecord(issue) && typeof issue.message === 'string'
          ? [{ path: Array.isArray(issue.path) ? issue.path.filter(isPathKey) : [], message: issue.message }]
          : [],
      )
    : []
  return {
    ...(typeof fields.code === 'string' && fields.code !== '' ? { code: fields.code } : {}),
    ...(issues.length > 0 ? { issues } : {}),
    ...(typeof fields.existingId === 'string' && fields.existingId !== ''
      ? { existingId: fields.existingId }
      : {}),
  }
}

const readJson = async (response: Response): Promise<unknown> => {
  try {
    const text = await response.text()
    return text === '' ? undefined : JSON.parse(text)
  } catch {
    // An empty, cut or non-JSON body (an HTML error page) counts as no body.
    return undefined
  }
}

/**
 * One call to the service. Yields the parsed body of a 2xx answer (nothing for an empty or non-JSON
 * body, or for a 304) and raises `ApiError` for everything else. No time-out and no retry:
 * repeating field work is the outbox's business.
 */
export const request = async (path: string, options: RequestOptions = {}): Promise<unknown> => {
  const hasBody = options.body !== undefined
  const headers: Record<string, string> = { ...options.headers }
  if (appOrigin.originHeader !== null) headers.origin = appOrigin.originHeader
  if (hasBody) headers['content-type'] = 'application/json'
  if (options.token) headers.authorization = `Bearer ${options.token}`
  if (options.tenantId) headers['x-tenant-id'] = options.tenantId

  let response: Response
  try {
    response = await fetch(API_URL + path, {
      method: options.method ?? (hasBody ? 'POST' : 'GET'),
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      // The bearer token is the only proof of identity: no cookie goes out, none set by an answer is kept.
      credentials: 'omit',
    })
  } catch {
    throw new ApiError(0, OFFLINE_MESSAGE)
  }
  // Not modified: the version the request named is still the service's, and no body comes.
  if (response.status === 304) return undefined
  const body = await readJson(response)
  if (response.status >= 200 && response.status <= 299) return body
  throw new ApiError(response.status, errorMessage(response.status, body), detailsOf(body))
}
