import { forEachDatabase, type Harness } from '../test-support/service-harness'
import { ANA_INSTALMENT, fieldCompany, type FieldCompany } from '../test-support/field-company'
import { expenseOp, paidVisit, visitOp } from '../test-support/sync-ops'

// A delivery whose operations depend on each other: later payments on a credit are judged by what
// the earlier ones of the same delivery left of it. The service books a delivery in one go, and
// one operation at a time when the delivery names an id twice; both ways must answer alike and
// leave one audit row, from the collector's device, for each operation booked.

async function openCentro(harness: Harness, company: FieldCompany) {
  const carlos = { token: company.carlos.token, tenantId: company.owner.tenant.id }
  const day = await harness.api.post(`/routes/${company.routes.centro}/days`, {
    ...carlos,
    body: { baseCash: 0 },
  })
  if (day.status !== 201) throw new Error(`open ${day.status}`)
  return { carlos, dayId: day.body.id as string }
}

const BALANCE = 10 * ANA_INSTALMENT

forEachDatabase('a delivery of dependent operations', (harness) => {
  test.each([
    ['in one go', false],
    ['one operation at a time', true],
  ])('is judged in order and audited per operation, booked %s', async (_way, idTwice) => {
    const company = await fieldCompany(harness())
    const { carlos, dayId } = await openCentro(harness(), company)
    const ana = (amount: number) => paidVisit(company.customers.ana, company.credits.ana.id, amount)
    const ops = [
      ana(BALANCE - 1_000_000),
      ana(2_000_000),
      ana(1_000_000),
      ana(10_000),
      visitOp({
        customerId: company.customers.carla,
        result: 'no_pay',
        reason: 'no_money',
        promiseDate: '2024-03-08',
      }),
      expenseOp(dayId, { category: 'fuel', amount: 150_000 }),
    ]
    const idOf = (index: number) => ops[index]?.data.clientOpId
    const sent = idTwice ? [...ops, ops[0]] : ops
    const answer = await harness().api.post('/sync', { ...carlos, body: { ops: sent } })
    const expected = [
      { clientOpId: idOf(0), status: 'accepted', receiptNumber: 1 },
      {
        clientOpId: idOf(1),
        status: 'refused',
        reason: 'El pago ($\u00a020.000) supera el saldo del crédito ($\u00a010.000)',
      },
      { clientOpId: idOf(2), status: 'accepted', receiptNumber: 2 },
      { clientOpId: idOf(3), status: 'refused', reason: 'El crédito ya no está activo' },
      { clientOpId: idOf(4), status: 'accepted' },
      { clientOpId: idOf(5), status: 'accepted' },
    ]
    expect(answer.body.results).toEqual(idTwice ? [...expected, expected[0]] : expected)

    const again = await harness().api.post('/sync', { ...carlos, body: { ops } })
    expect(again.body.results).toEqual(expected)

    const audit = await harness()
      .ctx.db.selectFrom('auditLog')
      .select(['action', 'recordType', 'userId', 'userName', 'origin', 'clientOpId', 'after'])
      .where('tenantId', '=', company.owner.tenant.id)
      .where('clientOpId', 'is not', null)
      .execute()
    const byId = (a: { clientOpId?: string | null }, b: { clientOpId?: string | null }) =>
      (a.clientOpId ?? '') < (b.clientOpId ?? '') ? -1 : 1
    const device = { userId: company.carlos.userId, userName: company.carlos.name, origin: 'device' }
    const payment = (index: number, amount: number, receiptNumber: number) => ({
      ...device,
      action: 'payment.recorded',
      recordType: 'payment',
      clientOpId: idOf(index),
      after: {
        creditId: company.credits.ana.id,
        customerId: company.customers.ana,
        routeDayId: dayId,
        amount,
        method: 'cash',
        receiptNumber,
      },
    })
    expect(
      audit.map((row) => ({ ...row, after: JSON.parse(row.after ?? 'null') as unknown })).sort(byId),
    ).toEqual(
      [
        payment(0, BALANCE - 1_000_000, 1),
        payment(2, 1_000_000, 2),
        {
          ...device,
          action: 'promise.recorded',
          recordType: 'visit',
          clientOpId: idOf(4),
          after: {
            customerId: company.customers.carla,
            creditId: null,
            routeDayId: dayId,
            result: 'no_pay',
            reason: 'no_money',
            promiseDate: '2024-03-08',
          },
        },
        {
          ...device,
          action: 'expense.recorded',
          recordType: 'expense',
          clientOpId: idOf(5),
          after: { routeDayId: dayId, category: 'fuel', amount: 150_000 },
        },
      ].sort(byId),
    )
  })
})
