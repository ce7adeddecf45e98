import type { BusinessSettingsInput } from '../../contracts/business-settings'
import { fromMinor, toMinor } from '../../finance/money'

// The settings as the form holds them and back. People type the rounding unit in their currency
// (100 pesos), while the service keeps it in minor units (10000 centavos); an empty cap means no
// cap. What the form cannot read as a number goes as it is, so that the rule set, the service's
// own, gives its message beside the field.

export interface SettingsFormValues {
  companyName: string
  collectSundays: boolean
  collectHolidays: boolean
  /** In units of the currency, as typed. */
  roundingUnit: number | string
  /** An effective annual rate in percent; empty: no cap. */
  usuryCapEar: number | string
  yellowMaxOverdue: number | string
  allowMultipleActiveCredits: boolean
  collectorsCanCreateCustomers: boolean
}

export const settingsFormValues = (
  settings: BusinessSettingsInput,
  currency: string,
): SettingsFormValues => ({
  ...settings,
  roundingUnit: fromMinor(settings.roundingUnit, currency),
  usuryCapEar: settings.usuryCapEar ?? '',
})

/** A number field as the rule set reads it: blank is missing, a number is itself. */
const typed = (value: number | string): unknown => (value === '' ? undefined : value)

/** The form's values as the service's rule set takes them (`businessSettingsInput`). */
export const settingsDraft = (values: SettingsFormValues, currency: string): Record<string, unknown> => ({
  ...values,
  roundingUnit:
    typeof values.roundingUnit === 'number'
      ? toMinor(values.roundingUnit, currency)
      : typed(values.roundingUnit),
  usuryCapEar: values.usuryCapEar === '' ? null : values.usuryCapEar,
  yellowMaxOverdue: typed(values.yellowMaxOverdue),
})
