import { createTenantInput, tenantSummary, timezoneInput } from '../company'
import type { Input } from './input'
import type { Send } from './send'

// The companies the user belongs to.

export const createTenant = (send: Send, company: Input<typeof createTenantInput>) =>
  send({ method: 'POST', path: '/tenants', body: company, input: createTenantInput, answer: tenantSummary })

/** The company the sender acts for (without one, the user's first), with the user's role in it. */
export const getCurrentTenant = (send: Send) =>
  send({ method: 'GET', path: '/tenants/current', answer: tenantSummary })

export const setTimezone = (send: Send, zone: Input<typeof timezoneInput>) =>
  send({ method: 'PUT', path: '/settings/timezone', body: zone, input: timezoneInput, answer: tenantSummary })
