import { sql } from 'kysely'

import { coordination } from '../db/coordination-types'
import type { Db, Querier } from '../db/types'

// The one record of how far the demo company got.

const DEMO = 'demo'

export const findDemoSeed = (db: Querier) =>
  coordination(db).selectFrom('demoSeeds').selectAll().where('id', '=', DEMO).executeTakeFirst()

/** Notes that building begins (again), before the first record of the company is written. */
export const beginDemoSeed = (db: Querier, password: string | null, startedAt: string) =>
  coordination(db)
    .insertInto('demoSeeds')
    .values({ id: DEMO, status: 'seeding', password, startedAt, finishedAt: null })
    .onConflict((oc) =>
      oc.column('id').doUpdateSet({ status: 'seeding', password, startedAt, finishedAt: null }),
    )
    .execute()

export const finishDemoSeed = (db: Querier, finishedAt: string) =>
  coordination(db)
    .updateTable('demoSeeds')
    .set({ status: 'seeded', finishedAt })
    .where('id', '=', DEMO)
    .execute()

/** Forgets the generated password when the user signing in is one of the demo logins. */
export const forgetDemoPasswordOf = (db: Querier, userId: string, demoEmails: readonly string[]) =>
  coordination(db)
    .updateTable('demoSeeds')
    .set({ password: null })
    .where('id', '=', DEMO)
    .where('password', 'is not', null)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('users')
          .select('users.id')
          .where('users.id', '=', userId)
          .where('users.email', 'in', [...demoEmails]),
      ),
    )
    .execute()

/**
 * Runs `run` holding PostgreSQL's lock on the demo (held by one connection for the server), so that
 * instances starting at once build the demo one after the other. A holder that dies lets go with
 * its connection, and the next one finds the building unfinished.
 */
export const underDemoLock = <T>(db: Db, run: () => Promise<T>): Promise<T> =>
  db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(hashtext('torvia.demo-seed'))`.execute(connection)
    try {
      return await run()
    } finally {
      // A connection that cannot unlock is most likely gone, and the lock went with it; what `run`
      // raised is what the start has to report.
      await sql`select pg_advisory_unlock(hashtext('torvia.demo-seed'))`
        .execute(connection)
        .catch(() => undefined)
    }
  })
