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

/** Ends the user's sessions, all of them or all but the one of `keepToken`; answers how many ended. */
export async function endSessions(auth: Auth, userId: string, keepToken?: string): Promise<number> {
  const context = await auth.$context
  const tokens = (await context.internalAdapter.listSessions(userId))
    .map((session) => session.token)
    .filter((token) => token !== keepToken)
  if (tokens.length > 0) await context.internalAdapter.deleteSessions(tokens)
  return tokens.length
}

/** Gives the account a new password, hashed as a sign-up's. */
export async function setPassword(auth: Auth, userId: string, password: string): Promise<void> {
  const context = await auth.$context
  await context.internalAdapter.updatePassword(userId, await context.password.hash(password))
}
