import type { AccountDeleteInput } from '../../contracts/account-inputs'
import type { DeletionPreview } from '../../contracts/answers/account'
import {
  collectorsOnlyOf,
  deleteCompanies,
  deleteUsers,
  ownedCompanies,
  passwordCheck,
  recordPasswordFailure,
} from '../repos/accounts'
import { ServiceError } from './service-error'
import type { ServiceContext } from './service-context'

// Deleting one's own account. An owner's companies go with the owner's account, with all their
// books and the accounts of their collectors (those who work for no other company); anyone else
// loses the account and access, while the records they made stay with the company without their
// name. The password is asked again, so that a phone left signed in is not enough.

/** Wrong passwords allowed per user within the window before the check is refused for a while. */
export const PASSWORD_FAILURES_ALLOWED = 5
export const PASSWORD_WINDOW_MS = 15 * 60 * 1000

const WRONG_PASSWORD = new ServiceError('forbidden', 'INVALID_PASSWORD', 'Contraseña incorrecta')

const TOO_MANY = () =>
  new ServiceError(
    'too_many',
    'TOO_MANY_REQUESTS',
    'Demasiados intentos. Espera un momento e inténtalo de nuevo.',
  )

export async function deletionPreview(ctx: ServiceContext, userId: string): Promise<DeletionPreview> {
  const owned = await ownedCompanies(ctx.db, userId)
  return { ownedCompanies: owned.map((company) => company.name) }
}

/** Checks the user's own password, within the allowance of wrong ones; raises when it is wrong. */
export async function checkPassword(ctx: ServiceContext, userId: string, password: string) {
  const now = ctx.clock().getTime()
  const check = await passwordCheck(ctx.db, userId)
  if (check && check.windowStart >= now - PASSWORD_WINDOW_MS && check.failures >= PASSWORD_FAILURES_ALLOWED) {
    throw TOO_MANY()
  }
  const auth = await ctx.auth.$context
  const accounts = await auth.internalAdapter.findAccounts(userId)
  const hash = accounts.find((account) => account.providerId === 'credential')?.password
  const valid = typeof hash === 'string' && (await auth.password.verify({ hash, password }))
  if (!valid) {
    await recordPasswordFailure(ctx.db, userId, now, PASSWORD_WINDOW_MS)
    throw WRONG_PASSWORD
  }
}

export async function deleteAccount(ctx: ServiceContext, userId: string, input: AccountDeleteInput) {
  await checkPassword(ctx, userId, input.password)
  return ctx.db.transaction().execute(async (trx) => {
    const companies = (await ownedCompanies(trx, userId)).map((company) => company.id)
    const collectors = await collectorsOnlyOf(trx, companies)
    await deleteCompanies(trx, companies)
    await deleteUsers(trx, [...collectors.filter((id) => id !== userId), userId])
    return { deleted: true as const, companiesDeleted: companies.length }
  })
}
