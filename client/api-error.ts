/**
 * The error of every service call: the HTTP status (0 when no answer arrived), a Spanish message,
 * and the service's code when it gave one, for the few refusals a screen tells apart.
 */
export class ApiError extends Error {
  override name = 'ApiError'
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

/** True for the error of a call that got no answer: the screen says it needs a connection. */
export const isOffline = (error: unknown): boolean => error instanceof ApiError && error.status === 0
