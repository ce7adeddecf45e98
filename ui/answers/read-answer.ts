import type { z } from 'zod'

import { UNREADABLE_ANSWER } from '../../client'
import { validate } from '../../contracts'

/** A service answer read through its rule set; one that does not fit is a fault of the service. */
export const readAnswer = <T extends z.ZodType>(schema: T, value: unknown): z.output<T> => {
  const result = validate(schema, value)
  if (!result.ok) throw new Error(UNREADABLE_ANSWER)
  return result.value
}
