import type { Issue } from '../contracts/validate'

/** What a refusal says beyond its message, for a screen that puts it where it belongs. */
export interface ApiErrorDetails {
  /** The service's code for programs ("DUPLICATE_DOCUMENT"). */
  code?: string
  /** The fields at fault, first the one to show. */
  issues?: readonly Issue[]
  /** The record the request collided with (the customer already registered with that document). */
  existingId?: string
}

/** The error of every service call: the HTTP status (0 when no answer arrived) and a Spanish message. */
export class ApiError extends Error {
  override name = 'ApiError'
  constructor(
    readonly status: number,
    message: string,
    readonly details: ApiErrorDetails = {},
  ) {
    super(message)
  }

  /** The service's code, for the few refusals a screen tells apart. */
  get code(): string | undefined {
    return this.details.code
  }
}

/** True for the error of a call that got no answer: the screen says it needs a connection. */
export const isOffline = (error: unknown): boolean => error instanceof ApiError && error.status === 0
