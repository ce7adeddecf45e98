import type { Issue } from '../../contracts/validate'

// A request the rules refuse. `kind` says what sort of refusal it is (the HTTP layer turns it into
// a status), `code` is for programs and the message is Spanish, ready to show.

export type RefusalKind = 'unauthorized' | 'forbidden' | 'not_found' | 'conflict' | 'too_many'

export class ServiceError extends Error {
  override name = 'ServiceError'

  constructor(
    readonly kind: RefusalKind,
    readonly code: string,
    message: string,
    /** The fields at fault, when the refusal is about some (a form shows it beside them). */
    readonly issues: readonly Issue[] = [],
    /** The id of the record the request collided with, for a refusal that has one. */
    readonly existingId?: string,
  ) {
    super(message)
  }
}

export const notFound = (message: string) => new ServiceError('not_found', 'NOT_FOUND', message)

export const forbidden = (message: string) => new ServiceError('forbidden', 'FORBIDDEN', message)

export const conflict = (code: string, message: string) => new ServiceError('conflict', code, message)

/**
 * A conflict with a record that already exists, on the given field: the answer names the record,
 * so the user can be taken to it instead of typing it again.
 */
export const conflictWith = (code: string, message: string, field: string, existingId: string) =>
  new ServiceError('conflict', code, message, [{ path: [field], message }], existingId)
