import { ServiceError } from '../service/service-error'
import { fieldErrors } from './field-errors'

export interface ActionFailure {
  /** The refused rules, beside the fields they name. */
  fields: Record<string, string>
  /** What the form says above its fields: a refusal that names no field, or a failure to reach the service. */
  alert: string | null
}

/**
 * A failed save as a form shows it. A refusal by a rule puts its message beside the field, worded as
 * the service words it; a missing network says what needs it (`action`, "guardar la oficina"); any
 * other refusal is the service's own message; anything else a generic one.
 */
export function actionFailure(error: unknown, action: string): ActionFailure {
  if (!(error instanceof ServiceError)) return { fields: {}, alert: 'Error inesperado' }
  if (error.status === 0) return { fields: {}, alert: `Sin conexión. Para ${action} necesitas internet.` }
  const fields = fieldErrors(error.issues.filter((issue) => issue.path.length > 0))
  return Object.keys(fields).length > 0 ? { fields, alert: null } : { fields: {}, alert: error.message }
}

/** The one sentence of a failed action that has no form to put a field's message beside. */
export const failureText = (error: unknown, action: string): string => {
  const failure = actionFailure(error, action)
  return failure.alert ?? Object.values(failure.fields)[0] ?? 'Error inesperado'
}
