import type { Issue } from '../../contracts/validate'

/**
 * A rule set's issues as a form's field errors: each field shows its first issue, under the path
 * the form names it by ("guarantor.phone"). An issue of the whole record has the path "".
 */
export const fieldErrors = (issues: readonly Issue[]): Record<string, string> => {
  const errors: Record<string, string> = {}
  for (const issue of issues) {
    const field = issue.path.join('.')
    errors[field] ??= issue.message
  }
  return errors
}

/** A form's texts as a rule set reads them: a field left blank is missing, not an empty text. */
export const blanksAsMissing = <T extends Record<string, string>>(values: T) =>
  Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, value.trim() === '' ? undefined : value]),
  ) as { [K in keyof T]: string | undefined }
