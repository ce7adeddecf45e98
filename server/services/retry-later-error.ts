import { ServiceError } from './service-error'

/** A refusal for now: the same request is welcome after `retryAfterSeconds` (sent as Retry-After). */
export class RetryLaterError extends ServiceError {
  constructor(
    code: string,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super('too_many', code, message)
  }
}
