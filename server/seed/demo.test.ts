/*
 * Seeds the demo company on each kind of database and checks the result both through the API and
 * in the tables. The first suite looks at an undisturbed seeding: its logins, routes, receipts and
 * notification feeds. The second makes the database refuse payments part-way, seeds again, and
 * compares the figures with those of a company built without interruption. Both the first test and
 * the cut-short one need a database that holds no company when they begin.
 */
import { sql } from 'kysely'

import { notificationPage, notificationPoll } from '../../contracts/answers/notifications'
import { INTEREST_METHODS } from '../../finance'
import { announceOverdue } from '../services/overdue-watch'
import { countTenants } from '../repos/tenants'
import { freshAddress } from '../test-support/accounts'
import { forEachDatabase, startHarness, type Harness } from '../test-support/service-harness'
import { DEMO_EMAILS, seedDemoIfEmpty } from './demo'

/**
 * Given as the configured password, so the seeding record keeps none and a later start has nothing
 * to show.
 */
const DEMO_PASSWORD = 'clave-demo-2024'

// Weeks of route days, each opened, synchronised and closed through the services, take a few
// seconds on PostgreSQL.

forEachDatabase('demo company', (harness) => {
  // Gives the token for later calls; checking the status here makes a refused login fail at its
  // cause.
  const signIn = async (email: string) => {
    const answer = await harness().api.post('/api/auth/sign-in/email', {
      body: { email, password: DEMO_PASSWORD },
      address: freshAddress(),
    })
    expect(answer.status).toBe(200)
    return answer.body.token as string
  }

  test('an empty database gets the demo company, worked through weeks of route days', async () => {
    const seeded = await seedDemoIfEmpty(harness().ctx, DEMO_PASSWORD, harness().kind)
    expect(seeded).toMatchObject({
      companyName: 'Créditos La Esperanza',
      password: DEMO_PASSWORD,
      passwordGenerated: false,
      created: true,
    })
    // The order is that of DEMO_LOGINS: owner, admin, then the collectors.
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

    // Gathered over both routes, since neither has to show all three lights alone.
    const lights = new Set<string>()
    for (const email of ['cobrador1@torvia.test', 'cobrador2@torvia.test']) {
      const token = await signIn(email)
      const routes = await harness().api.get('/routes', { token, tenantId })
      // A collector sees only the route assigned to them, while the owner, further down, sees
      // both.
      expect(routes.body).toHaveLength(1)
      expect(routes.body[0].customers).toBeGreaterThanOrEqual(15)
      expect(routes.body[0].customers).toBeLessThanOrEqual(25)
      // Today's day is the collector's to open.
      expect(routes.body[0].today).toBeNull()
      const sheet = await harness().api.get(`/routes/${routes.body[0].id}/sheet`, { token, tenantId })
      expect(sheet.body.businessDate).toBe('2024-03-05')
      // Positions must run 1, 2, 3 and so on in the order the sheet lists the customers, with no
      // gap.
      expect(sheet.body.customers.map((customer: { position: number }) => customer.position)).toEqual(
        sheet.body.customers.map((_: unknown, index: number) => index + 1),
      )
      // Every seventh customer has no credit and so no light: on the route of 20, those at
      // zero-based positions 6 and 13.
      for (const customer of sheet.body.customers) if (customer.credit) lights.add(customer.credit.traffic)
      // A credit whose first instalment still owed is not its first has been paid on.
      const paid = sheet.body.customers.filter(
        (customer: { credit?: { owed: { number: number }[] } }) =>
          (customer.credit?.owed[0]?.number ?? 1) > 1,
      )
      // A customer with no credit, or with nothing owed, counts as instalment 1 above and cannot
      // satisfy this.
      expect(paid.length).toBeGreaterThan(0)
    }
    // Sorted because a set keeps the order in which the lights were first met.
    expect([...lights].sort()).toEqual(['green', 'red', 'yellow'])

    const { db } = harness().ctx
    const credits = await db
      .selectFrom('credits')
      .select(['method', 'frequency'])
      .where('tenantId', '=', tenantId)
      .execute()
    // Comparing sets fails on a method that is missing as well as on one outside the list.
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
    // Receipts are numbered across the whole company, not by route: in ascending order the row at
    // index 0 holds 1, the next 2, so a gap or a duplicate breaks the match.
    expect(receipts.map((row) => row.receiptNumber)).toEqual(receipts.map((_, index) => index + 1))
    const waiting = await harness().api.get('/routes', { token: owner, tenantId })
    expect(waiting.body).toHaveLength(2)

    // The record now says the seeding ended and holds no password, so the answer is undefined and
    // nothing is built twice.
    expect(await seedDemoIfEmpty(harness().ctx, DEMO_PASSWORD, harness().kind)).toBeUndefined()
    expect(await countTenants(db)).toBe(1)
  }, 60_000)

  test('its feeds start readable: the weeks gone by are read, only what fell due yesterday is new', async () => {
    await seedDemoIfEmpty(harness().ctx, DEMO_PASSWORD, harness().kind)
    // The first start's run of the watch: what fell overdue on the last day of the history.
    const announced = await announceOverdue(harness().ctx)
    const owner = await signIn('dueno@torvia.test')
    const tenantId = (await harness().api.get('/tenants/current', { token: owner })).body.id as string
    const as = { token: owner, tenantId }

    const poll = notificationPoll.parse((await harness().api.get('/notifications/poll', as)).body)
    // The seeding marks its own announcements as read at the end, so the owner's unread count must
    // equal what this single run announced.
    expect(poll.unread).toBe(announced)
    expect(poll.unread).toBeGreaterThan(0)
    // Also keeps the count under the page limit of 100 used next, so that page holds every unread
    // item.
    expect(poll.unread).toBeLessThan(30)
    const unread = notificationPage.parse(
      (await harness().api.get('/notifications?unread=1&limit=100', as)).body,
    ).items
    // The harness's today is Tuesday 5 March 2024; the last collection day before it, Monday the 4th.
    expect(unread.map((item) => [item.type, item.body.includes('venció el 4 de mar de 2024')])).toEqual(
      unread.map(() => ['installment.overdue', true]),
    )

    // The history shows both ends of an arrear: instalments paid since and instalments still owed.
    const history = notificationPage
      .parse((await harness().api.get('/notifications?group=credits&limit=100', as)).body)
      .items.filter((item) => item.type === 'installment.overdue' && item.readAt !== null)
    // Read items come from the simulated weeks: punctual payers settle theirs later, defaulters
    // leave theirs owed.
    expect(history.some((item) => item.settled === true)).toBe(true)
    expect(history.some((item) => item.settled === false)).toBe(true)
  }, 60_000)
})

/**
 * A database that refuses every payment past the first `count`, as a full disk would, or as a
 * process killed half-way through the weeks of route days leaves them. Answers how to undo it.
 */
async function refusePaymentsAfter(harness: Harness, count: number) {
  const { db } = harness.ctx
  if (harness.kind === 'sqlite') {
    // The trigger counts before the row goes in. With a count of 40, the first 40 payments see 0
    // to 39 and pass; the next sees 40 and is refused. The number is written into the text because
    // a trigger definition takes no bound parameters.
    await sql
      .raw(
        `CREATE TRIGGER demo_cut BEFORE INSERT ON payments WHEN (SELECT count(*) FROM payments) >= ${count}
         BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
      )
      .execute(db)
    return () => sql.raw('DROP TRIGGER demo_cut').execute(db)
  }
  // PostgreSQL keeps a trigger's logic in a function, which must exist before the trigger names
  // it. RETURN NEW lets the row in; returning null from a BEFORE trigger would skip it silently.
  await sql
    .raw(
      `CREATE FUNCTION demo_cut() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN IF (SELECT count(*) FROM payments) >= ${count} THEN RAISE EXCEPTION 'disco lleno'; END IF;
       RETURN NEW; END $$`,
    )
    .execute(db)
  await sql
    .raw('CREATE TRIGGER demo_cut BEFORE INSERT ON payments FOR EACH ROW EXECUTE FUNCTION demo_cut()')
    .execute(db)
  return async () => {
    // The trigger goes first, since PostgreSQL will not drop a function that a trigger still uses.
    await sql.raw('DROP TRIGGER demo_cut ON payments').execute(db)
    await sql.raw('DROP FUNCTION demo_cut()').execute(db)
  }
}

/** What the demo's books hold, table by table: a half-built company differs somewhere. */
async function demoFigures(harness: Harness) {
  const { db } = harness.ctx
  const count = async (
    table: 'tenants' | 'customers' | 'credits' | 'installments' | 'visits' | 'expenses',
  ) => {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // A PostgreSQL driver may hand a 64-bit count back as text; as numbers, the figures compare
    // alike.
    return Number(row.n)
  }
  const payments = await db
    .selectFrom('payments')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount').as('total')])
    .executeTakeFirstOrThrow()
  // Grouped by status, so the one close left for the owner to approve shows apart from the
  // approved days.
  const days = await db
    .selectFrom('routeDays')
    .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('status')
    .orderBy('status')
    .execute()
  const logins = await db
    .selectFrom('users')
    .select('email')
    .where('email', 'in', [...DEMO_EMAILS])
    .execute()
  // Only figures and addresses, no ids: ids are made afresh at each build and would never match.
  // The sum of no payments is null, read as 0.
  return {
    tenants: await count('tenants'),
    logins: logins.map((login) => login.email).sort(),
    customers: await count('customers'),
    credits: await count('credits'),
    installments: await count('installments'),
    visits: await count('visits'),
    expenses: await count('expenses'),
    payments: Number(payments.n),
    collected: Number(payments.total ?? 0),
    routeDays: days.map((day) => [day.status, Number(day.n)]),
  }
}

forEachDatabase('a demo company cut short', (harness) => {
  test('is built whole at the next start, alike to one never cut', async () => {
    // The cut falls during the route days, when accounts, customers and loans are already in
    // place.
    const undo = await refusePaymentsAfter(harness(), 40)
    // The refused payment comes back from sync as a result that was not accepted, and buildDemo
    // raises it as this error. The seeding record therefore stays begun, never finished.
    await expect(seedDemoIfEmpty(harness().ctx, undefined, harness().kind)).rejects.toThrow(
      /no se registró completa/,
    )
    // Lifted before the next seeding, which would otherwise stop at the same payment.
    await undo()
    // What the old start left: the company and its people, but only some of the payments.
    expect(await demoFigures(harness())).toMatchObject({
      tenants: 1,
      logins: [...DEMO_EMAILS].sort(),
      payments: 40,
    })

    // Finding the record begun but not finished, this call deletes the leftover company and
    // logins, then builds again with a newly generated password.
    const next = await seedDemoIfEmpty(harness().ctx, undefined, harness().kind)
    expect(next).toMatchObject({ created: true, passwordGenerated: true })

    // A second database of the same kind, seeded in one go. The figures can only match if both
    // harnesses have the same today, because the plan counts its dates back from it.
    const reference = await startHarness(harness().kind)
    try {
      await seedDemoIfEmpty(reference.harness.ctx, DEMO_PASSWORD, reference.harness.kind)
      expect(await demoFigures(harness())).toEqual(await demoFigures(reference.harness))
    } finally {
      // Stopped even when the comparison fails.
      await reference.stop()
    }
    // Built now, it is not built again; its generated password, unused, is to be shown again.
    expect(await seedDemoIfEmpty(harness().ctx, undefined, harness().kind)).toMatchObject({
      created: false,
      password: next?.password,
    })
    // Signs in with the password of the second seeding, showing that the logins were made again
    // with it. It follows the check above because a demo login's first sign-in retires the
    // generated password.
    const signIn = await harness().api.post('/api/auth/sign-in/email', {
      body: { email: 'dueno@torvia.test', password: next?.password },
      address: freshAddress(),
    })
    expect(signIn.status).toBe(200)
    // The rebuilt company replaced the unfinished one instead of standing beside it.
    expect(await countTenants(harness().ctx.db)).toBe(1)
  }, 90_000)
})
