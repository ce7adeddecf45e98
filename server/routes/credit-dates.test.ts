import { creditSimulation } from '../../contracts/answers/credits'
import { fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase } from '../test-support/service-harness'

// The dates of a credit's terms as the service judges them: a schedule must end within the
// calendar (which ends with 9999-12-31), and the money is handed over before anything falls due.

const terms = {
  principal: 10_000_000,
  method: 'flat',
  ratePercent: 10,
  frequency: 'daily',
  installments: 5,
  firstDueDate: '2024-03-06',
} as const

forEachDatabase('credit dates', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let as: { token: string; tenantId: string }

  beforeAll(async () => {
    company = await fieldCompany(harness())
    as = { token: company.owner.token, tenantId: company.owner.tenant.id }
  })

  // Carla is the customer of the company without a credit.
  const send = (path: string, body: Record<string, unknown>) =>
    api().post(path, {
      ...as,
      body: path === '/credits' ? { ...body, kind: 'loan', customerId: company.customers.carla } : body,
    })

  test.each([
    ['/credits/simulate', { frequency: 'daily', firstDueDate: '9999-12-30' }],
    ['/credits/simulate', { frequency: 'monthly', installments: 3, firstDueDate: '9999-11-30' }],
    ['/credits', { frequency: 'weekly', firstDueDate: '9999-12-20' }],
    ['/credits', { frequency: 'semimonthly', firstDueDate: '9999-12-20' }],
  ])('%s refuses terms %o whose instalments would run past 9999', async (path, fields) => {
    const answer = await send(path, { ...terms, ...fields })
    expect(answer.status).toBe(400)
    expect(answer.body.issues).toEqual([
      {
        path: ['firstDueDate'],
        message: 'Con esta fecha del primer cobro, las cuotas pasarían del año 9999',
      },
    ])
  })

  test('a schedule that ends on the last day of 9999 is simulated', async () => {
    const answer = await send('/credits/simulate', { ...terms, installments: 1, firstDueDate: '9999-12-31' })
    expect(answer.status).toBe(200)
    expect(creditSimulation.parse(answer.body).installments.map((line) => line.dueDate)).toEqual([
      '9999-12-31',
    ])
  })

  test.each(['/credits/simulate', '/credits'])(
    '%s refuses money handed over after the first due date',
    async (path) => {
      const answer = await send(path, { ...terms, disbursedOn: '2024-03-07' })
      expect(answer.status).toBe(400)
      expect(answer.body.issues).toEqual([
        {
          path: ['disbursedOn'],
          message: 'La fecha de entrega no puede ser posterior a la del primer cobro',
        },
      ])
    },
  )
})
