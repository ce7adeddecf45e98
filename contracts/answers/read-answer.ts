import type { z } from 'zod'

import { validate } from '../validate'

/** A 2xx answer a client cannot read: a fault of the service, not something the user can fix. */
export const UNREADABLE_ANSWER = 'Respuesta inesperada del servidor'

/**
 * Raised for an answer that does not fit its schema. It keeps the answer as it came, for the rare
 * caller that can still make something of it (a request that did its work whatever it answered).
 */
export class UnreadableAnswerError extends Error {
  override name = 'UnreadableAnswerError'

  constructor(readonly answer: unknown) {
    super(UNREADABLE_ANSWER)
  }
}

/** A service answer read through its schema; one that does not fit is a fault of the service. */
export const readAnswer = <T extends z.ZodType>(schema: T, value: unknown): z.output<T> => {
  const result = validate(schema, value)
  if (!result.ok) throw new UnreadableAnswerError(value)
  return result.value
}
