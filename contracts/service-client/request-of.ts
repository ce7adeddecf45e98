import type { Send, ServiceRequest } from './send'

/**
 * The request a call makes, found without making it: a call hands its request to `send` before
 * anything else, so a sender that only records it tells where the call goes and what its answer is
 * read through. Screens keep a call's answer under its path this way.
 */
export const requestOf = <T>(call: (send: Send) => Promise<T>): ServiceRequest<T> => {
  let made: ServiceRequest<unknown> | undefined
  const record: Send = (request) => {
    made = request as ServiceRequest<unknown>
    return new Promise<never>(() => undefined)
  }
  void call(record)
  if (!made) throw new Error('The call made no request')
  return made as ServiceRequest<T>
}
