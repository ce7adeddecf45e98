/** The error of every service call: the HTTP status (0 when no answer arrived) and a Spanish message. */
export class ApiError extends Error {
  override name = 'ApiError'
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/** True for the error of a call that got no answer: the screen says it needs a connection. */
export const isOffline = (error: unknown): boolean => error instanceof ApiError && error.status === 0
