import { randomUUID } from 'node:crypto'

import { CompiledQuery, sql } from 'kysely'

import { ownerWithCompany } from '../test-support/accounts'
import { startHarness } from '../test-support/service-harness'
import { companyOf } from './company-rows'

// Rows picked by their ids with the company checked on each: the ids' own index finds them, never
// a walk through the company's range of an index led by the company (SQLite, which keeps no
// statistics here, chose that walk for every table whose indexes start with the company).

describe('rows of the company by id, on SQLite', () => {
  let harness: Awaited<ReturnType<typeof startHarness>>
  let tenantId: string

  beforeAll(async () => {
    harness = await startHarness('sqlite')
    tenantId = (await ownerWithCompany(harness.harness.api)).tenant.id
  })
  afterAll(() => harness.stop())

  const planOf = async (table: 'installments' | 'credits' | 'customers', company: 'plain' | 'companyOf') => {
    const db = harness.harness.ctx.db
    const query = db
      .selectFrom(table)
      .select('id')
      .where(company === 'plain' ? sql.ref('tenantId') : companyOf('tenantId'), '=', tenantId)
      .where(
        'id',
        'in',
        Array.from({ length: 50 }, () => randomUUID()),
      )
      .compile()
    const plan = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
    )
    return plan.rows.map((row) => row.detail).join('; ')
  }

  test.each(['installments', 'credits', 'customers'] as const)(
    '%s are found through their ids, the company checked on each',
    async (table) => {
      // The plain condition is what the walk came from, on these very tables, for a poll's fifty ids.
      expect(await planOf(table, 'plain')).toMatch(/\(tenant_id=\?\)/)
      expect(await planOf(table, 'companyOf')).toMatch(/\(id=\?\)/)
    },
  )
})
