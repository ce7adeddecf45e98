/*
 * Proves that the migrations after '0006-sign-in-limits' give an office to rows that lack one. A
 * company's office ids are blanked, the schema is taken back and brought forward, and the rows are
 * read again by tenant.
 */
import { sql } from 'kysely'

import { migrateTo, migrateToLatest } from './migrate'
import { fieldCompany } from '../test-support/field-company'
import { forEachDatabase } from '../test-support/service-harness'

forEachDatabase('the team and offices migration', (harness) => {
  test('collectors, routes, customers and credits of older books land in the default office', async () => {
    const { ctx, raw, kind } = harness()
    const company = await fieldCompany(harness())
    const tenantId = company.owner.tenant.id
    const mainOffice = company.owner.tenant.offices[0]?.id
    // Books as the service wrote them before offices were given to everything.
    for (const table of ['routes', 'customers', 'credits', 'memberships']) {
      // Memberships are blanked for the owner and collectors alike, so the offices expected below
      // can't be values left over from the setup.
      await sql`update ${sql.table(table)} set office_id = null where tenant_id = ${tenantId}`.execute(raw)
    }

    // Going back first makes the later migrations run again, now over the blanked rows.
    await migrateTo(raw, kind, '0006-sign-in-limits')
    await migrateToLatest(raw, kind)

    // The set shows every distinct office in use: one row left at null would add a second element,
    // and a table without rows would give an empty set, so both fail.
    const offices = async (table: 'routes' | 'customers' | 'credits') =>
      new Set(
        (await ctx.db.selectFrom(table).select('officeId').where('tenantId', '=', tenantId).execute()).map(
          (row) => row.officeId,
        ),
      )
    for (const table of ['routes', 'customers', 'credits'] as const) {
      expect(await offices(table)).toEqual(new Set([mainOffice]))
    }
    const members = await ctx.db
      .selectFrom('memberships')
      .select(['userId', 'officeId', 'deactivatedAt'])
      .where('tenantId', '=', tenantId)
      .orderBy('createdAt')
      .orderBy('userId')
      .execute()
    // The owner works for the whole company; every member starts active.
    expect(members).toEqual(
      expect.arrayContaining([
        { userId: company.owner.userId, officeId: null, deactivatedAt: null },
        { userId: company.carlos.userId, officeId: mainOffice, deactivatedAt: null },
        { userId: company.nora.userId, officeId: mainOffice, deactivatedAt: null },
      ]),
    )
    // arrayContaining accepts extra rows, so the count is what rules out a fourth membership.
    expect(members).toHaveLength(3)
  })
})
