import type { Frequency } from '../finance'

/** Each collection frequency as people name it, on the phone and in the office alike. */
export const FREQUENCY_LABEL: Readonly<Record<Frequency, string>> = {
  daily: 'Diaria',
  weekly: 'Semanal',
  semimonthly: 'Quincenal',
  monthly: 'Mensual',
}
