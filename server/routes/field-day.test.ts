/*
 * Checks the field worker's API over HTTP: listing routes, reading a route's sheet, and opening,
 * working and closing a route day. Every test builds its own company with `fieldCompany`, so
 * routes, days and payments of one test don't reach another. Most start from the harness's
 * Tuesday, 2024-03-05, and two move the clock to cross into the next business date. The later
 * tests follow a day through its life: it is opened, fed operations through `/sync`, closed
 * against the declared cash, and then refuses further work. Answers are checked by status and by
 * body, in places against the shared contracts.
 */
import { randomUUID } from 'node:crypto'

import { routeList, routeSheet, type RouteSheet } from '../../contracts/route-sheet'
import { ownerWithCompany } from '../test-support/accounts'
import { ANA_INSTALMENT, DIEGO_INSTALMENT, fieldCompany } from '../test-support/field-company'
import { forEachDatabase, TEST_NOW } from '../test-support/service-harness'
import { expenseOp, paidVisit, visitOp } from '../test-support/sync-ops'

forEachDatabase('routes, sheets and route days', (harness) => {
  // `harness` is a function, so the API is looked up at each call, inside a running test, and not
  // while the suite is being registered.
  const api = () => harness().api

  // Two tests below set the clock forward. Without this reset the tests after them would get
  // another business date, and every overdue count would shift.
  afterEach(() => harness().clock.set(TEST_NOW))

  test('a collector lists only his own routes and a manager all of them', async () => {
    const company = await fieldCompany(harness())
    const tenantId = company.owner.tenant.id

    // Carlos's token is used with the owner's tenant id: the same company is seen once through the
    // collector and once through the owner.
    const mine = await api().get('/routes', { token: company.carlos.token, tenantId })
    expect(mine.status).toBe(200)
    // `toEqual` on the whole list also proves that Norte is left out. `today` is null because no
    // day has been opened yet.
    expect(routeList.parse(mine.body)).toEqual([
      {
        id: company.routes.centro,
        name: 'Centro',
        active: true,
        collectorName: 'Carlos Cobrador',
        customers: 4,
        today: null,
      },
    ])

    const all = await api().get('/routes', { token: company.owner.token, tenantId })
    // The comparison fixes the order of the list too, not just its members.
    expect(all.body.map((route: { name: string }) => route.name)).toEqual(['Centro', 'Norte'])
  })

  test("the sheet holds the route's customers in order with each credit's figures of the day", async () => {
    const company = await fieldCompany(harness())
    const answer = await api().get<RouteSheet>(`/routes/${company.routes.centro}/sheet`, {
      token: company.carlos.token,
      tenantId: company.owner.tenant.id,
    })
    expect(answer.status).toBe(200)
    const sheet = routeSheet.parse(answer.body)
    expect(sheet).toMatchObject({
      route: { id: company.routes.centro, name: 'Centro' },
      businessDate: '2024-03-05',
      currency: 'COP',
      country: 'CO',
      tenantName: company.owner.tenant.name,
    })
    // No day was opened in this test, so the sheet comes without one, yet it still carries a
    // business date and the figures.
    expect(sheet.day).toBeUndefined()
    expect(sheet.customers.map((customer) => [customer.position, customer.name])).toEqual([
      [1, 'Ana Pérez'],
      [2, 'Bruno Díaz'],
      [3, 'Carla Ruiz'],
      [4, 'Diego López'],
    ])
    // The four names were checked just above, so destructuring by position is sound here. The `?.`
    // below satisfies the compiler.
    const [ana, bruno, carla, diego] = sheet.customers
    expect(ana).toMatchObject({ referencePoint: 'Frente a la panadería', phone: '300 123 4567' })
    expect(ana?.credit).toMatchObject({
      id: company.credits.ana.id,
      number: company.credits.ana.number,
      balance: 10 * ANA_INSTALMENT,
      // 1, 2 and 4 March overdue (Sunday the 3rd is not collected) and the 5th due today.
      dueToday: 4 * ANA_INSTALMENT,
      overdueCount: 3,
      daysLate: 3,
      traffic: 'yellow',
    })
    // Of her ten instalments the sheet carries what a payment of the day reaches: the four due by
    // today and the next to come, each with what remains of it.
    expect(ana?.credit?.owed).toEqual(
      ['2024-03-01', '2024-03-02', '2024-03-04', '2024-03-05', '2024-03-06'].map((dueDate, at) => ({
        number: at + 1,
        dueDate,
        remaining: ANA_INSTALMENT,
      })),
    )
    // Bruno does have a credit, but nothing of it is due by today, so he is green with zeros.
    // Carla, next, has no credit at all.
    expect(bruno?.credit).toMatchObject({ dueToday: 0, overdueCount: 0, daysLate: 0, traffic: 'green' })
    expect(carla?.credit).toBeUndefined()
    // The field has to be absent, not merely undefined: `toBeUndefined` alone would accept a key
    // holding undefined. The `?? {}` can't hide a missing Carla, since the list of four was
    // checked before.
    expect('credit' in (carla ?? {})).toBe(false)
    // Twenty instalments of 5.500 pesos due every collection day from Thursday 15 February: 16 of
    // them late, the 17th due today.
    expect(diego?.credit).toMatchObject({ overdueCount: 16, dueToday: 17 * DIEGO_INSTALMENT, traffic: 'red' })
    // The total adds what is owed by today, arrears included: Ana's 4 instalments and Diego's 17.
    // Bruno adds 0 and Carla nothing, though both count among the 4 customers.
    expect(sheet.totals).toEqual({
      customers: 4,
      visited: 0,
      dueToday: 4 * ANA_INSTALMENT + 17 * DIEGO_INSTALMENT,
    })
  })

  // Bogotá is five hours behind UTC, so 04:59Z on the 6th is 23:59 on the 5th, and one minute
  // later it is 00:00 on the 6th. A date taken from UTC would give the 6th in both cases.
  test.each([
    ['late evening in Bogotá is still that day', '2024-03-06T04:59:00.000Z', '2024-03-05'],
    ['midnight in Bogotá starts the next day', '2024-03-06T05:00:00.000Z', '2024-03-06'],
  ])("the business date follows the company's time zone: %s", async (_case, instant, businessDate) => {
    const company = await fieldCompany(harness())
    harness().clock.set(instant)
    const sheet = await api().get(`/routes/${company.routes.centro}/sheet`, {
      token: company.owner.token,
      tenantId: company.owner.tenant.id,
    })
    expect(sheet.body.businessDate).toBe(businessDate)
    // The day must be opened under the same date the sheet shows. The empty body also checks that
    // `baseCash` falls back to 0.
    const opened = await api().post(`/routes/${company.routes.centro}/days`, {
      token: company.owner.token,
      tenantId: company.owner.tenant.id,
      body: {},
    })
    expect(opened.body).toMatchObject({ businessDate, baseCash: 0, status: 'open' })
  })

  // Two kinds of refusal are kept apart: 403 within the same company, where the route may be known
  // to exist, and 404 from another company, which learns nothing about it.
  test("a collector cannot work another's route, and another company's ids do not exist", async () => {
    const company = await fieldCompany(harness())
    const tenantId = company.owner.tenant.id
    const carlos = { token: company.carlos.token, tenantId }
    const norte = company.routes.norte

    const sheet = await api().get(`/routes/${norte}/sheet`, carlos)
    expect(sheet.status).toBe(403)
    expect(sheet.body).toEqual({ code: 'FORBIDDEN', issues: [], message: 'Esta ruta no está asignada a ti' })
    expect((await api().post(`/routes/${norte}/days`, { ...carlos, body: { baseCash: 0 } })).status).toBe(403)

    // Carlos opens a real day first, so that the stranger's attempt to close it below aims at an
    // id that exists.
    const opened = await api().post(`/routes/${company.routes.centro}/days`, {
      ...carlos,
      body: { baseCash: 0 },
    })
    const stranger = await ownerWithCompany(api())
    const theirs = { token: stranger.token, tenantId: stranger.tenant.id }
    // A real route of another company and a random id must get the same status and message; a
    // difference would tell the stranger which ids exist.
    for (const path of [`/routes/${company.routes.centro}/sheet`, `/routes/${randomUUID()}/sheet`]) {
      const answer = await api().get(path, theirs)
      expect(answer.status).toBe(404)
      expect(answer.body.message).toBe('Ruta no encontrada')
    }
    expect((await api().post(`/routes/${company.routes.centro}/days`, { ...theirs, body: {} })).status).toBe(
      404,
    )
    const close = await api().post(`/route-days/${opened.body.id}/close`, {
      ...theirs,
      body: { declaredCash: 0 },
    })
    expect(close.status).toBe(404)
    // A 404 alone doesn't prove that nothing was written, so the sheet is read again to see that
    // the day is still open.
    const still = await api().get(`/routes/${company.routes.centro}/sheet`, carlos)
    expect(still.body.day.status).toBe('open')
  })

  test('a day opens once, closes with declared minus expected cash, and then takes no more operations', async () => {
    const company = await fieldCompany(harness())
    const carlos = { token: company.carlos.token, tenantId: company.owner.tenant.id }
    const centro = company.routes.centro

    // The negative base is refused before a day exists: the valid request that follows gets 201
    // and not 409.
    const invalid = await api().post(`/routes/${centro}/days`, { ...carlos, body: { baseCash: -1 } })
    expect(invalid.status).toBe(400)
    expect(invalid.body.issues[0].path).toEqual(['baseCash'])

    const opened = await api().post(`/routes/${centro}/days`, { ...carlos, body: { baseCash: 5_000_000 } })
    expect(opened.status).toBe(201)
    // With no operations yet, the expected cash is just the base, 5.000.000. The closing fields
    // are present as null until the day is closed.
    expect(opened.body).toEqual({
      id: expect.any(String),
      status: 'open',
      businessDate: '2024-03-05',
      baseCash: 5_000_000,
      declaredCash: null,
      difference: null,
      closeNotes: null,
      summary: {
        collectedCash: 0,
        collectedTransfer: 0,
        expenses: 0,
        expectedCash: 5_000_000,
        payments: 0,
        visits: 0,
      },
    })
    const again = await api().post(`/routes/${centro}/days`, { ...carlos, body: { baseCash: 0 } })
    expect(again.status).toBe(409)

    const dayId = opened.body.id as string
    // One operation of each kind that affects the figures: a payment without a stated method,
    // which counts as cash, a payment by transfer, and an expense tied to the day's id.
    const synced = await api().post('/sync', {
      ...carlos,
      body: {
        ops: [
          paidVisit(company.customers.ana, company.credits.ana.id, 2 * ANA_INSTALMENT),
          paidVisit(company.customers.diego, company.credits.diego.id, 1_100_000, 'transfer'),
          expenseOp(dayId, { category: 'fuel', amount: 300_000 }),
        ],
      },
    })
    expect(synced.body.results.map((result: { status: string }) => result.status)).toEqual([
      'accepted',
      'accepted',
      'accepted',
    ])

    // The notes are sent with spaces around them to check that they are trimmed before being
    // stored. The declared cash is 100.000 below the expected 6.900.000, hence the negative
    // difference.
    const closed = await api().post(`/route-days/${dayId}/close`, {
      ...carlos,
      body: { declaredCash: 6_800_000, notes: '  Faltó el cambio  ' },
    })
    expect(closed.status).toBe(200)
    // Expected: 5.000.000 base + 2.200.000 cash − 300.000 expenses; the transfer is not cash.
    expect(closed.body).toMatchObject({
      id: dayId,
      status: 'closed',
      declaredCash: 6_800_000,
      difference: -100_000,
      closeNotes: 'Faltó el cambio',
      summary: {
        collectedCash: 2_200_000,
        collectedTransfer: 1_100_000,
        expenses: 300_000,
        expectedCash: 6_900_000,
      },
    })

    // A closed day still shows as today's on the route list as long as the business date is the
    // same.
    const listed = await api().get('/routes', carlos)
    expect(listed.body[0].today).toMatchObject({ id: dayId, status: 'closed', difference: -100_000 })

    // The reasons differ because the expense names its day and finds it closed, while payments and
    // visits name only a customer, whose route has no open day. Each operation gets its own
    // result, in the order sent.
    const late = await api().post('/sync', {
      ...carlos,
      body: {
        ops: [
          paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT),
          expenseOp(dayId, { category: 'food', amount: 100_000 }),
          visitOp({ customerId: company.customers.carla, result: 'no_pay', reason: 'absent' }),
        ],
      },
    })
    expect(late.body.results).toEqual([
      expect.objectContaining({ status: 'refused', reason: 'No hay una jornada abierta en la ruta Centro' }),
      expect.objectContaining({ status: 'refused', reason: 'La jornada de esta ruta ya está cerrada' }),
      expect.objectContaining({ status: 'refused', reason: 'No hay una jornada abierta en la ruta Centro' }),
    ])
    // The summary must be as it was at closing: the refused payment, visit and expense have left
    // no trace in the counts.
    const sheet = await api().get(`/routes/${centro}/sheet`, carlos)
    expect(sheet.body.day).toMatchObject({
      status: 'closed',
      summary: { payments: 2, visits: 2, expenses: 300_000 },
    })

    const closeAgain = await api().post(`/route-days/${dayId}/close`, {
      ...carlos,
      body: { declaredCash: 0 },
    })
    expect(closeAgain.status).toBe(409)
    // No day is open now, but the route has already worked this date, so a second day for the 5th
    // is refused as well.
    const reopen = await api().post(`/routes/${centro}/days`, { ...carlos, body: { baseCash: 0 } })
    expect(reopen.status).toBe(409)
  })

  test('a day left open on an earlier date is still the one the route works and closes', async () => {
    const company = await fieldCompany(harness())
    const carlos = { token: company.carlos.token, tenantId: company.owner.tenant.id }
    const opened = await api().post(`/routes/${company.routes.centro}/days`, {
      ...carlos,
      body: { baseCash: 0 },
    })
    // This is 10:00 on Wednesday the 6th in Bogotá, with Tuesday's day still open.
    harness().clock.set('2024-03-06T15:00:00.000Z')

    const sheet = await api().get(`/routes/${company.routes.centro}/sheet`, carlos)
    // The open day decides the sheet's date, not the clock, so the collector goes on working the
    // 5th until he closes it.
    expect(sheet.body.businessDate).toBe('2024-03-05')
    expect(sheet.body.day).toMatchObject({ id: opened.body.id, status: 'open' })
    const second = await api().post(`/routes/${company.routes.centro}/days`, {
      ...carlos,
      body: { baseCash: 0 },
    })
    expect(second.status).toBe(409)
    expect(second.body.code).toBe('DAY_ALREADY_OPEN')

    // Closing Tuesday's day frees the route. If this request failed, the opening below would get
    // 409 instead of 201.
    await api().post(`/route-days/${opened.body.id}/close`, { ...carlos, body: { declaredCash: 0 } })
    const today = await api().post(`/routes/${company.routes.centro}/days`, {
      ...carlos,
      body: { baseCash: 0 },
    })
    expect(today.status).toBe(201)
    expect(today.body.businessDate).toBe('2024-03-06')
  })
})
