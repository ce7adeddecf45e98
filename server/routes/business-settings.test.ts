import { businessSettings } from '../../contracts/answers/settings'
import { creditDetail, creditSimulation } from '../../contracts/answers/credits'
import { tenantSummary } from '../../contracts/company'
import { buildSchedule, createCalendar, dayOfWeek } from '../../finance'
import { fieldCompany, type FieldCompany } from '../test-support/field-company'
import { ownerWithCompany } from '../test-support/accounts'
import { forEachDatabase } from '../test-support/service-harness'

// The company's business settings: read and saved whole by a manager, and from the moment they are
// saved, what the next simulation and credit are built with, while delivered credits keep theirs.

/** 100.000 pesos at 15 % over seven daily instalments from Friday 2024-03-08, past a Sunday. */
const TERMS = {
  principal: 10_000_000,
  ratePercent: 15,
  frequency: 'daily',
  installments: 7,
  method: 'flat',
  firstDueDate: '2024-03-08',
} as const

const SUNDAY = 0

forEachDatabase('business settings', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let as: { token: string; tenantId: string }

  beforeAll(async () => {
    company = await fieldCompany(harness())
    as = { token: company.owner.token, tenantId: company.owner.tenant.id }
  })

  const current = async () => businessSettings.parse((await api().get('/settings', as)).body)
  const save = (changes: Record<string, unknown>, who = as) =>
    current().then((settings) => api().put('/settings', { ...who, body: { ...settings, ...changes } }))
  const simulate = async () =>
    creditSimulation.parse((await api().post('/credits/simulate', { ...as, body: TERMS })).body)

  test('a new company starts from its country’s rounding unit and the closed policies', async () => {
    const mexican = await ownerWithCompany(api(), 'MX', 'Lupita')
    const answer = await api().get('/settings', { token: mexican.token, tenantId: mexican.tenant.id })
    expect(answer.status).toBe(200)
    expect(businessSettings.parse(answer.body)).toEqual({
      companyName: 'Préstamos Lupita',
      collectSundays: false,
      collectHolidays: false,
      roundingUnit: 100,
      usuryCapEar: null,
      yellowMaxOverdue: 3,
      allowMultipleActiveCredits: false,
      collectorsCanCreateCustomers: false,
    })
  })

  test('a change of calendar and rounding moves the next simulation and credit, not a delivered one', async () => {
    const before = await simulate()
    // Sundays off: the Sunday after the first instalments is skipped.
    expect(before.installments.map((line) => dayOfWeek(line.dueDate))).not.toContain(SUNDAY)
    const delivered = creditDetail.parse((await api().get(`/credits/${company.credits.ana.id}`, as)).body)

    const saved = await save({ collectSundays: true, roundingUnit: 500_000 })
    expect(saved.status).toBe(200)
    expect(businessSettings.parse(saved.body)).toMatchObject({ collectSundays: true, roundingUnit: 500_000 })

    const after = await simulate()
    const expected = buildSchedule(
      { ...TERMS, roundingUnit: 500_000 },
      createCalendar({ country: 'CO', collectSundays: true, collectHolidays: false }),
    )
    expect(after.installments).toEqual(expected.installments)
    expect(after.totalAmount).toBe(expected.totalAmount)
    expect(after.installments.map((line) => line.dueDate)).toContain('2024-03-10')
    // Every instalment but the last, which carries the remainder, is a whole number of units.
    for (const line of after.installments.slice(0, -1)) {
      expect((line.principal + line.interest) % 500_000).toBe(0)
    }
    expect(after.installments).not.toEqual(before.installments)

    // A credit delivered now is the simulation; the one delivered before keeps every instalment.
    const carla = company.customers.carla
    const created = await api().post('/credits', {
      ...as,
      body: { kind: 'loan', customerId: carla, ...TERMS },
    })
    expect(created.status).toBe(201)
    const fresh = creditDetail.parse(created.body)
    expect(
      fresh.installments.map(({ dueDate, principal, interest }) => ({ dueDate, principal, interest })),
    ).toEqual(
      expected.installments.map(({ dueDate, principal, interest }) => ({ dueDate, principal, interest })),
    )
    const kept = creditDetail.parse((await api().get(`/credits/${company.credits.ana.id}`, as)).body)
    expect(kept.installments).toEqual(delivered.installments)
    expect(kept.totalAmount).toBe(delivered.totalAmount)

    await save({ collectSundays: false, roundingUnit: 10_000 })
    expect(await simulate()).toEqual(before)
  })

  test.each([
    // 15 % flat over a week is far above any yearly cap.
    [100, true],
    [null, false],
  ])('with a usury cap of %p the simulation exceeds it: %p', async (cap, exceeds) => {
    await save({ usuryCapEar: cap })
    const simulation = await simulate()
    expect(simulation.usuryCapEar).toBe(cap)
    expect(simulation.exceedsUsuryCap).toBe(exceeds)
  })

  test('a second active credit for a customer waits for the policy that allows it', async () => {
    const body = { kind: 'loan', customerId: company.customers.eva, ...TERMS }
    const refused = await api().post('/credits', { ...as, body })
    expect(refused.status).toBe(409)
    expect(refused.body.message).toBe('El cliente ya tiene un crédito activo')

    await save({ allowMultipleActiveCredits: true })
    expect((await api().post('/credits', { ...as, body })).status).toBe(201)
    await save({ allowMultipleActiveCredits: false })
  })

  test('collectors register customers only while the company lets them, and their app is told', async () => {
    const carlos = { token: company.carlos.token, tenantId: as.tenantId }
    const customer = (docNumber: string) => ({
      docNumber,
      firstName: 'Gina',
      lastName: 'Vargas',
      phone: '300 555 0101',
      address: 'Carrera 7 # 12-30',
    })
    const features = async () =>
      tenantSummary.parse((await api().get('/tenants/current', carlos)).body).features

    expect(await features()).toMatchObject({ collectorsCanCreateCustomers: false })
    const refused = await api().post('/customers', { ...carlos, body: customer('88001') })
    expect(refused.status).toBe(403)
    expect(refused.body.message).toBe('Solo el propietario o un administrador pueden registrar clientes')

    await save({ collectorsCanCreateCustomers: true })
    expect(await features()).toMatchObject({ collectorsCanCreateCustomers: true })
    expect((await api().post('/customers', { ...carlos, body: customer('88002') })).status).toBe(201)
    await save({ collectorsCanCreateCustomers: false })
  })

  test('the company’s name is its settings’ name, trimmed', async () => {
    const saved = await save({ companyName: '  Créditos del Norte ' })
    expect(businessSettings.parse(saved.body).companyName).toBe('Créditos del Norte')
    const summary = tenantSummary.parse((await api().get('/tenants/current', as)).body)
    expect(summary.name).toBe('Créditos del Norte')
  })

  test.each([
    ['a rounding unit of 0', { roundingUnit: 0 }, ['roundingUnit'], 'Valor inválido'],
    ['a rounding unit of 2.5', { roundingUnit: 2.5 }, ['roundingUnit'], 'Valor inválido'],
    ['a yellow threshold of 31', { yellowMaxOverdue: 31 }, ['yellowMaxOverdue'], 'Valor inválido'],
    ['a usury cap left out', { usuryCapEar: undefined }, ['usuryCapEar'], 'Requerido'],
    ['a one-letter name', { companyName: 'A' }, ['companyName'], 'Valor inválido'],
  ])('%s is refused with the rule’s message and nothing changes', async (_case, change, path, message) => {
    const before = await current()
    const answer = await save(change)
    expect(answer.status).toBe(400)
    expect(answer.body.issues[0]).toEqual({ path, message })
    expect(await current()).toEqual(before)
  })

  test('collectors neither read nor change the settings', async () => {
    const carlos = { token: company.carlos.token, tenantId: as.tenantId }
    const before = await current()
    expect((await api().get('/settings', carlos)).status).toBe(403)
    const changed = await api().put('/settings', { ...carlos, body: { ...before, roundingUnit: 1 } })
    expect(changed.status).toBe(403)
    expect(changed.body.message).toBe('Solo el propietario o un administrador pueden hacer esto')
    expect(await current()).toEqual(before)
  })

  test('another company’s owner changes only his own company', async () => {
    const other = await ownerWithCompany(api(), 'CO', 'Otra')
    const before = await current()
    const intruder = { token: other.token, tenantId: as.tenantId }
    expect((await api().put('/settings', { ...intruder, body: { ...before, roundingUnit: 1 } })).status).toBe(
      403,
    )
    expect(await current()).toEqual(before)
  })
})
