import type { Context } from 'hono'
import { HTTPException } from 'hono/http-exception'
import type { ContentfulStatusCode } from 'hono/utils/http-status'

import { ValidationError, type Issue } from '../../contracts/validate'
import { FinanceError } from '../../finance'
import { isConnectionLoss } from '../db/connection-loss'
import type { Logger } from '../logger'
import { RetryLaterError } from '../services/retry-later-error'
import { ServiceError, type RefusalKind } from '../services/service-error'
import { MalformedBodyError } from './request-body'

// Every failure leaves the service as JSON {code, issues, message}, the message in Spanish and the
// first issue (when there are issues) being what the app shows. Codes that the app's sign-in table
// would translate are avoided here on purpose: they would replace the rule's own message.

export interface ErrorBody {
  code: string
  issues: Issue[]
  message: string
  /** On a conflict with an existing record (a customer's document already registered): its id. */
  existingId?: string
}

const STATUS_OF: Record<RefusalKind, ContentfulStatusCode> = {
  unauthorized: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  too_many: 429,
}

export const errorBody = (code: string, message: string, issues: Issue[] = []): ErrorBody => ({
  code,
  issues,
  message,
})

export const INTERNAL_MESSAGE = 'Error del servidor. Inténtalo de nuevo.'

// What a refusal says when nothing more precise is known: an answer of the identity library or of
// the HTTP layer, whose own wording is English and names internals.
const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'La solicitud no es válida.',
  401: 'Tu sesión no es válida. Vuelve a ingresar.',
  403: 'No tienes permiso para hacer esto.',
  404: 'No existe esta dirección del servicio',
  405: 'Esta dirección del servicio no admite ese método.',
  408: 'La solicitud tardó demasiado en llegar.',
  413: 'La solicitud es demasiado grande',
  415: 'El cuerpo de la solicitud debe ser JSON (application/json).',
  422: 'No se pudo procesar la solicitud. Revisa los datos.',
  429: 'Demasiados intentos. Espera un momento e inténtalo de nuevo.',
  431: 'Los encabezados de la solicitud son demasiado grandes.',
}

/** The Spanish message of a status, for refusals that bring none of their own. */
export const statusMessage = (status: number) =>
  STATUS_MESSAGES[status] ?? (status >= 500 ? INTERNAL_MESSAGE : 'No se pudo atender la solicitud.')

const UNAVAILABLE_MESSAGE = 'El servicio no está disponible. Intenta de nuevo en unos segundos.'

/** How long a caller is asked to wait while the database is out of reach (a restart takes seconds). */
const UNAVAILABLE_RETRY_AFTER_SECONDS = 5

const describeLoss = (error: unknown) => (error instanceof Error ? error.message : String(error))

export function errorResponse(c: Context, error: unknown, log: Logger) {
  if (error instanceof ValidationError) {
    return c.json(errorBody('INVALID_INPUT', error.message, error.issues), 400)
  }
  if (error instanceof MalformedBodyError) {
    return c.json(errorBody('INVALID_JSON', error.message, [{ path: [], message: error.message }]), 400)
  }
  if (error instanceof ServiceError) {
    const wait: Record<string, string> =
      error instanceof RetryLaterError ? { 'Retry-After': String(error.retryAfterSeconds) } : {}
    const body = errorBody(error.code, error.message, [...error.issues])
    return c.json(
      error.existingId === undefined ? body : { ...body, existingId: error.existingId },
      STATUS_OF[error.kind],
      wait,
    )
  }
  if (error instanceof FinanceError) {
    return c.json(
      errorBody(error.code.toUpperCase(), error.message, [{ path: [], message: error.message }]),
      400,
    )
  }
  if (error instanceof HTTPException && error.status < 500) {
    return c.json(errorBody('HTTP_ERROR', statusMessage(error.status)), error.status)
  }
  // Not a fault of the request nor of the code: the same request works once the database is back.
  if (isConnectionLoss(error)) {
    log.error(`${c.req.method} ${c.req.path}: la base de datos no responde (${describeLoss(error)})`)
    return c.json(errorBody('SERVICE_UNAVAILABLE', UNAVAILABLE_MESSAGE), 503, {
      'Retry-After': String(UNAVAILABLE_RETRY_AFTER_SECONDS),
    })
  }
  // Anything else is a fault of ours: the operator gets the details, the caller only that it failed.
  log.error(`${c.req.method} ${c.req.path} falló`, error)
  return c.json(errorBody('INTERNAL', INTERNAL_MESSAGE), 500)
}
