/*
 * Checks that undoing a payment or a credit records the user's name, the moment and the reason,
 * and that these stay null until then. One company is set up for all tests, with a single synced
 * payment on Ana's credit. The reversal test works on that credit and the void test on Eva's, so
 * neither depends on the other having run.
 */
import { creditDetail } from '../../contracts/answers/credits'
import { ANA_INSTALMENT, fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase, TEST_NOW } from '../test-support/service-harness'
import { paidVisit } from '../test-support/sync-ops'

// A correction of the books leaves its audit line on the credit: who made it, when and why.

/** An hour after the harness's morning: the correction comes after the payment it undoes. */
const LATER = '2024-03-05T16:00:00.000Z'

forEachDatabase('the audit lines of corrections', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let owner: { token: string; tenantId: string }

  beforeAll(async () => {
    company = await fieldCompany(harness())
    owner = { token: company.owner.token, tenantId: company.owner.tenant.id }
    const carlos = { token: company.carlos.token, tenantId: owner.tenantId }
    await api().post(`/routes/${company.routes.centro}/days`, { ...carlos, body: { baseCash: 0 } })
    const synced = await api().post('/sync', {
      ...carlos,
      body: { ops: [paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT)] },
    })
    // Asserted during setup so that a refused operation fails here, not later as a payment missing
    // from Ana's credit.
    expect(synced.body.results[0].status).toBe('accepted')
  })
  // Both tests move the shared clock to LATER; without this reset the next one would start an hour
  // ahead.
  afterEach(() => harness().clock.set(TEST_NOW))

  const detailOf = async (creditId: string) =>
    creditDetail.parse((await api().get(`/credits/${creditId}`, owner)).body)

  test('a reversed payment names who reversed it, when and why; a standing one names nobody', async () => {
    const [payment] = (await detailOf(company.credits.ana.id)).payments
    expect(payment).toMatchObject({
      reversed: false,
      reversedAt: null,
      reversedBy: null,
      reversalReason: null,
    })
    // Must come before the request, since reversedAt is compared with exactly this instant.
    harness().clock.set(LATER)
    // The reason is sent with spaces around it and expected back trimmed.
    const reversed = await api().post(`/payments/${payment?.id}/reverse`, {
      ...owner,
      body: { reason: '  Cobro duplicado ' },
    })
    expect(reversed.status).toBe(201)
    const detail = await detailOf(company.credits.ana.id)
    expect(detail.payments.find((line) => line.id === payment?.id)).toMatchObject({
      reversed: true,
      reversedAt: LATER,
      reversedBy: 'Dueña',
      reversalReason: 'Cobro duplicado',
    })
    // The reversal is a line of its own with the negated amount, so the two add up to zero; its
    // collector is whoever reversed.
    expect(detail.payments.find((line) => line.kind === 'reversal')).toMatchObject({
      reversalOf: payment?.id,
      amount: -ANA_INSTALMENT,
      collectedBy: 'Dueña',
      reversedBy: null,
    })
  })

  test('a voided credit names who voided it, when and why', async () => {
    const standing = await detailOf(company.credits.eva.id)
    expect(standing).toMatchObject({ voidedAt: null, voidedBy: null, voidReason: null })
    harness().clock.set(LATER)
    const voided = await api().post(`/credits/${company.credits.eva.id}/void`, {
      ...owner,
      body: { reason: 'Se registró dos veces' },
    })
    expect(voided.status).toBe(200)
    // Matched against both the void's own answer and a fresh read, so the two cannot drift apart.
    const expected = {
      status: 'void',
      voidedAt: LATER,
      voidedBy: 'Dueña',
      voidReason: 'Se registró dos veces',
    }
    expect(creditDetail.parse(voided.body)).toMatchObject(expected)
    expect(await detailOf(company.credits.eva.id)).toMatchObject(expected)
  })
})
