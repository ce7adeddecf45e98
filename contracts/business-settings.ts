import { z } from 'zod'

import { DEFAULT_YELLOW_MAX } from '../finance'
import { COUNTRIES, type CountryCode } from './company'
import { collectorInput } from './field-inputs'
import { bool, numberIn, oneOf, text, wholeNumber } from './rules'

export const businessSettingsInput = z.object({
  companyName: text({ min: 2, max: 80 }),
  collectSundays: bool(),
  collectHolidays: bool(),
  roundingUnit: wholeNumber({ min: 1, max: 100_000_000 }),
  // Null (no cap) must be said outright: a body that forgot the field must not lift the cap.
  usuryCapEar: numberIn({ min: 0, max: 100_000 }).nullable(),
  yellowMaxOverdue: wholeNumber({ min: 1, max: 30 }),
  allowMultipleActiveCredits: bool(),
  collectorsCanCreateCustomers: bool(),
})

export type BusinessSettingsInput = z.infer<typeof businessSettingsInput>

/**
 * The settings a new company starts with. Instalments round to the country's usual unit from the
 * first loan; the calendar and the traffic light follow the finance core's own defaults (no
 * collection on Sundays or holidays, red past three overdue instalments); no usury cap is assumed,
 * since its legal value changes and the company must enter its own; and the two policies start
 * closed (one active credit per customer, as the route sheet shows one, and customers registered
 * by managers only) for the owner to open deliberately.
 */
export const defaultBusinessSettings = (
  country: CountryCode,
  companyName: string,
): BusinessSettingsInput => ({
  companyName,
  collectSundays: false,
  collectHolidays: false,
  roundingUnit: COUNTRIES[country].roundingUnit,
  usuryCapEar: null,
  yellowMaxOverdue: DEFAULT_YELLOW_MAX,
  allowMultipleActiveCredits: false,
  collectorsCanCreateCustomers: false,
})

export const officeInput = z.object({
  name: text({ min: 2, max: 60 }),
  // An empty address is kept as sent: unlike the customer's fields, it does not become null.
  address: text({ max: 200 }).nullable().optional(),
  phone: text({ max: 30 }).nullable().optional(),
  active: bool().default(true),
})

export type OfficeInput = z.infer<typeof officeInput>

// The owner role is held by whoever created the company and cannot be handed out from here.
export const TEAM_ROLES = ['admin', 'collector'] as const

export type TeamRole = (typeof TEAM_ROLES)[number]

const teamRole = () => oneOf(TEAM_ROLES)

// A staff member gets the same account rules as a collector, with the role on top.
export const teamMemberInput = collectorInput.extend({
  role: teamRole(),
})

export type TeamMemberInput = z.infer<typeof teamMemberInput>

export const teamRoleInput = z.object({
  role: teamRole(),
})

export type TeamRoleInput = z.infer<typeof teamRoleInput>

// Files are taken as sent: Base64 and CSV texts lose meaning when trimmed.
export const importInput = z.object({
  fileBase64: text({ max: 15_000_000, keepBlanks: true }).optional(),
  csv: text({ max: 5_000_000, keepBlanks: true }).optional(),
  // Absent means a trial run, so that a forgotten flag never stores a half-checked file.
  dryRun: bool().default(true),
})

export type ImportInput = z.infer<typeof importInput>
