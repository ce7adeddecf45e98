import { AUTH_ERRORS_ES } from '../../contracts/auth-errors'
import type { Issue } from '../../contracts/validate'
import { ServiceError } from './service-error'

export const OFFLINE_MESSAGE = 'Sin conexión'
export const SERVER_ERROR = 'Error del servidor'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const issuesOf = (value: unknown): Issue[] =>
  Array.isArray(value)
    ? value.flatMap((issue) =>
        isRecord(issue) && typeof issue.message === 'string'
          ? [{ path: Array.isArray(issue.path) ? issue.path.filter(isPathKey) : [], message: issue.message }]
          : [],
      )
    : []

const isPathKey = (key: unknown): key is string | number => typeof key === 'string' || typeof key === 'number'

/**
 * The error of a refused call, read from the service's `{code, issues, message}`. The message is the
 * first that applies: the Spanish wording of a known sign-in code (the identity library answers in
 * English), the first issue of a rule (the one beside the field on a form), the service's own
 * message, and a generic one for a body that says nothing (a proxy's HTML page, say).
 */
export const refusalOf = (status: number, body: unknown): ServiceError => {
  const fields = isRecord(body) ? body : {}
  const code = typeof fields.code === 'string' && fields.code !== '' ? fields.code : undefined
  const issues = issuesOf(fields.issues)
  const known = code === undefined ? undefined : AUTH_ERRORS_ES[code]
  const message =
    known ??
    (status === 429 ? AUTH_ERRORS_ES.TOO_MANY_REQUESTS : undefined) ??
    issues[0]?.message ??
    (typeof fields.message === 'string' && fields.message !== '' ? fields.message : SERVER_ERROR)
  return new ServiceError(status, message, code, issues)
}
