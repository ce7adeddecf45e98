// A request the rules refuse. `kind` says what sort of refusal it is (the HTTP layer turns it into
// a status), `code` is for programs and the message is Spanish, ready to show.

export type RefusalKind = 'unauthorized' | 'forbidden' | 'not_found' | 'conflict' | 'too_many'

export class ServiceError extends Error {
  override name = 'ServiceError'

  constructor(
    readonly kind: RefusalKind,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

export const notFound = (message: string) => new ServiceError('not_found', 'NOT_FOUND', message)

export const forbidden = (message: string) => new ServiceError('forbidden', 'FORBIDDEN', message)

export const conflict = (code: string, message: string) => new ServiceError('conflict', code, message)
