import { z } from 'zod'

import { bool, listOf, oneOf, text, typeError } from './rules'

// The frame a company works in: its country (currency, time zone, rounding of instalments, calling
// code), the time zones it may choose, the roles of its users and the record of the company itself.

/** Country codes in the order every list of countries shows them. */
export const COUNTRY_CODES = ['CO', 'MX', 'PE', 'EC', 'CL', 'GT', 'CR', 'PA', 'AR', 'PY', 'BR'] as const
export type CountryCode = (typeof COUNTRY_CODES)[number]

export interface CountryInfo {
  /** Spanish display name. */
  name: string
  /** ISO 4217 code. */
  currency: string
  /** IANA time zone. */
  timezone: string
  /** Instalments are rounded to this many minor units of the currency. */
  roundingUnit: number
}

export const COUNTRIES: Readonly<Record<CountryCode, CountryInfo>> = {
  CO: { name: 'Colombia', currency: 'COP', timezone: 'America/Bogota', roundingUnit: 10000 },
  MX: { name: 'México', currency: 'MXN', timezone: 'America/Mexico_City', roundingUnit: 100 },
  PE: { name: 'Perú', currency: 'PEN', timezone: 'America/Lima', roundingUnit: 10 },
  EC: { name: 'Ecuador', currency: 'USD', timezone: 'America/Guayaquil', roundingUnit: 100 },
  CL: { name: 'Chile', currency: 'CLP', timezone: 'America/Santiago', roundingUnit: 100 },
  GT: { name: 'Guatemala', currency: 'GTQ', timezone: 'America/Guatemala', roundingUnit: 100 },
  CR: { name: 'Costa Rica', currency: 'CRC', timezone: 'America/Costa_Rica', roundingUnit: 10000 },
  PA: { name: 'Panamá', currency: 'USD', timezone: 'America/Panama', roundingUnit: 100 },
  AR: { name: 'Argentina', currency: 'ARS', timezone: 'America/Argentina/Buenos_Aires', roundingUnit: 10000 },
  PY: { name: 'Paraguay', currency: 'PYG', timezone: 'America/Asuncion', roundingUnit: 1000 },
  BR: { name: 'Brasil', currency: 'BRL', timezone: 'America/Sao_Paulo', roundingUnit: 100 },
}

/** International calling codes, to turn a local phone number into one for click-to-chat links. */
export const COUNTRY_CALLING_CODES: Readonly<Record<CountryCode, string>> = {
  CO: '57',
  MX: '52',
  PE: '51',
  EC: '593',
  CL: '56',
  GT: '502',
  CR: '506',
  PA: '507',
  AR: '54',
  PY: '595',
  BR: '55',
}

export interface TimezoneOption {
  zone: string
  label: string
  country: CountryCode
}

/** The zones a company may choose, in the order of the time zone menu. */
export const TIMEZONE_OPTIONS: readonly TimezoneOption[] = [
  { zone: 'America/Bogota', label: 'Colombia', country: 'CO' },
  { zone: 'America/Mexico_City', label: 'México (Centro)', country: 'MX' },
  { zone: 'America/Cancun', label: 'México (Cancún)', country: 'MX' },
  { zone: 'America/Tijuana', label: 'México (Tijuana)', country: 'MX' },
  { zone: 'America/Lima', label: 'Perú', country: 'PE' },
  { zone: 'America/Guayaquil', label: 'Ecuador', country: 'EC' },
  { zone: 'America/Santiago', label: 'Chile', country: 'CL' },
  { zone: 'America/Guatemala', label: 'Guatemala', country: 'GT' },
  { zone: 'America/Costa_Rica', label: 'Costa Rica', country: 'CR' },
  { zone: 'America/Panama', label: 'Panamá', country: 'PA' },
  { zone: 'America/Argentina/Buenos_Aires', label: 'Argentina', country: 'AR' },
  { zone: 'America/Asuncion', label: 'Paraguay', country: 'PY' },
  { zone: 'America/Sao_Paulo', label: 'Brasil (Brasilia)', country: 'BR' },
  { zone: 'America/Manaus', label: 'Brasil (Manaos)', country: 'BR' },
]

/** Owners and administrators manage the company; collectors work the routes. */
export const ROLES = ['owner', 'admin', 'collector'] as const
export type Role = (typeof ROLES)[number]

// The service's own record: its texts are taken as they come, without trimming.
const serviceText = () => text({ keepBlanks: true })

export const tenantSummary = z.object({
  id: serviceText(),
  name: serviceText(),
  slug: serviceText(),
  role: oneOf(ROLES),
  country: serviceText(),
  currency: serviceText(),
  timezone: serviceText(),
  offices: listOf(z.object({ id: serviceText(), name: serviceText(), isDefault: bool() })),
  features: z.object(
    {
      collectors: bool(),
      // Absent (a record kept from before the company could open this) reads as closed.
      collectorsCanCreateCustomers: bool().optional(),
    },
    { error: typeError() },
  ),
  platformAdmin: bool(),
})
export type TenantSummary = z.infer<typeof tenantSummary>

const zones = TIMEZONE_OPTIONS.map((option) => option.zone) as [string, ...string[]]

export const timezoneInput = z.object({
  // Exact names only: a zone in the wrong case would pass some platforms' lookups and fail others'.
  timezone: oneOf(zones, 'Zona horaria no disponible'),
})
export type TimezoneInput = z.infer<typeof timezoneInput>

export const SLUG_PATTERN = /^[a-z0-9](?:[a-z0-9-]{1,38}[a-z0-9])$/

export const createTenantInput = z.object({
  name: text({ min: 2, max: 80, minMessage: 'Mínimo 2 caracteres' }),
  slug: text({
    case: 'lower',
    pattern: SLUG_PATTERN,
    patternMessage: 'Solo minúsculas, números y guiones (3-40)',
  }),
  country: oneOf(COUNTRY_CODES),
})
export type CreateTenantInput = z.infer<typeof createTenantInput>
