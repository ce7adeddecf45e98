/*
 * Drives the service through its HTTP API with amounts at the edge of the exact range, and checks
 * which operations are refused and what the books show afterwards. The first three tests push a
 * day's cash or a company's portfolio up to the limit, try one step more, then read the figures
 * back to prove that the refusal changed nothing. The last test writes oversized figures straight
 * into the database, because the API would refuse them, and expects reads to be held at the limit.
 * Steps within a test depend on their order, since each builds on the balances left by the one
 * before.
 */
import { randomUUID } from 'node:crypto'

import { routeList, routeSheet } from '../../contracts/route-sheet'
import { syncResponse } from '../../contracts/sync-response'
import { capitalPaymentReceipt, creditDetail } from '../../contracts/answers/credits'
import { dashboard } from '../../contracts/answers/dashboard'
import { closedDayList } from '../../contracts/answers/route-days'
import { backfillPortfolioFigures } from '../db/migrations/0014-portfolio-figures'
import { ownerWithCompany } from '../test-support/accounts'
import { ANA_INSTALMENT, fieldCompany } from '../test-support/field-company'
import { forEachDatabase, TEST_NOW, type Harness } from '../test-support/service-harness'
import { expenseOp, paidVisit } from '../test-support/sync-ops'

// Every total the books keep or work out stays an exact amount: within ±(2^53 − 1) minor units.

const LIMIT = Number.MAX_SAFE_INTEGER
/** The limit in Colombian pesos, as a refusal names it. */
const LIMIT_IN_PESOS = '$\u00a090.071.992.547.409,91'
/**
 * Shared by the refused expense and the refused cash payment. The results are compared with
 * toEqual, so the text has to match to the character, including the no-break space after the peso
 * sign in the amount.
 */
const DAY_TOTAL_REFUSED = `Con este monto, un total de la jornada superaría el máximo que el sistema puede llevar (${LIMIT_IN_PESOS}).`

/**
 * Opens a day on the centro route as Carlos, with baseCash as its float, and returns credentials
 * for both him and the owner, because the tests read the same day from both sides. It throws on
 * any status but 201, so a failed setup stops the test here and not at a later, misleading
 * assertion.
 */
async function openCentro(harness: Harness, baseCash: number) {
  const company = await fieldCompany(harness)
  const carlos = { token: company.carlos.token, tenantId: company.owner.tenant.id }
  const owner = { token: company.owner.token, tenantId: company.owner.tenant.id }
  const day = await harness.api.post(`/routes/${company.routes.centro}/days`, {
    ...carlos,
    body: { baseCash },
  })
  if (day.status !== 201) throw new Error(`open ${day.status}`)
  return { company, carlos, owner, dayId: day.body.id as string }
}

forEachDatabase('exact totals', (harness) => {
  const api = () => harness().api
  // The portfolio test moves the clock on to another day; without this reset the test after it
  // would start on that day.
  afterEach(() => harness().clock.set(TEST_NOW))

  test('an expense that would take the day beyond the range is refused; the day reads and closes exactly', async () => {
    const { company, carlos, owner, dayId } = await openCentro(harness(), 2_000_000)
    // One expense of LIMIT fits, because the float offsets it: 2,000,000 − LIMIT is still above
    // −LIMIT. A second would bring the day's expenses to 2 × LIMIT.
    const first = expenseOp(dayId, { category: 'other', amount: LIMIT })
    const second = expenseOp(dayId, { category: 'other', amount: LIMIT })
    const synced = syncResponse.parse(
      (await api().post('/sync', { ...carlos, body: { ops: [first, second] } })).body,
    )
    // Both operations travel in one batch, yet each gets its own result: the refusal of the second
    // does not undo the first.
    expect(synced.results).toEqual([
      { clientOpId: first.data.clientOpId, status: 'accepted' },
      { clientOpId: second.data.clientOpId, status: 'refused', reason: DAY_TOTAL_REFUSED },
    ])

    // Every view of the day answers, with the figures as booked.
    const summary = { expenses: LIMIT, expectedCash: 2_000_000 - LIMIT }
    const sheet = routeSheet.parse((await api().get(`/routes/${company.routes.centro}/sheet`, carlos)).body)
    expect(sheet.day?.summary).toMatchObject(summary)
    const routes = routeList.parse((await api().get('/routes', carlos)).body)
    expect(routes[0]?.today?.summary).toMatchObject(summary)
    const open = closedDayList.parse((await api().get('/route-days?status=open', owner)).body)
    expect(open.find((day) => day.id === dayId)?.summary).toMatchObject(summary)

    // Declared cash above the float would leave a difference beyond the range.
    const tooMuch = await api().post(`/route-days/${dayId}/close`, {
      ...carlos,
      body: { declaredCash: 3_000_000 },
    })
    // Expected cash is 2,000,000 − LIMIT, so declaring 3,000,000 gives a difference of 3,000,000 −
    // (2,000,000 − LIMIT) = LIMIT + 1,000,000, which is out of range.
    expect(tooMuch.status).toBe(409)
    expect(tooMuch.body).toMatchObject({
      code: 'TOTAL_OUT_OF_RANGE',
      message: `Con este efectivo, la diferencia del cierre superaría el máximo que el sistema puede llevar (${LIMIT_IN_PESOS}).`,
    })
    // The refused close left the day open, so it can be tried again. Declaring 0 gives LIMIT −
    // 2,000,000, which fits.
    const closed = await api().post(`/route-days/${dayId}/close`, { ...carlos, body: { declaredCash: 0 } })
    expect(closed.status).toBe(200)
    expect(closed.body).toMatchObject({ status: 'closed', difference: LIMIT - 2_000_000, summary })
  })

  test('a cash payment that would take the expected cash beyond the range is refused; a transfer is not', async () => {
    // With the float already at LIMIT, any cash taken in would push expected cash over. A transfer
    // adds to collectedTransfer and leaves expected cash alone.
    const { company, carlos } = await openCentro(harness(), LIMIT)
    const cash = paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT)
    const transfer = paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT, 'transfer')
    const synced = await api().post('/sync', { ...carlos, body: { ops: [cash, transfer] } })
    expect(synced.body.results).toEqual([
      { clientOpId: cash.data.clientOpId, status: 'refused', reason: DAY_TOTAL_REFUSED },
      expect.objectContaining({ clientOpId: transfer.data.clientOpId, status: 'accepted' }),
    ])
    const sheet = routeSheet.parse((await api().get(`/routes/${company.routes.centro}/sheet`, carlos)).body)
    expect(sheet.day?.summary).toMatchObject({
      collectedCash: 0,
      collectedTransfer: ANA_INSTALMENT,
      expectedCash: LIMIT,
      payments: 1,
      visits: 1,
    })
    // Only the transfer reduced the debt; had the refused cash visit been applied too, one more
    // instalment would be gone.
    expect(sheet.customers[0]?.credit?.balance).toBe(9 * ANA_INSTALMENT)
  })

  test('no credit or reversal takes the portfolio, with the takings of the day, beyond the range', async () => {
    const owner = await ownerWithCompany(api(), 'CO', 'Dueña Grande')
    const as = { token: owner.token, tenantId: owner.tenant.id }
    const customer = async (firstName: string) => {
      const answer = await api().post('/customers', {
        ...as,
        body: {
          // Any unique document will do; a hexadecimal one is no identity card number.
          docType: 'OTRO',
          docNumber: randomUUID().slice(0, 8),
          firstName,
          lastName: 'Grande',
          phone: '3001234567',
          address: 'Calle 1',
        },
      })
      return answer.body.id as string
    }
    const [ana, bruno] = [await customer('Ana'), await customer('Bruno')]
    // All of it owed at once: one instalment without interest, due next month.
    const loan = (customerId: string, principal: number) =>
      api().post('/credits', {
        ...as,
        body: {
          kind: 'loan',
          customerId,
          principal,
          method: 'period_flat',
          ratePercent: 0,
          frequency: 'monthly',
          installments: 1,
          firstDueDate: '2024-04-05',
        },
      })
    const home = async () => dashboard.parse((await api().get('/dashboard', as)).body)
    const portfolioRefusal = {
      code: 'TOTAL_OUT_OF_RANGE',
      message: `Con este crédito, la cartera de la empresa superaría el máximo que el sistema puede llevar (${LIMIT_IN_PESOS}).`,
    }

    // The first loan lands exactly on the limit, which is allowed; the 10,000 that follows would
    // make LIMIT + 10,000.
    const whole = await loan(ana, LIMIT)
    expect(whole.status).toBe(201)
    const more = await loan(bruno, 10_000)
    expect(more.status).toBe(409)
    expect(more.body).toMatchObject(portfolioRefusal)
    expect(await home()).toMatchObject({ portfolioBalance: LIMIT, dueToday: 0, activeCredits: 1 })

    // Paid off today: the money moved from the portfolio to the day's takings, which count too.
    const paid = await api().post(`/credits/${whole.body.id}/capital-payments`, {
      ...as,
      body: { amount: LIMIT, method: 'cash', clientOpId: randomUUID() },
    })
    expect(paid.status).toBe(201)
    const receipt = capitalPaymentReceipt.parse(paid.body)
    expect(await home()).toMatchObject({ portfolioBalance: 0, collectedToday: LIMIT })
    // The portfolio is now 0, but the day's takings are LIMIT, so 0 + LIMIT + 10,000 is still too
    // much.
    expect((await loan(bruno, 10_000)).body).toMatchObject(portfolioRefusal)

    // On the new day the takings start again from 0, which makes room for a loan of the full
    // LIMIT.
    harness().clock.set('2024-03-06T15:00:00.000Z')
    expect((await loan(bruno, LIMIT)).status).toBe(201)
    // Reversing the payment would bring back Ana's debt of LIMIT on top of Bruno's, 2 × LIMIT in
    // all.
    const reversal = await api().post(`/payments/${receipt.paymentId}/reverse`, {
      ...as,
      body: { reason: 'Abono mal registrado' },
    })
    expect(reversal.status).toBe(409)
    expect(reversal.body).toMatchObject({
      code: 'TOTAL_OUT_OF_RANGE',
      message: `Con este reverso, una cifra de la cartera de la empresa superaría el máximo que el sistema puede llevar (${LIMIT_IN_PESOS}).`,
    })
    // The refused reversal must leave no trace: the credit stays paid and the portfolio holds
    // Bruno's loan alone.
    const credit = creditDetail.parse((await api().get(`/credits/${whole.body.id}`, as)).body)
    expect(credit).toMatchObject({ status: 'paid', balance: 0 })
    expect(await home()).toMatchObject({ portfolioBalance: LIMIT, collectedToday: 0 })
  })

  test('books already beyond the range are still read, at the limit, and the operator is told', async () => {
    const { company, carlos, owner, dayId } = await openCentro(harness(), 0)
    const { db } = harness().ctx
    // Written before totals were bounded: a day's expenses and two credits that add up past the range.
    await db
      .updateTable('routeDays')
      .set({ expenses: 2 * LIMIT })
      .where('id', '=', dayId)
      .execute()
    // Each principal is below the limit by itself, but the two add up to 2 × LIMIT − 200,000,000,
    // which is beyond it.
    for (const credit of [company.credits.ana, company.credits.diego]) {
      await db
        .updateTable('installments')
        .set({ principal: LIMIT - 100_000_000 })
        .where('creditId', '=', credit.id)
        .where('number', '=', 1)
        .execute()
    }
    // Such books got their running figures from the upgrade that brought them in.
    await backfillPortfolioFigures(harness().raw)

    const sheet = routeSheet.parse((await api().get(`/routes/${company.routes.centro}/sheet`, carlos)).body)
    // Expected cash works out at 0 − 2 × LIMIT and is held at −LIMIT, so the bound applies on the
    // negative side as well.
    expect(sheet.day?.summary).toMatchObject({ expenses: LIMIT, expectedCash: -LIMIT })
    expect(sheet.totals.dueToday).toBe(LIMIT)
    expect(routeList.parse((await api().get('/routes', carlos)).body)[0]?.today?.summary.expenses).toBe(LIMIT)
    const open = closedDayList.parse((await api().get('/route-days?status=open', owner)).body)
    expect(open.find((day) => day.id === dayId)?.summary.expenses).toBe(LIMIT)
    expect(dashboard.parse((await api().get('/dashboard', owner)).body)).toMatchObject({
      portfolioBalance: LIMIT,
      dueToday: LIMIT,
      activeCredits: 5,
    })
    // The log carries the real figure, 2 × LIMIT = 18014398509481982, while the answers show only
    // the limit. arrayContaining lets other log lines stand beside these two.
    expect(harness().logLines).toEqual(
      expect.arrayContaining([
        expect.stringContaining('Cifra fuera del rango seguro en expenses: 18014398509481982'),
        expect.stringContaining('Cifra fuera del rango seguro en balance'),
      ]),
    )

    // A close would store a difference beyond the range: it is refused, not failed.
    const close = await api().post(`/route-days/${dayId}/close`, { ...carlos, body: { declaredCash: 0 } })
    // The clamped expected cash of −LIMIT would give a difference of exactly LIMIT, which fits.
    // The refusal therefore has to come from the stored expenses, which give 2 × LIMIT.
    expect(close.status).toBe(409)
    expect(close.body.code).toBe('TOTAL_OUT_OF_RANGE')
  })
})
