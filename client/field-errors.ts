import type { Issue } from '../contracts/validate'
import { ApiError } from './api-error'

/** The message to show beside each field of a form, for the fields that have one. */
export type FieldErrors<K extends string> = Partial<Record<K, string>>

/** The first issue of each of the form's fields; an issue about no field of the form is left out. */
export const fieldErrorsOf = <K extends string>(
  issues: readonly Issue[],
  fields: readonly K[],
): FieldErrors<K> => {
  const errors: FieldErrors<K> = {}
  for (const issue of issues) {
    const field = fields.find((name) => name === issue.path[0])
    if (field !== undefined && errors[field] === undefined) errors[field] = issue.message
  }
  return errors
}

/** The first field, in the form's order, that has an error: where the form scrolls to. */
export const firstFieldWithError = <K extends string>(errors: FieldErrors<K>, fields: readonly K[]) =>
  fields.find((field) => errors[field] !== undefined)

/** The issues a service refusal names, for the form to place beside its fields. */
export const refusalIssues = (error: unknown): readonly Issue[] =>
  error instanceof ApiError ? (error.details.issues ?? []) : []
