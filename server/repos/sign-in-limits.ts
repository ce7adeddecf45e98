import type { Querier } from '../db/types'

export interface Allowance {
  max: number
  windowMs: number
}

/**
 * Takes one attempt from `key`'s allowance and answers the start of the window it was taken in, or
 * nothing when the window has none left. A window that has run out starts again at `nowMs`. One
 * statement does the reading and the counting, so attempts arriving at once (on any instance of
 * the service) cannot all see the same count and all pass.
 */
export async function takeAttempt(
  db: Querier,
  key: string,
  nowMs: number,
  { max, windowMs }: Allowance,
): Promise<number | undefined> {
  const lastStartRunOut = nowMs - windowMs
  const row = await db
    .insertInto('signInLimits')
    .values({ key, attempts: 1, windowStartedAt: nowMs })
    .onConflict((conflict) =>
      conflict
        .column('key')
        .doUpdateSet((eb) => {
          const hasRunOut = eb('signInLimits.windowStartedAt', '<=', lastStartRunOut)
          return {
            attempts: eb
              .case()
              .when(hasRunOut)
              .then(1)
              .else(eb('signInLimits.attempts', '+', 1))
              .end(),
            windowStartedAt: eb
              .case()
              .when(hasRunOut)
              .then(nowMs)
              .else(eb.ref('signInLimits.windowStartedAt'))
              .end(),
          }
        })
        .where((eb) =>
          eb.or([
            eb('signInLimits.windowStartedAt', '<=', lastStartRunOut),
            eb('signInLimits.attempts', '<', max),
          ]),
        ),
    )
    .returning('windowStartedAt')
    .executeTakeFirst()
  return row === undefined ? undefined : Number(row.windowStartedAt)
}

/** Gives back an attempt taken in the window that began at `windowStartedAt`, if it still runs. */
export const giveBackAttempt = (db: Querier, key: string, windowStartedAt: number) =>
  db
    .updateTable('signInLimits')
    .set((eb) => ({ attempts: eb('attempts', '-', 1) }))
    .where('key', '=', key)
    .where('windowStartedAt', '=', windowStartedAt)
    .where('attempts', '>', 0)
    .execute()

/** The start of `key`'s window, when it has one. */
export const windowStartOf = async (db: Querier, key: string) => {
  const row = await db
    .selectFrom('signInLimits')
    .select('windowStartedAt')
    .where('key', '=', key)
    .executeTakeFirst()
  return row === undefined ? undefined : Number(row.windowStartedAt)
}

/** Forgets the windows that began before `startedBefore`: they have run out. */
export const sweepWindows = (db: Querier, startedBefore: number) =>
  db.deleteFrom('signInLimits').where('windowStartedAt', '<', startedBefore).execute()
