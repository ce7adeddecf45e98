import { ServiceError } from '../services/service-error'
import type { Auth } from './auth'

export interface NewAccount {
  name: string
  email: string
  password: string
}

/**
 * An e-mail and password account made by the service itself (a manager creating a collector, the
 * demo company), with the same hashing as a sign-up and no session: the person signs in later.
 */
export async function createAccount(auth: Auth, account: NewAccount): Promise<string> {
  const context = await auth.$context
  const email = account.email.toLowerCase()
  if (await context.internalAdapter.findUserByEmail(email)) {
    const message = 'Ya existe una cuenta con este correo'
    throw new ServiceError('conflict', 'EMAIL_TAKEN', message, [{ path: ['email'], message }])
  }
  const hash = await context.password.hash(account.password)
  const user = await context.internalAdapter.createUser(
    { email, name: account.name, emailVerified: false },
    { method: 'email-password' },
  )
  await context.internalAdapter.linkAccount({
    userId: user.id,
    providerId: 'credential',
    accountId: user.id,
    password: hash,
  })
  return user.id
}
