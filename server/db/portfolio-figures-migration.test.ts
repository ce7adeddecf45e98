/*
 * Proves that migrating forward rebuilds the stored portfolio figures from instalments already in
 * the books. Payments are synced through the API first, so the instalments hold full, partial and
 * missing payments. The schema then goes back to '0013-reminders' and forward again, and each
 * company's stored figures are compared with the same figures worked out from its instalments.
 */
import { migrateTo, migrateToLatest } from './migrate'
import { ANA_INSTALMENT, DIEGO_INSTALMENT, fieldCompany } from '../test-support/field-company'
import {
  arrearsByDateFromInstallments,
  oldestOwedFromInstallments,
  owedByDateFromInstallments,
  storedArrearsByDate,
  storedOldestOwed,
  storedOwedByDate,
} from '../test-support/portfolio-reference'
import { forEachDatabase } from '../test-support/service-harness'
import { paidVisit } from '../test-support/sync-ops'

forEachDatabase('the running figures migration', (harness) => {
  test('books written before the running figures get them from their instalments', async () => {
    const { ctx, raw, kind, api } = harness()
    // Two companies, with payments only in the first: figures mixed across tenants would fail the
    // comparisons made per tenantId below.
    const companies = [await fieldCompany(harness()), await fieldCompany(harness())]
    const [first] = companies
    const as = { token: first!.carlos.token, tenantId: first!.owner.tenant.id }
    expect(
      (await api.post(`/routes/${first!.routes.centro}/days`, { ...as, body: { baseCash: 0 } })).status,
    ).toBe(201)
    // A credit paid off, one paid in part, the others untouched.
    const synced = await api.post('/sync', {
      ...as,
      body: {
        ops: [
          paidVisit(first!.customers.ana, first!.credits.ana.id, 10 * ANA_INSTALMENT),
          paidVisit(first!.customers.diego, first!.credits.diego.id, 2.5 * DIEGO_INSTALMENT),
        ],
      },
    })
    // Each operation has its own status, so both are checked; a refused payment would leave its
    // credit untouched and the figures tested on less varied books.
    expect(synced.body.results.map((result: { status: string }) => result.status)).toEqual([
      'accepted',
      'accepted',
    ])

    // The books as they stood before the figures were kept: the migration's own undo drops them.
    await migrateTo(raw, kind, '0013-reminders')
    await migrateToLatest(raw, kind)

    for (const company of companies) {
      const tenantId = company.owner.tenant.id
      const owed = await owedByDateFromInstallments(ctx.db, tenantId)
      // Two empty results would also be equal, so the comparison counts only once something is
      // owed.
      expect(Object.keys(owed).length).toBeGreaterThan(0)
      expect(await storedOwedByDate(ctx.db, tenantId)).toEqual(owed)
      expect(await storedOldestOwed(ctx.db, tenantId)).toEqual(
        await oldestOwedFromInstallments(ctx.db, tenantId),
      )
      const arrears = await arrearsByDateFromInstallments(ctx.db, tenantId)
      expect(Object.keys(arrears).length).toBeGreaterThan(0)
      expect(await storedArrearsByDate(ctx.db, tenantId)).toEqual(arrears)
    }
    // Stated outright rather than through the reference helper: ten instalments paid leave Ana's
    // credit with no owed date.
    expect((await storedOldestOwed(ctx.db, first!.owner.tenant.id))[first!.credits.ana.id]).toBeNull()
  })
})
