import { createHash } from 'node:crypto'

import {
  giveBackAttempt,
  sweepWindows,
  takeAttempt,
  windowStartOf,
  type Allowance,
} from '../repos/sign-in-limits'
import type { ServiceContext } from './service-context'

// Sign-in attempts are limited twice over. Per client address and account, so that guessing one
// account's password takes long while a colleague behind the same router (one address for a whole
// office is the usual case) is not locked out by somebody else's typos. And per client address
// across accounts, with a larger allowance, so that one address cannot guess its way down a list of
// accounts either. Only failures count: an attempt holds its place while the password is checked,
// so that attempts sent at once cannot overrun the allowance, and gives it back when it was right.
// The counts live in the database, shared by every instance of the service.

/** Wrong passwords one address may try on one account per window. */
export const ACCOUNT_ATTEMPTS: Allowance = { max: 5, windowMs: 5 * 60_000 }

/** Wrong passwords one address may try on all accounts together per window. */
export const ADDRESS_ATTEMPTS: Allowance = { max: 20, windowMs: 5 * 60_000 }

const LONGEST_WINDOW_MS = Math.max(ACCOUNT_ATTEMPTS.windowMs, ADDRESS_ATTEMPTS.windowMs)

// The account as the identity library finds it (it folds the case), hashed: the table keeps no
// e-mail addresses, not even those of accounts that do not exist.
const accountOf = (email: string) => createHash('sha256').update(email.trim().toLowerCase()).digest('hex')

export type SignInAttempt =
  | {
      isAllowed: true
      /** Says how the attempt ended: a failure keeps its place in the counts, a success gives it back. */
      finish(hasFailed: boolean): Promise<void>
    }
  | { isAllowed: false; retryAfterSeconds: number }

/** Takes an attempt from both allowances of `address` and `email`, or says when to come back. */
export async function beginSignIn(
  ctx: ServiceContext,
  address: string,
  email: string,
): Promise<SignInAttempt> {
  const now = ctx.clock().getTime()
  const allowances: [string, Allowance][] = [
    [`account:${address}|${accountOf(email)}`, ACCOUNT_ATTEMPTS],
    [`address:${address}`, ADDRESS_ATTEMPTS],
  ]
  const taken: [key: string, windowStartedAt: number][] = []
  const giveBack = async () => {
    for (const [key, windowStartedAt] of taken) await giveBackAttempt(ctx.db, key, windowStartedAt)
  }
  for (const [key, allowance] of allowances) {
    const windowStartedAt = await takeAttempt(ctx.db, key, now, allowance)
    if (windowStartedAt === undefined) {
      await giveBack()
      const start = (await windowStartOf(ctx.db, key)) ?? now
      const retryAfterSeconds = Math.max(1, Math.ceil((start + allowance.windowMs - now) / 1000))
      return { isAllowed: false, retryAfterSeconds }
    }
    // A window that starts now is the moment to forget those that have run out.
    if (windowStartedAt === now) await sweepWindows(ctx.db, now - LONGEST_WINDOW_MS)
    taken.push([key, windowStartedAt])
  }
  return {
    isAllowed: true,
    finish: async (hasFailed) => {
      if (hasFailed) return
      // The person is in: an attempt left standing costs a later try, not the sign-in itself.
      await giveBack().catch((error: unknown) => ctx.log.error('No se devolvió un intento de ingreso', error))
    },
  }
}
