import { INTEREST_METHOD_INFO, type DocType, type TrafficLight } from '../contracts'
import type { InterestMethod } from '../finance'

/** The badge tone of each delinquency light. */
export const TRAFFIC_TONE = {
  green: 'green',
  yellow: 'yellow',
  red: 'red',
} as const satisfies Record<TrafficLight, string>

// Arrears are "mora" on every screen (the dashboard's "En mora", the route's "Mora · 3 d"): one
// word, so nobody wonders whether "atrasado" and "en mora" are two different things.
export const TRAFFIC_LABEL: Readonly<Record<TrafficLight, string>> = {
  green: 'Al día',
  yellow: 'En mora',
  red: 'Mora alta',
}

export { FREQUENCY_LABEL } from '../contracts/frequency-labels'

/** Each interest method's label, in the order the method table lists them. */
export const METHOD_LABEL = Object.fromEntries(
  Object.entries(INTEREST_METHOD_INFO).map(([method, info]) => [method, info.label]),
) as Readonly<Record<InterestMethod, string>>

/** The identity documents as the customer forms name them. */
export const DOC_TYPE_LABEL: Readonly<Record<DocType, string>> = {
  CC: 'Cédula',
  CE: 'Cédula de extranjería',
  NIT: 'NIT',
  PAS: 'Pasaporte',
  TI: 'Tarjeta de identidad',
  OTRO: 'Otro',
}
