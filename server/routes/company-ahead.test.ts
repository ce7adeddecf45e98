import { creditSimulation } from '../../contracts/answers/credits'
import { ownerWithCompany } from '../test-support/accounts'
import { forEachDatabase } from '../test-support/service-harness'

// The calls that read the company's row while the caller is admitted: each answers with the
// settings of the company the caller was admitted to, and a company the caller is no member of
// is refused before anything of it is used.

const TERMS = {
  principal: 1_234_567,
  ratePercent: 15,
  frequency: 'daily',
  installments: 3,
  method: 'flat',
  firstDueDate: '2024-03-08',
} as const

forEachDatabase('the company read ahead of admission', (harness) => {
  const api = () => harness().api

  test('each company answers with its own rounding unit; another company is refused', async () => {
    // Colombia rounds instalments to 100 pesos (10 000 minor units), Mexico to a peso (100).
    const colombian = await ownerWithCompany(api(), 'CO', 'Carmen')
    const mexican = await ownerWithCompany(api(), 'MX', 'Lupita')
    const simulate = (token: string, tenantId?: string) =>
      api().post('/credits/simulate', { token, ...(tenantId === undefined ? {} : { tenantId }), body: TERMS })

    const rounded = async (token: string, tenantId?: string) => {
      const answer = await simulate(token, tenantId)
      expect(answer.status).toBe(200)
      // The last instalment takes what the rounding left over.
      return creditSimulation
        .parse(answer.body)
        .installments.slice(0, -1)
        .map((line) => line.amount % 10_000 === 0)
    }
    expect(await rounded(colombian.token, colombian.tenant.id)).toEqual([true, true])
    expect(await rounded(colombian.token)).toEqual([true, true])
    expect((await rounded(mexican.token, mexican.tenant.id)).every(Boolean)).toBe(false)

    for (const [path, send] of [
      ['/credits/simulate', (tenantId: string) => simulate(colombian.token, tenantId)],
      ['/customers', (tenantId: string) => api().get('/customers', { token: colombian.token, tenantId })],
    ] as const) {
      for (const tenantId of [mexican.tenant.id, '00000000-0000-4000-8000-000000000000']) {
        const answer = await send(tenantId)
        expect({ path, status: answer.status }).toEqual({ path, status: 403 })
      }
    }
  })
})
