import { z } from 'zod'

import { GENERIC_MESSAGE } from './rules'

export interface Issue {
  path: (string | number)[]
  message: string
}

export type Validation<T> = { ok: true; value: T } | { ok: false; issues: Issue[] }

// Rules that carry no message of their own fall back to these; a missing field reads as the
// form's usual "Requerido".
const genericMessage = (issue: { code?: string; input?: unknown }) =>
  issue.input === undefined && issue.code === 'invalid_type' ? 'Requerido' : GENERIC_MESSAGE

const toPath = (path: readonly PropertyKey[]) =>
  path.map((key) => (typeof key === 'number' ? key : String(key)))

/**
 * Validates an outside value against a rule set: the normalised record, or the issues in field
 * order. Never throws, whatever JSON (or non-JSON) it is given.
 */
export const validate = <T extends z.ZodType>(ruleSet: T, value: unknown): Validation<z.output<T>> => {
  try {
    const result = ruleSet.safeParse(value, { error: genericMessage })
    if (result.success) return { ok: true, value: result.data }
    const issues = result.error.issues.map((issue) => ({ path: toPath(issue.path), message: issue.message }))
    return { ok: false, issues: issues.length > 0 ? issues : [{ path: [], message: GENERIC_MESSAGE }] }
  } catch {
    // A rule that throws is a fault in the rule, not in the input; the caller still gets an answer.
    return { ok: false, issues: [{ path: [], message: GENERIC_MESSAGE }] }
  }
}

/** Raised where a boundary turns a failed validation into an error (the service answers it as 400). */
export class ValidationError extends Error {
  override name = 'ValidationError'
  constructor(readonly issues: Issue[]) {
    super(issues[0]?.message ?? GENERIC_MESSAGE)
  }
}

export const parseOrThrow = <T extends z.ZodType>(ruleSet: T, value: unknown): z.output<T> => {
  const result = validate(ruleSet, value)
  if (!result.ok) throw new ValidationError(result.issues)
  return result.value
}
