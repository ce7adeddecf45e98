import type { z } from 'zod'

import { validate } from '../validate'

/** A 2xx answer a client cannot read: a fault of the service, not something the user can fix. */
export const UNREADABLE_ANSWER = 'Respuesta inesperada del servidor'

/** A service answer read through its schema; one that does not fit is a fault of the service. */
export const readAnswer = <T extends z.ZodType>(schema: T, value: unknown): z.output<T> => {
  const result = validate(schema, value)
  if (!result.ok) throw new Error(UNREADABLE_ANSWER)
  return result.value
}
