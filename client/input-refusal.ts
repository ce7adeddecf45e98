import type { z } from 'zod'

import { GENERIC_MESSAGE, validate, type Issue } from '../contracts'
import { ApiError } from './api-error'

/**
 * What the service would answer with 400, found on the phone by the same rule set before anything
 * is sent or queued: the first issue's message, as the service would word it, and every issue with
 * the field it names.
 */
export class InputRefusal extends ApiError {
  override name = 'InputRefusal'
  constructor(readonly issues: Issue[]) {
    super(400, issues[0]?.message ?? GENERIC_MESSAGE, { issues })
  }
}

/** Raises the refusal of `value` under `ruleSet`; gives back the normalised record otherwise. */
export const judged = <T extends z.ZodType>(ruleSet: T, value: unknown): z.output<T> => {
  const result = validate(ruleSet, value)
  if (!result.ok) throw new InputRefusal(result.issues)
  return result.value
}
