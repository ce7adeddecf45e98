import { randomUUID } from 'node:crypto'

import { createCalendar, creditStatus } from '../../finance'
import { creditDetail } from '../../contracts/answers/credits'
import { notificationPage, type NotificationItem } from '../../contracts/answers/notifications'
import { dashboard } from '../../contracts/answers/dashboard'
import { findRouteDay } from '../repos/route-days'
import { installmentsOfCredit } from '../repos/installments'
import { addMember } from '../services/team'
import { PASSWORD, ownerWithCompany, signIn, uniqueEmail } from '../test-support/accounts'
import {
  ANA_INSTALMENT,
  DIEGO_INSTALMENT,
  fieldCompany,
  type FieldCompany,
} from '../test-support/field-company'
import { forEachDatabase, type Harness } from '../test-support/service-harness'
import { paidVisit } from '../test-support/sync-ops'

const CO_CALENDAR = createCalendar({ country: 'CO' })
const TODAY = '2024-03-05'

/** The portfolio figures the finance core gives, credit by credit, summed over the active credits. */
async function financeCoreTotals(harness: Harness, tenantId: string) {
  const credits = await harness.ctx.db
    .selectFrom('credits')
    .select(['id', 'customerId'])
    .where('tenantId', '=', tenantId)
    .where('status', '=', 'active')
    .execute()
  const totals = { dueToday: 0, portfolioBalance: 0, overdueAmount: 0, activeCredits: credits.length }
  const inArrears = new Set<string>()
  for (const credit of credits) {
    const status = creditStatus(await installmentsOfCredit(harness.ctx.db, credit.id), TODAY, CO_CALENDAR)
    totals.dueToday += status.dueToday
    totals.portfolioBalance += status.balance
    totals.overdueAmount += status.overdueAmount
    if (status.overdueCount > 0) inArrears.add(credit.customerId)
  }
  return { ...totals, customersInArrears: inArrears.size }
}

async function deliveredPrincipal(harness: Harness, tenantId: string) {
  const credits = await harness.ctx.db
    .selectFrom('credits')
    .select('principal')
    .where('tenantId', '=', tenantId)
    .execute()
  return credits.reduce((sum, credit) => sum + credit.principal, 0)
}

forEachDatabase('the books: dashboard, reversals and voids', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let as: { token: string; tenantId: string }
  let admin: { token: string; userId: string }
  let carlos: { token: string; tenantId: string }
  let dayId: string

  const sync = async (who: { token: string; tenantId: string }, ops: unknown[]) => {
    const answer = await api().post('/sync', { ...who, body: { ops } })
    expect(answer.status).toBe(200)
    return answer.body.results.map((result: { receiptNumber?: number }) => result.receiptNumber)
  }

  const paymentOf = async (creditId: string, receiptNumber: number) => {
    const detail = creditDetail.parse((await api().get(`/credits/${creditId}`, as)).body)
    const line = detail.payments.find((payment) => payment.receiptNumber === receiptNumber)
    if (line === undefined) throw new Error(`no payment ${receiptNumber}`)
    return line
  }

  const home = async () => dashboard.parse((await api().get('/dashboard', as)).body)

  const feedOf = async (token: string) =>
    notificationPage.parse(
      (await api().get('/notifications?limit=100', { token, tenantId: as.tenantId })).body,
    ).items

  beforeAll(async () => {
    company = await fieldCompany(harness())
    as = { token: company.owner.token, tenantId: company.owner.tenant.id }
    carlos = { token: company.carlos.token, tenantId: as.tenantId }
    const email = uniqueEmail('admin')
    const userId = await addMember(harness().ctx, company.ownerActor, {
      name: 'Admin Uno',
      email,
      password: PASSWORD,
      role: 'admin',
    })
    admin = { userId, token: await signIn(api(), email) }
    const day = await api().post(`/routes/${company.routes.centro}/days`, {
      ...carlos,
      body: { baseCash: 0 },
    })
    dayId = day.body.id
  })

  test("the dashboard's figures are the finance core's, and its takings the day's payments", async () => {
    const [anaReceipt] = await sync(carlos, [
      paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT),
      paidVisit(company.customers.diego, company.credits.diego.id, DIEGO_INSTALMENT, 'transfer'),
    ])
    expect(anaReceipt).toEqual(expect.any(Number))
    const figures = await home()
    expect(figures).toEqual({
      businessDate: TODAY,
      collectedToday: ANA_INSTALMENT + DIEGO_INSTALMENT,
      paymentsToday: 2,
      ...(await financeCoreTotals(harness(), as.tenantId)),
      // The loans' principal left the main cash box; the day's field cash is still in the street.
      cashAvailable: -(await deliveredPrincipal(harness(), as.tenantId)),
    })
    expect(figures.customersInArrears).toBeGreaterThan(0)
    expect((await api().get('/dashboard', carlos)).status).toBe(403)
  })

  test('a synchronisation that booked payments is told once; its repeat tells nothing', async () => {
    const ops = [paidVisit(company.customers.ana, company.credits.ana.id, 200_000)]
    const syncNotices = async () =>
      (await feedOf(admin.token)).filter((item) => item.type === 'sync.done').map((item) => item.body)
    const before = await syncNotices()
    await sync(carlos, ops)
    await sync(carlos, ops)
    const after = await syncNotices()
    expect(after.slice(0, after.length - before.length)).toEqual([
      'Carlos Cobrador sincronizó 1 operación: 1 pago por $\u00a02.000.',
    ])
  })

  test('what one manager registers and delivers is told to the others', async () => {
    const customer = await api().post('/customers', {
      ...as,
      body: {
        docNumber: '44556677',
        firstName: 'Nueva',
        lastName: 'Clienta',
        phone: '3009998877',
        address: 'Calle 9',
      },
    })
    const credit = await api().post('/credits', {
      ...as,
      body: {
        kind: 'loan',
        customerId: customer.body.id,
        principal: 50_000_000,
        method: 'flat',
        ratePercent: 20,
        frequency: 'weekly',
        installments: 4,
        firstDueDate: '2024-03-12',
      },
    })
    const told = (await feedOf(admin.token)).map((item) => [item.type, item.refId, item.body])
    expect(told).toContainEqual([
      'customer.created',
      customer.body.id,
      'Dueña registró a Nueva Clienta (CC 44556677).',
    ])
    expect(told).toContainEqual([
      'credit.created',
      credit.body.id,
      'Dueña entregó el crédito #6 a Nueva Clienta por $\u00a0500.000. 4 cuotas semanales de $\u00a0150.000.',
    ])
    expect((await feedOf(company.owner.token)).map((item) => item.type)).not.toContain('credit.created')
  })

  test('a reversal takes the payment back off the instalments, the open day and the takings', async () => {
    const before = await installmentsOfCredit(harness().ctx.db, company.credits.ana.id)
    const daysBefore = await findRouteDay(harness().ctx.db, as.tenantId, dayId)
    const [receipt] = await sync(carlos, [
      paidVisit(company.customers.ana, company.credits.ana.id, 2 * ANA_INSTALMENT),
    ])
    const takingsBefore = (await home()).collectedToday
    const payment = await paymentOf(company.credits.ana.id, receipt)

    const reversed = await api().post(`/payments/${payment.id}/reverse`, {
      ...as,
      body: { reason: ' Cobro duplicado ' },
    })
    expect(reversed.status).toBe(201)
    expect(reversed.body).toMatchObject({
      creditId: company.credits.ana.id,
      receiptNumber: expect.any(Number),
    })

    expect(await installmentsOfCredit(harness().ctx.db, company.credits.ana.id)).toEqual(before)
    const day = await findRouteDay(harness().ctx.db, as.tenantId, dayId)
    expect(day).toMatchObject({
      collectedCash: daysBefore?.collectedCash,
      payments: daysBefore?.payments,
      visits: (daysBefore?.visits ?? 0) + 1,
    })
    const figures = await home()
    expect(figures.collectedToday).toBe(takingsBefore - 2 * ANA_INSTALMENT)
    expect(figures).toMatchObject(await financeCoreTotals(harness(), as.tenantId))

    const detail = creditDetail.parse((await api().get(`/credits/${company.credits.ana.id}`, as)).body)
    expect(
      detail.payments.filter((line) => line.id === payment.id || line.reversalOf === payment.id),
    ).toEqual([
      expect.objectContaining({
        kind: 'reversal',
        amount: -2 * ANA_INSTALMENT,
        reversalOf: payment.id,
        receiptNumber: reversed.body.receiptNumber,
        collectedBy: 'Dueña',
      }),
      expect.objectContaining({ id: payment.id, reversed: true, reversalReason: 'Cobro duplicado' }),
    ])

    const told = (items: NotificationItem[]) =>
      items.filter((item) => item.type === 'payment.reversed' && item.refId === company.credits.ana.id).length
    expect(told(await feedOf(admin.token))).toBe(1)
    expect(told(await feedOf(company.carlos.token))).toBe(1)
    expect(told(await feedOf(company.owner.token))).toBe(0)
  })

  test.each([
    ['again', 409, 'Este pago ya fue reversado'],
    ['by a collector', 403, 'Solo el propietario o un administrador pueden hacer esto'],
    ['without a reason', 400, 'Requerido'],
  ])('a reversal %s is refused', async (how, status, message) => {
    const [receipt] = await sync(carlos, [paidVisit(company.customers.ana, company.credits.ana.id, 100_000)])
    const payment = await paymentOf(company.credits.ana.id, receipt)
    const reverse = (who: typeof as, body: unknown) =>
      api().post(`/payments/${payment.id}/reverse`, { ...who, body })
    if (how === 'again') await reverse(as, { reason: 'Error' })
    const answer = await reverse(
      how === 'by a collector' ? carlos : as,
      how === 'without a reason' ? {} : { reason: 'Otra vez' },
    )
    expect(answer.status).toBe(status)
    expect(answer.body.message).toBe(message)
    if (how !== 'again') await reverse(as, { reason: 'Limpieza' })
  })

  test("a reversal is not reversed, and another company's payment is unknown", async () => {
    const [receipt] = await sync(carlos, [paidVisit(company.customers.ana, company.credits.ana.id, 100_000)])
    const payment = await paymentOf(company.credits.ana.id, receipt)
    const reversal = await api().post(`/payments/${payment.id}/reverse`, { ...as, body: { reason: 'Error' } })
    const again = await api().post(`/payments/${reversal.body.reversalId}/reverse`, {
      ...as,
      body: { reason: 'x' },
    })
    expect(again.status).toBe(409)
    expect(again.body.message).toBe('Un reverso no se puede reversar')
    const other = await ownerWithCompany(api())
    const foreign = await api().post(`/payments/${payment.id}/reverse`, {
      token: other.token,
      tenantId: other.tenant.id,
      body: { reason: 'x' },
    })
    expect(foreign.status).toBe(404)
  })

  test('reversing the payment that settled a credit makes it active again', async () => {
    const nora = { token: company.nora.token, tenantId: as.tenantId }
    await api().post(`/routes/${company.routes.norte}/days`, { ...nora, body: { baseCash: 0 } })
    const balance = creditDetail.parse(
      (await api().get(`/credits/${company.credits.eva.id}`, as)).body,
    ).balance
    const [receipt] = await sync(nora, [paidVisit(company.customers.eva, company.credits.eva.id, balance)])
    const paidOff = creditDetail.parse((await api().get(`/credits/${company.credits.eva.id}`, as)).body)
    expect(paidOff).toMatchObject({ status: 'paid', balance: 0 })

    const payment = await paymentOf(company.credits.eva.id, receipt)
    await api().post(`/payments/${payment.id}/reverse`, { ...as, body: { reason: 'Billete falso' } })
    const active = creditDetail.parse((await api().get(`/credits/${company.credits.eva.id}`, as)).body)
    expect(active).toMatchObject({ status: 'active', balance })
  })

  test('reversing a capital payment restores the schedule it rewrote, latest first', async () => {
    const created = await api().post('/credits', {
      ...as,
      body: {
        kind: 'loan',
        customerId: company.customers.carla,
        principal: 100_000_000,
        method: 'period_declining',
        ratePercent: 10,
        frequency: 'monthly',
        installments: 4,
        firstDueDate: '2024-04-01',
      },
    })
    expect(created.status).toBe(201)
    const creditId = created.body.id
    const original = await installmentsOfCredit(harness().ctx.db, creditId)
    const pay = (amount: number) =>
      api().post(`/credits/${creditId}/capital-payments`, {
        ...as,
        body: { amount, clientOpId: randomUUID() },
      })
    const first = await pay(20_000_000)
    const second = await pay(10_000_000)
    const reverse = (paymentId: string) =>
      api().post(`/payments/${paymentId}/reverse`, { ...as, body: { reason: 'Se registró por error' } })

    const blocked = await reverse(first.body.paymentId)
    expect(blocked.status).toBe(409)
    expect(blocked.body.message).toBe('Reversa primero el abono a capital más reciente de este crédito')
    expect((await reverse(second.body.paymentId)).status).toBe(201)
    expect((await reverse(first.body.paymentId)).status).toBe(201)
    expect(await installmentsOfCredit(harness().ctx.db, creditId)).toEqual(original)

    const voided = await api().post(`/credits/${creditId}/void`, {
      ...as,
      body: { reason: 'Cliente desistió' },
    })
    expect(voided.status).toBe(200)
  })

  test('a credit is voided only once its payments are reversed, and then owes nothing', async () => {
    const creditId = company.credits.diego.id
    const refused = await api().post(`/credits/${creditId}/void`, {
      ...as,
      body: { reason: 'Error de digitación' },
    })
    expect(refused.status).toBe(409)
    expect(refused.body.message).toBe('Reversa primero los pagos de este crédito')

    const standing = creditDetail
      .parse((await api().get(`/credits/${creditId}`, as)).body)
      .payments.filter((line) => line.kind !== 'reversal' && !line.reversed)
    for (const line of standing) {
      await api().post(`/payments/${line.id}/reverse`, { ...as, body: { reason: 'Error de digitación' } })
    }
    const activeBefore = (await home()).activeCredits
    const voided = await api().post(`/credits/${creditId}/void`, {
      ...as,
      body: { reason: 'Error de digitación' },
    })
    expect(voided.status).toBe(200)
    expect(creditDetail.parse(voided.body)).toMatchObject({
      status: 'void',
      balance: 0,
      overdueCount: 0,
      voidReason: 'Error de digitación',
      voidedAt: expect.any(String),
    })
    const again = await api().post(`/credits/${creditId}/void`, { ...as, body: { reason: 'Otra vez' } })
    expect(again.status).toBe(409)

    const figures = await home()
    expect(figures.activeCredits).toBe(activeBefore - 1)
    expect(figures).toMatchObject(await financeCoreTotals(harness(), as.tenantId))
    const sheet = await api().get(`/routes/${company.routes.centro}/sheet`, carlos)
    const diego = sheet.body.customers.find(
      (customer: { id: string }) => customer.id === company.customers.diego,
    )
    expect(diego.credit).toBeUndefined()
    const told = (await feedOf(company.carlos.token)).filter(
      (item) => item.type === 'credit.voided' && item.refId === creditId,
    )
    expect(told).toHaveLength(1)
  })
})
