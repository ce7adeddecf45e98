import { creditDetail } from '../../contracts/answers/credits'
import { customerDetail } from '../../contracts/answers/customers'
import { ownerWithCompany } from '../test-support/accounts'
import { forEachDatabase } from '../test-support/service-harness'

// A capital payment is booked once per operation id, so a press that reaches the service twice
// gives one receipt. One without an id could be booked any number of times: it is refused.

forEachDatabase('capital payment ids', (harness) => {
  const api = () => harness().api
  let as: { token: string; tenantId: string }
  let creditId: string

  beforeAll(async () => {
    const owner = await ownerWithCompany(api())
    as = { token: owner.token, tenantId: owner.tenant.id }
    const customer = await api().post('/customers', {
      ...as,
      body: {
        docNumber: '80123456',
        firstName: 'Inés',
        lastName: 'Abono',
        phone: '+57 310 555 0000',
        address: 'Carrera 7 # 12-34',
      },
    })
    const credit = await api().post('/credits', {
      ...as,
      body: {
        kind: 'loan',
        customerId: customerDetail.parse(customer.body).id,
        principal: 100_000_000,
        method: 'period_flat',
        ratePercent: 10,
        frequency: 'monthly',
        installments: 4,
        disbursedOn: '2024-01-02',
        firstDueDate: '2024-02-01',
      },
    })
    creditId = creditDetail.parse(credit.body).id
  })

  test.each([
    ['without an operation id', {}, 'Requerido'],
    ['with a null operation id', { clientOpId: null }, 'Valor inválido'],
  ])('a capital payment %s is refused and books nothing', async (_case, id, message) => {
    const answer = await api().post(`/credits/${creditId}/capital-payments`, {
      ...as,
      body: { amount: 10_000_000, method: 'cash', ...id },
    })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 'INVALID_INPUT', message })
    expect(answer.body.issues[0]).toEqual({ path: ['clientOpId'], message })
    const detail = creditDetail.parse((await api().get(`/credits/${creditId}`, as)).body)
    expect(detail.payments).toEqual([])
  })
})
