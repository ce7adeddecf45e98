import type { PasswordChangeInput } from '../../contracts/password-inputs'
import type { PasswordChanged } from '../../contracts/answers/members'
import { endSessions, setPassword } from '../auth/accounts'
import { checkPassword } from './account'
import type { ServiceContext } from './service-context'

/**
 * One's own password, changed with the current one (within the allowance of wrong guesses, as for
 * deleting the account). The session it is changed from stays; every other one ends, so that a
 * device the person no longer trusts is signed out.
 */
export async function changeOwnPassword(
  ctx: ServiceContext,
  userId: string,
  sessionToken: string,
  input: PasswordChangeInput,
): Promise<PasswordChanged> {
  await checkPassword(ctx, userId, input.currentPassword)
  await setPassword(ctx.auth, userId, input.newPassword)
  return { sessionsEnded: await endSessions(ctx.auth, userId, sessionToken) }
}
