/*
 * Checks over HTTP what the office sees of the field work: visit histories, pending promises, the
 * day's payments, the credit lists behind the dashboard, and a route's make-up. Each of the three
 * groups builds one company in `beforeAll` and shares it among its tests, so what one test writes
 * is seen by those after it and their order matters. Operations go in through `/sync`, as a
 * collector's phone would send them, and the results are read back through the owner's endpoints
 * and parsed with the shared contracts. Dashboard lists are compared with the dashboard's own
 * answer instead of fixed numbers.
 */
import { creditDetail, creditPage } from '../../contracts/answers/credits'
import { dashboard } from '../../contracts/answers/dashboard'
import { dayPayments } from '../../contracts/answers/payments'
import { routeDetail } from '../../contracts/answers/routes'
import { promisePage, visitPage } from '../../contracts/answers/visits'
import { ownerWithCompany } from '../test-support/accounts'
import {
  ANA_INSTALMENT,
  DIEGO_INSTALMENT,
  fieldCompany,
  type FieldCompany,
} from '../test-support/field-company'
import { forEachDatabase, TEST_NOW, type Harness } from '../test-support/service-harness'
import { paidVisit, RECORDED_AT, visitOp } from '../test-support/sync-ops'

// What the owner follows of the field: each visit of a customer or credit, the promises to pay
// that wait, the day's payments and the credits owing now. Lists opened from the dashboard must
// hold exactly what its figures add up.

type Who = { token: string; tenantId: string }

/** A payment recorded by the phone at the given instant. */
const paidVisitAt = (visitedAt: string, customerId: string, creditId: string, amount: number) => {
  // Both levels are spread so that only `visitedAt` changes; spreading just the outer object would
  // lose the customer, credit and amount held in `data`.
  const op = paidVisit(customerId, creditId, amount)
  return { ...op, data: { ...op.data, visitedAt } }
}

/** Thursday 2024-03-07, two collection days after the harness's Tuesday, 10:00 in Bogotá. */
const THURSDAY = '2024-03-07T15:00:00.000Z'

/**
 * Builds the company and opens a day on both routes, because `/sync` refuses payments and visits
 * for a route without an open day. Returns ready-made credentials for the owner and the two
 * collectors.
 */
async function companyAtWork(harness: Harness) {
  const company = await fieldCompany(harness)
  const tenantId = company.owner.tenant.id
  const owner = { token: company.owner.token, tenantId }
  const carlos = { token: company.carlos.token, tenantId }
  const nora = { token: company.nora.token, tenantId }
  // Each collector opens his or her own route, since a collector is refused on a route assigned to
  // somebody else.
  for (const [who, route] of [
    [carlos, company.routes.centro],
    [nora, company.routes.norte],
  ] as const) {
    const day = await harness.api.post(`/routes/${route}/days`, { ...who, body: { baseCash: 0 } })
    expect(day.status).toBe(201)
  }
  return { company, owner, carlos, nora }
}

forEachDatabase('the follow-up of the field', (harness) => {
  const api = () => harness().api
  // The promise test moves the clock to Thursday; the groups after it count on the harness's
  // Tuesday again.
  afterEach(() => harness().clock.set(TEST_NOW))

  // Sends operations and demands that every one be accepted, so a broken setup fails here and not
  // in some later figure. Returns the receipt numbers in the order of the operations, undefined
  // for a result that carries none.
  const sync = async (who: Who, ops: unknown[]) => {
    const answer = await api().post('/sync', { ...who, body: { ops } })
    expect(answer.status).toBe(200)
    // The outcome of each operation is in its own result, so the status of the whole request isn't
    // enough.
    for (const result of answer.body.results) expect(result.status).toBe('accepted')
    return answer.body.results.map((result: { receiptNumber?: number }) => result.receiptNumber)
  }

  // The tests of this group read the visits recorded in `beforeAll`. The one that moves to
  // Thursday also adds visits and voids a credit, so it has to stay after those that expect
  // Tuesday's state.
  describe('visits and promises', () => {
    let company: FieldCompany
    let owner: Who
    let carlos: Who
    let nora: Who
    let stranger: Who

    const promises = async (who: Who, query = '') => {
      const answer = await api().get(`/promises${query}`, who)
      expect(answer.status).toBe(200)
      return promisePage.parse(answer.body)
    }
    // Reduces each promise to customer, date and state, so that a single comparison covers who is
    // listed, in which order and why.
    const promisedBy = async (who: Who, query = '') =>
      (await promises(who, query)).items.map((item) => [item.customerName, item.promiseDate, item.state])

    beforeAll(async () => {
      ;({ company, owner, carlos, nora } = await companyAtWork(harness()))
      // A second company with no part in the first, used to check that nothing crosses from one to
      // the other.
      const other = await ownerWithCompany(api())
      stranger = { token: other.token, tenantId: other.tenant.id }
      const { customers, credits } = company
      // Carlos's visits cover the cases: a promise for tomorrow, two for today, one of them
      // without a credit, and a visit with no promise, Bruno's, which must never show up in the
      // promise list.
      await sync(carlos, [
        visitOp({
          customerId: customers.ana,
          creditId: credits.ana.id,
          result: 'pending',
          promiseDate: '2024-03-06',
          notes: 'Paga mañana sin falta',
        }),
        visitOp({
          customerId: customers.diego,
          creditId: credits.diego.id,
          result: 'no_pay',
          reason: 'no_money',
          promiseDate: '2024-03-05',
          visitedAt: '2024-03-05T15:20:00.000Z',
        }),
        // Carla owes nothing on a credit, but her word is still followed up.
        visitOp({ customerId: customers.carla, result: 'pending', promiseDate: '2024-03-05' }),
        visitOp({ customerId: customers.bruno, result: 'no_pay', reason: 'absent' }),
      ])
      // Eva is on Nora's route, so her promise tells apart what each collector may see.
      await sync(nora, [
        visitOp({
          customerId: customers.eva,
          creditId: credits.eva.id,
          result: 'pending',
          promiseDate: '2024-03-06',
        }),
      ])
      // Ana pays later the same day: her promise is kept.
      await sync(carlos, [
        paidVisitAt('2024-03-05T16:00:00.000Z', customers.ana, credits.ana.id, ANA_INSTALMENT),
      ])
    })

    test("a customer's visits come newest first with result, promise, reason, comment, collector and route", async () => {
      const { customers, credits } = company
      const answer = await api().get(`/customers/${customers.ana}/visits`, owner)
      expect(answer.status).toBe(200)
      const page = visitPage.parse(answer.body)
      expect(page).toMatchObject({ total: 2, page: 1, pageSize: 20 })
      // The payment was made at 16:00Z, after the visit with the promise, so it comes first
      // although it was also synced last.
      expect(page.items.map((visit) => [visit.result, visit.amount])).toEqual([
        ['paid', ANA_INSTALMENT],
        ['pending', null],
      ])
      // The full comparison pins the fields that don't apply to an unpaid visit: the amount is
      // null, but the method still reads `cash`.
      expect(page.items[1]).toEqual({
        id: expect.any(String),
        visitedAt: RECORDED_AT,
        result: 'pending',
        amount: null,
        method: 'cash',
        reason: null,
        promiseDate: '2024-03-06',
        notes: 'Paga mañana sin falta',
        collectorName: 'Carlos Cobrador',
        routeName: 'Centro',
        customerId: customers.ana,
        customerName: 'Ana Pérez',
        creditId: credits.ana.id,
        creditNumber: credits.ana.number,
      })
      // The same kind of list asked for by credit: it holds Diego's one visit, with the reason and
      // the promise side by side.
      const diego = visitPage.parse((await api().get(`/credits/${credits.diego.id}/visits`, owner)).body)
      expect(diego.items.map((visit) => [visit.result, visit.reason, visit.promiseDate])).toEqual([
        ['no_pay', 'no_money', '2024-03-05'],
      ])
      // Ana has two visits, so with one per page the second page holds the older, the pending one.
      const onePerPage = visitPage.parse(
        (await api().get(`/customers/${customers.ana}/visits?pageSize=1&page=2`, owner)).body,
      )
      expect(onePerPage.items.map((visit) => visit.result)).toEqual(['pending'])
    })

    // Three outcomes are told apart: a customer's history is closed to collectors (403), a credit
    // is open to the collector of its route (200), and whatever lies outside the caller's route or
    // company is reported as not found (404).
    test.each([
      ['a collector asking for a customer', 403, 'carlos', 'customer', 'ana'],
      ['a collector asking for a credit of his route', 200, 'carlos', 'credit', 'ana'],
      ['a collector asking for a credit of another route', 404, 'nora', 'credit', 'ana'],
      ['another company asking for the customer', 404, 'stranger', 'customer', 'ana'],
      ['another company asking for the credit', 404, 'stranger', 'credit', 'ana'],
    ] as const)('visits: %s is answered %p', async (_case, status, whoName, kind, name) => {
      // The table holds names instead of credentials because it is evaluated while the tests are
      // being registered, before `beforeAll` has filled these variables.
      const who = { carlos, nora, stranger }[whoName]
      const path =
        kind === 'customer'
          ? `/customers/${company.customers[name]}/visits`
          : `/credits/${company.credits[name].id}/visits`
      const answer = await api().get(path, who)
      expect(answer.status).toBe(status)
      if (status === 403)
        expect(answer.body.message).toBe('Solo el propietario o un administrador pueden hacer esto')
      // The message names either the customer or the credit, depending on the path, and says
      // nothing of the record existing elsewhere.
      if (status === 404) expect(answer.body.message).toMatch(/^(Cliente|Crédito) no encontrado$/)
    })

    test('a bad page is refused in Spanish', async () => {
      // The owner may read this list, so the 400 can only come from the page size of 101.
      const answer = await api().get(`/customers/${company.customers.ana}/visits?pageSize=101`, owner)
      expect(answer.status).toBe(400)
      expect(answer.body.message).toBe('Valor inválido')
    })

    // Ana is missing everywhere although her promise was for the 6th: her payment on the 5th came
    // after it and settled it early.
    test("today's and upcoming promises: the company's for managers, his routes' for a collector", async () => {
      expect(await promisedBy(owner)).toEqual([
        ['Carla Ruiz', '2024-03-05', 'today'],
        ['Diego López', '2024-03-05', 'today'],
      ])
      expect(await promisedBy(owner, '?status=upcoming')).toEqual([['Eva Mora', '2024-03-06', 'upcoming']])
      expect(await promisedBy(carlos, '?status=upcoming')).toEqual([])
      // Without a status the list leaves out promises still to come, so Nora, whose only one is
      // Eva's for the 6th, gets nothing until she asks for `upcoming`.
      expect(await promisedBy(nora)).toEqual([])
      expect(await promisedBy(nora, '?status=upcoming')).toEqual([['Eva Mora', '2024-03-06', 'upcoming']])
      expect((await promises(stranger)).items).toEqual([])

      const [diego] = (await promises(carlos, '?status=today')).items.filter(
        (item) => item.customerName === 'Diego López',
      )
      // The promise's balance and amount due are compared with the credit's own page, so the two
      // can't drift apart unnoticed.
      const credit = creditDetail.parse((await api().get(`/credits/${company.credits.diego.id}`, owner)).body)
      expect(diego).toMatchObject({
        customerId: company.customers.diego,
        phone: '300 123 4567',
        creditId: company.credits.diego.id,
        creditNumber: company.credits.diego.number,
        balance: credit.balance,
        dueToday: credit.dueToday,
        collectorName: 'Carlos Cobrador',
        routeId: company.routes.centro,
        routeName: 'Centro',
        promisedAt: '2024-03-05T15:20:00.000Z',
      })
    })

    // Walks through the ways a promise ends, on the company shared by this group. It voids Eva's
    // credit and records new visits for Diego, which the tests above must not see.
    test('a promise waits until paid after it, replaced by a newer one or its credit is voided', async () => {
      // With no status given, the list now shows the late promises, which puts today's and overdue
      // ones together in the default view.
      harness().clock.set(THURSDAY)
      // Ana's promise of Wednesday was kept by her payment; the others are late now.
      expect(await promisedBy(owner)).toEqual([
        ['Carla Ruiz', '2024-03-05', 'overdue'],
        ['Diego López', '2024-03-05', 'overdue'],
        ['Eva Mora', '2024-03-06', 'overdue'],
      ])
      expect((await promises(owner)).businessDate).toBe('2024-03-07')

      // The days opened on Tuesday were never closed, so the routes still accept operations on
      // Thursday.
      await sync(carlos, [
        visitOp({
          customerId: company.customers.diego,
          creditId: company.credits.diego.id,
          result: 'pending',
          promiseDate: '2024-03-07',
          visitedAt: THURSDAY,
        }),
      ])
      // Voiding the credit withdraws Eva's promise with it, without any payment or new visit.
      const voided = await api().post(`/credits/${company.credits.eva.id}/void`, {
        ...owner,
        body: { reason: 'Mal registrado' },
      })
      expect(voided.status).toBe(200)

      // Diego's promise of the 5th is gone from the overdue ones: the newer promise, for the 7th,
      // took its place and is listed under today.
      expect(await promisedBy(owner, '?status=overdue')).toEqual([['Carla Ruiz', '2024-03-05', 'overdue']])
      expect(await promisedBy(owner, '?status=today')).toEqual([['Diego López', '2024-03-07', 'today']])

      // Half an hour after the new promise, Diego pays a single instalment. That is enough to
      // settle the promise, though he still owes many more.
      await sync(carlos, [
        paidVisitAt(
          '2024-03-07T15:30:00.000Z',
          company.customers.diego,
          company.credits.diego.id,
          DIEGO_INSTALMENT,
        ),
      ])
      // Carla is left: she has neither paid nor made a newer promise, and she has no credit that
      // could be voided.
      expect(await promisedBy(owner)).toEqual([['Carla Ruiz', '2024-03-05', 'overdue']])
    })

    test('an unknown promise status is refused in Spanish', async () => {
      const answer = await api().get('/promises?status=broken', owner)
      expect(answer.status).toBe(400)
      expect(answer.body.message).toBe('Estado de promesa desconocido')
    })
  })

  // Uses a company of its own, untouched by the promises, voided credit and payments of the group
  // above.
  describe("the dashboard's lists", () => {
    let company: FieldCompany
    let owner: Who
    let carlos: Who

    beforeAll(async () => {
      ;({ company, owner, carlos } = await companyAtWork(harness()))
    })

    // Asks for the dashboard anew at each call, so that the figures include what the test has just
    // recorded.
    const home = async () => dashboard.parse((await api().get('/dashboard', owner)).body)
    const credits = async (query: string) => {
      // The large page keeps every credit of this small company in one answer. With a shorter page
      // the sums below would miss rows and no longer match the dashboard.
      const answer = await api().get(`/credits?pageSize=100&${query}`, owner)
      expect(answer.status).toBe(200)
      return creditPage.parse(answer.body)
    }
    // Missing amounts count as 0, since the list's figures may be null or absent.
    const sum = (values: readonly (number | null | undefined)[]) =>
      values.reduce<number>((total, value) => total + (value ?? 0), 0)

    test("today's payments are the takings of the dashboard, a reversal taking its amount back", async () => {
      // Renamed to `loans` because `credits` is already the helper that asks for the list.
      const { customers, credits: loans } = company
      // Skips Ana's receipt number and keeps Diego's, the second result, to find his payment
      // below.
      const [, diegoReceipt] = await sync(carlos, [
        paidVisit(customers.ana, loans.ana.id, ANA_INSTALMENT),
        paidVisit(customers.diego, loans.diego.id, DIEGO_INSTALMENT, 'transfer'),
      ])
      // Syncing gives back a receipt number, while reversing needs the payment's id, so the id is
      // looked up in the credit's own payments.
      const diego = creditDetail
        .parse((await api().get(`/credits/${loans.diego.id}`, owner)).body)
        .payments.find((payment) => payment.receiptNumber === diegoReceipt)
      const reversed = await api().post(`/payments/${diego?.id}/reverse`, {
        ...owner,
        body: { reason: 'Transferencia rechazada' },
      })
      expect(reversed.status).toBe(201)

      const answer = await api().get('/payments', owner)
      expect(answer.status).toBe(200)
      const day = dayPayments.parse(answer.body)
      const figures = await home()
      expect(day).toMatchObject({
        businessDate: '2024-03-05',
        collected: figures.collectedToday,
        payments: figures.paymentsToday,
        total: 3,
      })
      // Ana's instalment plus Diego's minus Diego's leaves just Ana's, so the day's takings are
      // one `ANA_INSTALMENT` although three rows are listed.
      expect(sum(day.items.map((item) => item.amount))).toBe(figures.collectedToday)
      // A reversal doesn't delete or change the amount of the payment: it adds a row with the
      // negative amount and marks the original as reversed. Newest comes first.
      expect(day.items.map((item) => [item.customerName, item.kind, item.amount, item.reversed])).toEqual([
        ['Diego López', 'reversal', -DIEGO_INSTALMENT, false],
        ['Diego López', 'installment', DIEGO_INSTALMENT, true],
        ['Ana Pérez', 'installment', ANA_INSTALMENT, false],
      ])
      expect(day.items[2]).toMatchObject({
        method: 'cash',
        collectedBy: 'Carlos Cobrador',
        routeName: 'Centro',
        creditId: loans.ana.id,
        creditNumber: loans.ana.number,
        reversalOf: null,
      })
      // The reversal points to the payment it takes back, which lets the two rows be matched.
      expect(day.items[0]?.reversalOf).toBe(diego?.id)

      // A day without payments answers with zeros and an empty list, not with an error.
      const yesterday = dayPayments.parse((await api().get('/payments?businessDate=2024-03-04', owner)).body)
      expect(yesterday).toMatchObject({ businessDate: '2024-03-04', collected: 0, payments: 0, items: [] })
    })

    // The date is well formed but February has no 30th, so a check of the pattern alone would let
    // it through.
    test.each([
      ['a collector', 403, 'Solo el propietario o un administrador pueden hacer esto', ''],
      ['a date that is none', 400, 'Fecha inválida (AAAA-MM-DD)', '?businessDate=2024-02-30'],
    ])("the day's payments refuse %s", async (_case, status, message, query) => {
      // Only the 403 case is sent by the collector. The bad date goes with the owner, who has
      // access, so that the date itself is what gets refused.
      const answer = await api().get(`/payments${query}`, status === 403 ? carlos : owner)
      expect(answer.status).toBe(status)
      expect(answer.body.message).toBe(message)
    })

    // Ana paid one instalment in the test before, yet she stays in arrears: of her three late
    // ones, two are left. Diego's payment was reversed, so he owes as before, since February, and
    // heads the list.
    test('the credits in arrears and due today are those the dashboard adds up, the longest owing first', async () => {
      const figures = await home()
      const overdue = await credits('due=overdue')
      expect(overdue.items.map((item) => item.customerName)).toEqual(['Diego López', 'Ana Pérez'])
      // The dashboard counts customers, not credits, so the ids are reduced to distinct ones
      // before comparing.
      expect(new Set(overdue.items.map((item) => item.customerId)).size).toBe(figures.customersInArrears)
      expect(sum(overdue.items.map((item) => item.overdueAmount))).toBe(figures.overdueAmount)
      expect(overdue.items.every((item) => (item.daysLate ?? 0) > 0)).toBe(true)

      const dueToday = await credits('due=today')
      // Sorted here because this check is about who is listed; the order of the answer is not put
      // to the test.
      expect(dueToday.items.map((item) => item.customerName).sort()).toEqual([
        'Ana Pérez',
        'Diego López',
        'Eva Mora',
        'Fede Sin Ruta',
      ])
      expect(sum(dueToday.items.map((item) => item.dueToday))).toBe(figures.dueToday)

      // The active credits include those with nothing due today, so their balances add up to the
      // whole portfolio.
      const active = await credits('status=active')
      expect(active.total).toBe(figures.activeCredits)
      expect(sum(active.items.map((item) => item.balance))).toBe(figures.portfolioBalance)
    })

    test('an unknown due filter is refused in Spanish, and a collector may not list credits', async () => {
      // The owner sends the unknown filter and the collector a valid one, so each refusal has a
      // single possible cause.
      const refused = await api().get('/credits?due=someday', owner)
      expect(refused.status).toBe(400)
      expect(refused.body.message).toBe('Filtro de cobro desconocido')
      expect((await api().get('/credits?due=overdue', carlos)).status).toBe(403)
    })
  })

  // No day is opened here, since reading and rearranging a route doesn't need one. The company is
  // again new, so Centro starts with its four customers.
  describe('a route as its manager rearranges it', () => {
    let company: FieldCompany
    let owner: Who

    beforeAll(async () => {
      company = await fieldCompany(harness())
      owner = { token: company.owner.token, tenantId: company.owner.tenant.id }
    })

    // Reads the route again from the server, so that each check after a change sees what was
    // stored and not the answer to the change.
    const routeOf = async (routeId: string) => {
      const answer = await api().get(`/routes/${routeId}`, owner)
      expect(answer.status).toBe(200)
      return routeDetail.parse(answer.body)
    }

    test('a route comes with its collector and its customers in visiting order, and follows a move', async () => {
      const { customers, routes } = company
      const centro = await routeOf(routes.centro)
      expect(centro.route).toMatchObject({
        id: routes.centro,
        name: 'Centro',
        collectorId: company.carlos.userId,
        collectorName: 'Carlos Cobrador',
        active: true,
        customers: 4,
      })
      expect(centro.customers.map((stop) => stop.name)).toEqual([
        'Ana Pérez',
        'Bruno Díaz',
        'Carla Ruiz',
        'Diego López',
      ])
      expect(centro.customers[0]).toMatchObject({ id: customers.ana, phone: '300 123 4567' })

      // The list sent is Norte's new content in visiting order. Bruno was on Centro, and naming
      // him here moves him: he must vanish from there while the rest keep their order.
      const moved = await api().put(`/routes/${routes.norte}/customers`, {
        ...owner,
        body: { customerIds: [customers.eva, customers.bruno] },
      })
      expect(moved.status).toBe(200)
      expect((await routeOf(routes.centro)).customers.map((stop) => stop.id)).toEqual([
        customers.ana,
        customers.carla,
        customers.diego,
      ])
      expect((await routeOf(routes.norte)).customers.map((stop) => stop.id)).toEqual([
        customers.eva,
        customers.bruno,
      ])

      // The route is switched off and loses its collector in one request; null is accepted as
      // having nobody assigned.
      const off = await api().put(`/routes/${routes.norte}`, {
        ...owner,
        body: { name: 'Norte', collectorId: null, active: false },
      })
      expect(off.status).toBe(200)
      expect((await routeOf(routes.norte)).route).toMatchObject({ active: false, collectorId: null })
    })

    test("a collector may not read a route this way, and another company's route is unknown", async () => {
      // Carlos is the collector of Centro, so the 403 is about his role and not about whose route
      // it is.
      const carlos = { token: company.carlos.token, tenantId: owner.tenantId }
      const refused = await api().get(`/routes/${company.routes.centro}`, carlos)
      expect(refused.status).toBe(403)
      const other = await ownerWithCompany(api())
      const foreign = await api().get(`/routes/${company.routes.centro}`, {
        token: other.token,
        tenantId: other.tenant.id,
      })
      // The owner of another company has the role for this but gets 404, as if the route didn't
      // exist.
      expect(foreign.status).toBe(404)
      expect(foreign.body.message).toBe('Ruta no encontrada')
    })
  })
})
