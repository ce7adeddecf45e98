import { randomUUID } from 'node:crypto'

import { getMigrations } from 'better-auth/db/migration'
import { sql } from 'kysely'

import { migrateTo, migrateToLatest } from './migrate'
import { fieldCompany } from '../test-support/field-company'
import { forEachDatabase } from '../test-support/service-harness'
import { paidVisit, visitOp } from '../test-support/sync-ops'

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

  test('the field records start from the books as they stand', async () => {
    const { api, ctx, raw, kind } = harness()
    const company = await fieldCompany(harness())
    const tenantId = company.owner.tenant.id
    const carlos = { token: company.carlos.token, tenantId }
    await api.post(`/routes/${company.routes.centro}/days`, { ...carlos, body: { baseCash: 0 } })
    const synced = await api.post('/sync', {
      ...carlos,
      body: { ops: [paidVisit(company.customers.ana, company.credits.ana.id, 1_100_000)] },
    })
    expect(synced.body.results[0].status).toBe('accepted')
    const capitalOpId = randomUUID()
    const capital = await api.post(`/credits/${company.credits.bruno.id}/capital-payments`, {
      token: company.owner.token,
      tenantId,
      body: { amount: 1_000_000, clientOpId: capitalOpId },
    })
    expect(capital.status).toBe(201)

    await migrateTo(raw, kind, '0003-feed-and-search')
    await migrateToLatest(raw, kind)

    const placements = await ctx.db
      .selectFrom('routePlacements')
      .innerJoin('routes', 'routes.id', 'routePlacements.routeId')
      .select([
        'routePlacements.customerId',
        'routePlacements.routeId',
        'placedAt',
        'removedAt',
        'routes.createdAt',
      ])
      .where('routePlacements.tenantId', '=', tenantId)
      .execute()
    const onRoutes = await ctx.db
      .selectFrom('routeCustomers')
      .select(['customerId', 'routeId'])
      .where('tenantId', '=', tenantId)
      .execute()
    const byCustomer = (rows: { customerId: string }[]) =>
      [...rows].sort((a, b) => a.customerId.localeCompare(b.customerId))
    expect(byCustomer(placements)).toEqual(
      byCustomer(onRoutes).map((row) => ({
        ...row,
        placedAt: expect.any(String),
        removedAt: null,
        createdAt: expect.any(String),
      })),
    )
    for (const placement of placements) expect(placement.placedAt).toBe(placement.createdAt)

    const visits = await ctx.db
      .selectFrom('visits')
      .select(['receivedAt', 'createdAt'])
      .where('tenantId', '=', tenantId)
      .execute()
    expect(visits.map((visit) => visit.receivedAt)).toEqual(visits.map((visit) => visit.createdAt))

    // The capital payment's id is spent for synchronised operations again.
    const reused = visitOp({ customerId: company.customers.carla, result: 'no_pay', clientOpId: capitalOpId })
    const answer = await api.post('/sync', { ...carlos, body: { ops: [reused] } })
    expect(answer.body.results).toEqual([
      {
        clientOpId: capitalOpId,
        status: 'refused',
        reason: 'Esta operación ya se registró con otros datos. Descártala y regístrala de nuevo.',
      },
    ])
  })
})
