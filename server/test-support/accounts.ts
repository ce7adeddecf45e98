import type { TenantSummary } from '../../contracts/company'
import type { ApiClient } from './api-client'

export const PASSWORD = 'contraseña-segura-1'

// Sign-ups are limited per client address, so each account a test makes comes from an address of
// its own unless the test is about the limit itself.
let lastAddress = 0
export const freshAddress = () => {
  lastAddress += 1
  return `10.${(lastAddress >> 16) & 255}.${(lastAddress >> 8) & 255}.${lastAddress & 255}`
}

let lastAccount = 0
export const uniqueEmail = (label: string) => {
  lastAccount += 1
  return `${label}${lastAccount}.${process.pid}@torvia.test`
}

export async function signUp(api: ApiClient, name: string, email = uniqueEmail('usuario')) {
  const answer = await api.post('/api/auth/sign-up/email', {
    body: { name, email, password: PASSWORD },
    address: freshAddress(),
  })
  if (answer.status !== 200) throw new Error(`sign-up ${answer.status}: ${JSON.stringify(answer.body)}`)
  return { token: answer.body.token as string, userId: answer.body.user.id as string, email }
}

export async function signIn(api: ApiClient, email: string, password = PASSWORD) {
  const answer = await api.post('/api/auth/sign-in/email', {
    body: { email, password },
    address: freshAddress(),
  })
  if (answer.status !== 200) throw new Error(`sign-in ${answer.status}: ${JSON.stringify(answer.body)}`)
  return answer.body.token as string
}

let lastSlug = 0
export const uniqueSlug = (label = 'empresa') => {
  lastSlug += 1
  return `${label}-${process.pid}-${lastSlug}`
}

/** A new owner with a new company of the given country. */
export async function ownerWithCompany(api: ApiClient, country = 'CO', name = 'Dueña') {
  const owner = await signUp(api, name, uniqueEmail('dueno'))
  const created = await api.post<TenantSummary>('/tenants', {
    token: owner.token,
    body: { name: `Préstamos ${name}`, slug: uniqueSlug(), country },
  })
  if (created.status !== 201) throw new Error(`tenant ${created.status}: ${JSON.stringify(created.body)}`)
  return { ...owner, tenant: created.body }
}
