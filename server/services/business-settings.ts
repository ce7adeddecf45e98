import {
  businessSettingsInput,
  defaultBusinessSettings,
  type BusinessSettingsInput,
} from '../../contracts/business-settings'
import type { CountryCode } from '../../contracts/company'
import { createCalendar, localDate, type CivilDate, type CollectionCalendar } from '../../finance'
import type { TenantRow } from '../db/types'

// A company's business settings are stored whole as JSON beside its record, without the name,
// which the record holds alone so that it cannot disagree with itself.

/** The stored form of the settings: everything but the name. */
export const settingsJson = ({ companyName: _name, ...settings }: BusinessSettingsInput): string =>
  JSON.stringify(settings)

export const initialSettingsJson = (country: CountryCode, companyName: string): string =>
  settingsJson(defaultBusinessSettings(country, companyName))

/** The stored settings, checked: a damaged record fails here rather than steering the books. */
export const settingsOf = (tenant: TenantRow): BusinessSettingsInput =>
  businessSettingsInput.parse({ ...(JSON.parse(tenant.settings) as object), companyName: tenant.name })

export const calendarOf = (tenant: TenantRow, settings: BusinessSettingsInput): CollectionCalendar =>
  createCalendar({
    country: tenant.country,
    collectSundays: settings.collectSundays,
    collectHolidays: settings.collectHolidays,
  })

/** The company's date of the instant: the business day every record of that moment belongs to. */
export const businessDateOf = (tenant: TenantRow, instant: Date): CivilDate =>
  localDate(instant, tenant.timezone)
