import { INTEREST_METHODS } from '../../finance'
import { countTenants } from '../repos/tenants'
import { freshAddress } from '../test-support/accounts'
import { forEachDatabase } from '../test-support/service-harness'
import { seedDemoIfEmpty } from './demo'

const DEMO_PASSWORD = 'clave-demo-2024'

// Weeks of route days, each opened, synchronised and closed through the services, take a few
// seconds on PostgreSQL.

forEachDatabase('demo company', (harness) => {
  const signIn = async (email: string) => {
    const answer = await harness().api.post('/api/auth/sign-in/email', {
      body: { email, password: DEMO_PASSWORD },
      address: freshAddress(),
    })
    expect(answer.status).toBe(200)
    return answer.body.token as string
  }

  test('an empty database gets the demo company, worked through weeks of route days', async () => {
    const seeded = await seedDemoIfEmpty(harness().ctx, DEMO_PASSWORD)
    expect(seeded).toMatchObject({
      companyName: 'Créditos La Esperanza',
      password: DEMO_PASSWORD,
      passwordGenerated: false,
    })
    expect(seeded?.logins.map((login) => [login.email, login.role])).toEqual([
      ['dueno@torvia.test', 'owner'],
      ['admin@torvia.test', 'admin'],
      ['cobrador1@torvia.test', 'collector'],
      ['cobrador2@torvia.test', 'collector'],
    ])

    const owner = await signIn('dueno@torvia.test')
    const company = await harness().api.get('/tenants/current', { token: owner })
    expect(company.body).toMatchObject({
      role: 'owner',
      country: 'CO',
      currency: 'COP',
      features: { collectors: true },
    })
    const tenantId = company.body.id as string
    expect(
      (await harness().api.get('/tenants/current', { token: await signIn('admin@torvia.test') })).body.role,
    ).toBe('admin')

    const lights = new Set<string>()
    for (const email of ['cobrador1@torvia.test', 'cobrador2@torvia.test']) {
      const token = await signIn(email)
      const routes = await harness().api.get('/routes', { token, tenantId })
      expect(routes.body).toHaveLength(1)
      expect(routes.body[0].customers).toBeGreaterThanOrEqual(15)
      expect(routes.body[0].customers).toBeLessThanOrEqual(25)
      // Today's day is the collector's to open.
      expect(routes.body[0].today).toBeNull()
      const sheet = await harness().api.get(`/routes/${routes.body[0].id}/sheet`, { token, tenantId })
      expect(sheet.body.businessDate).toBe('2024-03-05')
      expect(sheet.body.customers.map((customer: { position: number }) => customer.position)).toEqual(
        sheet.body.customers.map((_: unknown, index: number) => index + 1),
      )
      for (const customer of sheet.body.customers) if (customer.credit) lights.add(customer.credit.traffic)
      const paid = sheet.body.customers.filter(
        (customer: { credit?: { installments: { paidInterest: number }[] } }) =>
          customer.credit?.installments.some((installment) => installment.paidInterest > 0),
      )
      expect(paid.length).toBeGreaterThan(0)
    }
    expect([...lights].sort()).toEqual(['green', 'red', 'yellow'])

    const { db } = harness().ctx
    const credits = await db
      .selectFrom('credits')
      .select(['method', 'frequency'])
      .where('tenantId', '=', tenantId)
      .execute()
    expect(new Set(credits.map((credit) => credit.method))).toEqual(new Set(INTEREST_METHODS))
    expect(new Set(credits.map((credit) => credit.frequency))).toEqual(
      new Set(['daily', 'weekly', 'semimonthly', 'monthly']),
    )
    const receipts = await db
      .selectFrom('payments')
      .select('receiptNumber')
      .where('tenantId', '=', tenantId)
      .orderBy('receiptNumber')
      .execute()
    expect(receipts.map((row) => row.receiptNumber)).toEqual(receipts.map((_, index) => index + 1))
    const waiting = await harness().api.get('/routes', { token: owner, tenantId })
    expect(waiting.body).toHaveLength(2)

    expect(await seedDemoIfEmpty(harness().ctx, DEMO_PASSWORD)).toBeUndefined()
    expect(await countTenants(db)).toBe(1)
  }, 60_000)
})
