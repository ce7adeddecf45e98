import { getMigrations } from 'better-auth/db/migration'
import { sql } from 'kysely'

import { migrateToLatest } from './migrate'
import { forEachDatabase } from '../test-support/service-harness'

forEachDatabase('schema', (harness) => {
  test('the identity tables are exactly what the auth library expects', async () => {
    const plan = await getMigrations(harness().ctx.auth.options)
    expect(plan.toBeCreated).toEqual([])
    expect(plan.toBeAdded).toEqual([])
  })

  test('migrating again changes nothing', async () => {
    const { db } = harness().ctx
    await expect(migrateToLatest(db as never, harness().kind)).resolves.toBeUndefined()
  })

  test('money beyond 32 bits comes back as an exact number', async () => {
    const { db } = harness().ctx
    const big = 2 ** 53 - 1
    const row = await sql<{
      amount: number
      total: number
    }>`select cast(${big} as bigint) as amount, sum(cast(${big} as bigint)) as total`.execute(db)
    expect(row.rows[0]).toEqual({ amount: big, total: big })
  })
})
