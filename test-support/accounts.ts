import { signedIn as signedInAnswer, type TenantSummary } from '../contracts'
import { answer } from './answers'
import { device } from './fake-phone'
import { SESSION_KEY, TOKEN_KEY } from '../client/storage-keys'

// The people of the screen tests: a company with its owner, and the answers of the sign-in service.

export const COMPANY: TenantSummary = {
  id: 'ten-7',
  name: 'Créditos Ñandú',
  slug: 'creditos-nandu',
  role: 'owner',
  country: 'CO',
  currency: 'COP',
  timezone: 'America/Bogota',
  offices: [{ id: 'of-1', name: 'Principal', isDefault: true }],
  features: { collectors: false },
  platformAdmin: false,
}

export const companyAs = (
  role: TenantSummary['role'],
  fields: Partial<TenantSummary> = {},
): TenantSummary => ({
  ...COMPANY,
  role,
  ...fields,
})

export const TOKEN = 'tok-lucia'
export const USER = 'Lucía Prestamista'

/** A phone on which someone of the given role signed in before the app was closed. */
export const savedSession = (tenant: TenantSummary, userName = USER) => {
  device.secure.set(TOKEN_KEY, TOKEN)
  device.kv.set(SESSION_KEY, JSON.stringify({ userName, tenant }))
}

export const signedIn = (name = USER) =>
  answer(signedInAnswer, { token: TOKEN, user: { id: 'u-lucia', name, email: 'lucia@correo.com' } })
