import type { Issue } from '../../contracts/validate'

/**
 * The error of every service call the office makes: the HTTP status (0 when no answer arrived), the
 * service's code and issues when it gave them, and a Spanish message to show as it is.
 */
export class ServiceError extends Error {
  override name = 'ServiceError'
  constructor(
    readonly status: number,
    message: string,
    readonly code: string | undefined = undefined,
    readonly issues: readonly Issue[] = [],
  ) {
    super(message)
  }
}

/** A call that got no answer: the page says it needs a connection and offers to try again. */
export const isOffline = (error: unknown): boolean => error instanceof ServiceError && error.status === 0
