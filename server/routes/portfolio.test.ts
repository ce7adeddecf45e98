import { randomUUID } from 'node:crypto'

import {
  balanceOf,
  buildSchedule,
  createCalendar,
  creditStatus,
  effectiveAnnualRate,
  planCapitalPayment,
  type Installment,
} from '../../finance'
import { customerDetail, customerPage, type CustomerListItem } from '../../contracts/answers/customers'
import {
  capitalPaymentReceipt,
  creditDetail,
  creditPage,
  creditSimulation,
  type CreditDetail,
} from '../../contracts/answers/credits'
import { installmentsOfCredit } from '../repos/installments'
import { ownerWithCompany } from '../test-support/accounts'
import { fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase, TEST_NOW, type Harness } from '../test-support/service-harness'

// The company's calendar (Colombia, no Sundays or holidays) and rounding unit, as the finance
// core is called with them directly.
const CO_CALENDAR = createCalendar({ country: 'CO' })
const CO_UNIT = 10_000
const TODAY = '2024-03-05'

let lastDocument = 70_000_000

const customerBody = (firstName: string, lastName: string, extra: Record<string, unknown> = {}) => {
  lastDocument += 1
  return {
    docNumber: String(lastDocument),
    firstName,
    lastName,
    phone: '+57 310 555 0000',
    address: 'Carrera 7 # 12-34',
    country: 'CO',
    neighborhood: null,
    ...extra,
  }
}

const terms = {
  principal: 50_000_000,
  method: 'flat',
  ratePercent: 20,
  frequency: 'daily',
  installments: 24,
  firstDueDate: '2024-03-06',
} as const

async function setUsuryCap(harness: Harness, tenantId: string, cap: number | null) {
  const tenant = await harness.ctx.db
    .selectFrom('tenants')
    .select('settings')
    .where('id', '=', tenantId)
    .executeTakeFirstOrThrow()
  const settings = { ...(JSON.parse(tenant.settings) as object), usuryCapEar: cap }
  await harness.ctx.db
    .updateTable('tenants')
    .set({ settings: JSON.stringify(settings) })
    .where('id', '=', tenantId)
    .execute()
}

forEachDatabase('customers and credits', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let as: { token: string; tenantId: string }

  beforeAll(async () => {
    company = await fieldCompany(harness())
    as = { token: company.owner.token, tenantId: company.owner.tenant.id }
  })
  afterEach(() => harness().clock.set(TEST_NOW))

  const createCustomer = async (body: Record<string, unknown>) => {
    const answer = await api().post('/customers', { ...as, body })
    expect(answer.status).toBe(201)
    return customerDetail.parse(answer.body)
  }

  const list = async (query: string) => {
    const answer = await api().get(`/customers?${query}`, as)
    expect(answer.status).toBe(200)
    return customerPage.parse(answer.body)
  }

  describe('customers', () => {
    test('a customer is registered with the rule set normalised and the default office', async () => {
      const created = await createCustomer(
        customerBody('  Lucía ', ' Fernández ', {
          neighborhood: '   ',
          country: 'co',
          referencePoint: ' Tienda azul ',
        }),
      )
      expect(created).toMatchObject({
        firstName: 'Lucía',
        lastName: 'Fernández',
        docType: 'CC',
        neighborhood: null,
        country: 'CO',
        referencePoint: 'Tienda azul',
        officeId: company.owner.tenant.offices[0]?.id,
        status: 'active',
        createdAt: TEST_NOW,
        notes: [],
        references: [],
        route: null,
      })
      const read = await api().get(`/customers/${created.id}`, as)
      expect(customerDetail.parse(read.body)).toEqual(created)
    })

    test.each([
      ['the same number', (doc: string) => doc],
      [
        'the number typed with dots',
        (doc: string) => `${doc.slice(0, 2)}.${doc.slice(2, 5)}.${doc.slice(5)}`,
      ],
    ])('a document already in the company is a Spanish 409, even %s', async (_case, retype) => {
      const first = await createCustomer(customerBody('Rosa', 'Ortiz'))
      const again = await api().post('/customers', {
        ...as,
        body: customerBody('Rosa María', 'Ortiz', { docNumber: retype(first.docNumber) }),
      })
      expect(again.status).toBe(409)
      const message = `Ya existe un cliente con el documento CC ${retype(first.docNumber)} (Rosa Ortiz)`
      // The field at fault and the customer already registered, so the form can link to him.
      expect(again.body).toEqual({
        code: 'DUPLICATE_DOCUMENT',
        issues: [{ path: ['docNumber'], message }],
        message,
        existingId: first.id,
      })
    })

    test('of two registrations of one document at once, the refused one names the registered customer', async () => {
      const body = customerBody('Lina', 'Vega')
      const answers = await Promise.all([
        api().post('/customers', { ...as, body }),
        api().post('/customers', { ...as, body }),
      ])
      expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409])
      const created = answers.find((answer) => answer.status === 201)
      const refused = answers.find((answer) => answer.status === 409)
      expect(refused?.body).toMatchObject({ code: 'DUPLICATE_DOCUMENT', existingId: created?.body.id })
    })

    test('another company may register the same document; a bad one fails with its rule message', async () => {
      const first = await createCustomer(customerBody('Pedro', 'Sosa'))
      const other = await ownerWithCompany(api())
      const elsewhere = await api().post('/customers', {
        token: other.token,
        tenantId: other.tenant.id,
        body: customerBody('Pedro', 'Sosa', { docNumber: first.docNumber }),
      })
      expect(elsewhere.status).toBe(201)

      const bad = await api().post('/customers', {
        ...as,
        body: customerBody('Pedro', 'Sosa', { docNumber: '12' }),
      })
      expect(bad.status).toBe(400)
      expect(bad.body.issues[0]).toEqual({ path: ['docNumber'], message: 'Documento inválido' })
      expect(bad.body.message).toBe('Documento inválido')
    })

    test('search ignores case and accents and finds names, documents and phones', async () => {
      const maria = await createCustomer(
        customerBody('María José', 'Núñez Peña', { phone: '+57 (321) 765-4321' }),
      )
      const mario = await createCustomer(customerBody('Mario', 'Gómez'))
      const names = async (q: string) =>
        (await list(`pageSize=50&q=${encodeURIComponent(q)}`)).items.map(
          (item) => `${item.firstName} ${item.lastName}`,
        )

      expect(await names('maria')).toEqual(['María José Núñez Peña'])
      expect(await names('NÚÑEZ')).toEqual(['María José Núñez Peña'])
      expect(await names('mari')).toEqual(['María José Núñez Peña', 'Mario Gómez'])
      expect(await names('jose pena')).toEqual(['María José Núñez Peña'])
      expect(await names(maria.docNumber)).toEqual(['María José Núñez Peña'])
      expect(await names('321 765')).toEqual(['María José Núñez Peña'])
      expect(await names(`  ${mario.firstName}  `)).toEqual(['Mario Gómez'])
      expect(await names('gómez & #1')).toEqual([])
    })

    test('a search of %, _ or \\ finds the names that hold it as typed, not every customer', async () => {
      await createCustomer(customerBody('Tienda', 'Al 100%'))
      await createCustomer(customerBody('Olga', 'Ruiz_Mesa'))
      await createCustomer(customerBody('Raúl', 'Barra\\Baja'))
      const found = async (q: string) =>
        (await list(`pageSize=100&q=${encodeURIComponent(q)}`)).items.map((item) => item.lastName)

      expect(await found('%')).toEqual(['Al 100%'])
      expect(await found('_')).toEqual(['Ruiz_Mesa'])
      expect(await found('\\')).toEqual(['Barra\\Baja'])
      expect(await found('%%')).toEqual([])
      expect(await found('!')).toEqual([])
      expect((await list(`q=${encodeURIComponent('_')}`)).total).toBe(1)
    })

    test('pages are stable: every customer once, in name order, with the total of all matches', async () => {
      const all = await list('pageSize=100')
      const pages: CustomerListItem[] = []
      for (let page = 1; page <= Math.ceil(all.total / 3); page++) {
        pages.push(...(await list(`pageSize=3&page=${page}`)).items)
      }
      expect(pages.map((item) => item.id)).toEqual(all.items.map((item) => item.id))
      expect(all.total).toBe(all.items.length)
      const sorted = [...all.items].sort((a, b) =>
        `${a.firstName} ${a.lastName}`.localeCompare(`${b.firstName} ${b.lastName}`, 'es', {
          sensitivity: 'base',
        }),
      )
      expect(all.items.map((item) => item.id)).toEqual(sorted.map((item) => item.id))
    })

    test("each row carries its credits' figures of today from the finance core", async () => {
      const rows = (await list('pageSize=100&q=diego')).items
      const diego = rows.find((row) => row.id === company.customers.diego)
      const installments = await installmentsOfCredit(harness().ctx.db, company.credits.diego.id)
      const status = creditStatus(installments, TODAY, CO_CALENDAR, { yellowMax: 3 })
      expect(diego).toMatchObject({
        traffic: status.traffic,
        activeCredits: 1,
        balance: status.balance,
        overdueCount: status.overdueCount,
      })
      const carla = (await list('q=carla')).items[0]
      expect(carla).toMatchObject({ traffic: null, activeCredits: 0, balance: 0, overdueCount: 0 })
    })

    test('the status filter, the page size rule and the access rules', async () => {
      await harness()
        .ctx.db.updateTable('customers')
        .set({ status: 'blocked' })
        .where('id', '=', company.customers.fede)
        .execute()
      const active = await list('pageSize=100&status=active')
      expect(active.items.map((item) => item.id)).not.toContain(company.customers.fede)
      expect((await list('pageSize=100&status=blocked')).items.map((item) => item.id)).toEqual([
        company.customers.fede,
      ])

      const tooBig = await api().get('/customers?pageSize=101', as)
      expect(tooBig.status).toBe(400)
      const carlos = { token: company.carlos.token, tenantId: as.tenantId }
      expect((await api().get('/customers', carlos)).status).toBe(403)
      expect(
        (await api().post('/customers', { ...carlos, body: customerBody('Col', 'Lector') })).status,
      ).toBe(403)
      const other = await ownerWithCompany(api())
      const foreign = await api().get(`/customers/${company.customers.ana}`, {
        token: other.token,
        tenantId: other.tenant.id,
      })
      expect(foreign.status).toBe(404)
    })
  })

  describe('credits', () => {
    const simulate = async (body: Record<string, unknown>) => {
      const answer = await api().post('/credits/simulate', { ...as, body })
      expect(answer.status).toBe(200)
      return creditSimulation.parse(answer.body)
    }

    const createLoan = async (customerId: string, body: Record<string, unknown>) => {
      const answer = await api().post('/credits', { ...as, body: { kind: 'loan', customerId, ...body } })
      expect(answer.status).toBe(201)
      return creditDetail.parse(answer.body)
    }

    test('a simulation is the finance core schedule, and the created credit stores exactly it', async () => {
      const simulation = await simulate(terms)
      const direct = buildSchedule({ ...terms, roundingUnit: CO_UNIT }, CO_CALENDAR)
      expect(simulation).toMatchObject(direct)
      expect(simulation.disbursedOn).toBe(TODAY)
      expect(simulation.effectiveAnnualRate).toBe(effectiveAnnualRate(direct, TODAY))
      expect(simulation.exceedsUsuryCap).toBe(false)

      const customer = await createCustomer(customerBody('Gloria', 'Prada'))
      const credit = await createLoan(customer.id, terms)
      expect(
        credit.installments.map(({ number, dueDate, principal, interest, amount }) => ({
          number,
          dueDate,
          principal,
          interest,
          amount,
        })),
      ).toEqual(simulation.installments)
      expect(credit).toMatchObject({
        principal: simulation.principal,
        totalInterest: simulation.totalInterest,
        totalAmount: simulation.totalAmount,
        balance: simulation.totalAmount,
        status: 'active',
        disbursedOn: TODAY,
        customerName: 'Gloria Prada',
        installmentsCount: 24,
      })
    })

    test('the usury flag is raised only above the cap, measured from the day of delivery given', async () => {
      const rate = effectiveAnnualRate(
        buildSchedule({ ...terms, roundingUnit: CO_UNIT }, CO_CALENDAR),
        '2024-03-01',
      )
      const flags: boolean[] = []
      for (const cap of [null, rate, rate - 0.01]) {
        await setUsuryCap(harness(), as.tenantId, cap)
        const simulation = await simulate({ ...terms, disbursedOn: '2024-03-01' })
        expect(simulation).toMatchObject({
          effectiveAnnualRate: rate,
          usuryCapEar: cap,
          disbursedOn: '2024-03-01',
        })
        flags.push(simulation.exceedsUsuryCap)
      }
      await setUsuryCap(harness(), as.tenantId, null)
      expect(flags).toEqual([false, false, true])
    })

    test.each([
      [
        'a unit too large for the loan',
        { ...terms, principal: 10_000, ratePercent: 0, installments: 3 },
        'La unidad de redondeo es demasiado grande para este crédito',
      ],
      ['721 instalments', { ...terms, installments: 721 }, 'Valor inválido'],
      ['an impossible date', { ...terms, firstDueDate: '2024-02-30' }, 'Fecha inválida (AAAA-MM-DD)'],
    ])('terms with %s are refused 400 with the Spanish message', async (_case, body, message) => {
      for (const path of ['/credits/simulate', '/credits']) {
        const answer = await api().post(path, {
          ...as,
          body: { kind: 'loan', customerId: company.customers.carla, ...body },
        })
        expect(answer.status).toBe(400)
        expect(answer.body.message).toBe(message)
        expect(answer.body.issues[0].message).toBe(message)
      }
    })

    test("a customer's credits come with today's figures; another company's customer is unknown", async () => {
      const page = await api().get(`/credits?customerId=${company.customers.ana}&pageSize=50`, as)
      expect(page.status).toBe(200)
      const [ana] = creditPage.parse(page.body).items
      const installments = await installmentsOfCredit(harness().ctx.db, company.credits.ana.id)
      const status = creditStatus(installments, TODAY, CO_CALENDAR)
      expect(ana).toEqual({
        id: company.credits.ana.id,
        number: company.credits.ana.number,
        customerId: company.customers.ana,
        status: 'active',
        traffic: status.traffic,
        principal: 10_000_000,
        balance: status.balance,
        frequency: 'daily',
        paidInstallments: status.paidInstallments,
        installmentsCount: 10,
        nextDueDate: status.nextDue?.dueDate ?? null,
        overdueCount: status.overdueCount,
        customerName: 'Ana Pérez',
        dueToday: status.dueToday,
        overdueAmount: status.overdueAmount,
        daysLate: status.daysLate,
      })
      const other = await ownerWithCompany(api())
      const foreign = await api().get(`/credits?customerId=${company.customers.ana}`, {
        token: other.token,
        tenantId: other.tenant.id,
      })
      expect(foreign.status).toBe(404)
    })

    test("a credit's detail holds the finance core's figures and each instalment's state", async () => {
      const answer = await api().get(`/credits/${company.credits.ana.id}`, as)
      const detail: CreditDetail = creditDetail.parse(answer.body)
      const installments = await installmentsOfCredit(harness().ctx.db, company.credits.ana.id)
      const status = creditStatus(installments, TODAY, CO_CALENDAR)
      expect(detail).toMatchObject({
        balance: status.balance,
        paid: status.paid,
        overdueAmount: status.overdueAmount,
        overdueCount: status.overdueCount,
        daysLate: status.daysLate,
        dueToday: status.dueToday,
        traffic: status.traffic,
        interestMethod: 'flat',
        capitalPaymentAllowed: false,
        payments: [],
      })
      expect(detail.installments.slice(0, 5).map((line) => [line.dueDate, line.state])).toEqual([
        ['2024-03-01', 'overdue'],
        ['2024-03-02', 'overdue'],
        ['2024-03-04', 'overdue'],
        ['2024-03-05', 'pending'],
        ['2024-03-06', 'pending'],
      ])
    })

    test('a collector reads the credits of his own routes only and creates none', async () => {
      const carlos = { token: company.carlos.token, tenantId: as.tenantId }
      expect((await api().get(`/credits/${company.credits.ana.id}`, carlos)).status).toBe(200)
      expect((await api().get(`/credits/${company.credits.eva.id}`, carlos)).status).toBe(404)
      expect((await api().get(`/credits/${company.credits.fede.id}`, carlos)).status).toBe(404)
      expect((await api().post('/credits/simulate', { ...carlos, body: terms })).status).toBe(403)
      const created = await api().post('/credits', {
        ...carlos,
        body: { kind: 'loan', customerId: company.customers.carla, ...terms },
      })
      expect(created.status).toBe(403)
    })

    describe('capital payments', () => {
      const periodFlat = {
        principal: 100_000_000,
        method: 'period_flat',
        ratePercent: 10,
        frequency: 'monthly',
        installments: 4,
        firstDueDate: '2024-02-01',
      } as const

      const pay = (creditId: string, body: Record<string, unknown>) =>
        api().post(`/credits/${creditId}/capital-payments`, { ...as, body })

      test("the new schedule is the finance core's plan, with a receipt, booked once per operation", async () => {
        const customer = await createCustomer(customerBody('Hugo', 'Capital'))
        const credit = await createLoan(customer.id, { ...periodFlat, disbursedOn: '2024-01-02' })
        expect(credit.capitalPaymentAllowed).toBe(true)
        const before: Installment[] = await installmentsOfCredit(harness().ctx.db, credit.id)
        const plan = planCapitalPayment(before, {
          amount: 30_000_000,
          method: 'period_flat',
          today: TODAY,
          roundingUnit: CO_UNIT,
          ratePercent: 10,
        })
        const clientOpId = randomUUID()
        const body = { amount: 30_000_000, method: 'cash', clientOpId }
        const first = await pay(credit.id, body)
        expect(first.status).toBe(201)
        const receipt = capitalPaymentReceipt.parse(first.body)

        const after = await installmentsOfCredit(harness().ctx.db, credit.id)
        const expected = before.map((installment) => ({
          ...installment,
          interest: plan.interest[installment.id] ?? installment.interest,
          paidPrincipal:
            installment.paidPrincipal +
            (plan.allocations.find((allocation) => allocation.installmentId === installment.id)?.principal ??
              0),
        }))
        expect(after).toEqual(expected)
        expect(receipt).toMatchObject({
          remainingCapital: plan.remainingCapital,
          balance: balanceOf(expected),
        })

        const again = await pay(credit.id, body)
        expect(again.status).toBe(201)
        expect(again.body).toEqual(first.body)
        expect(await installmentsOfCredit(harness().ctx.db, credit.id)).toEqual(expected)

        const reused = await pay(credit.id, { ...body, amount: 10_000_000 })
        expect(reused.status).toBe(409)
        expect(reused.body.code).toBe('OPERATION_REUSED')

        const detail = creditDetail.parse((await api().get(`/credits/${credit.id}`, as)).body)
        expect(detail.payments).toEqual([
          expect.objectContaining({
            kind: 'capital',
            amount: 30_000_000,
            receiptNumber: receipt.receiptNumber,
            reversed: false,
          }),
        ])
        expect(detail.payments[0]?.collectedBy).toBe('Dueña')
      })

      test.each([
        [
          'more than the pending principal',
          { amount: 80_000_000 },
          'El abono ($\u00a0800.000) supera el capital pendiente de las cuotas por vencer ($\u00a0750.000)',
        ],
        ['zero', { amount: 0 }, 'Debe ser mayor que 0'],
      ])('a capital payment of %s is refused 400 with its message', async (_case, body, message) => {
        const customer = await createCustomer(customerBody('Inés', 'Abono'))
        const credit = await createLoan(customer.id, { ...periodFlat, firstDueDate: '2024-03-01' })
        const answer = await pay(credit.id, { method: 'cash', clientOpId: randomUUID(), ...body })
        expect(answer.status).toBe(400)
        expect(answer.body.message).toBe(message)
      })

      test('a flat credit takes no capital payment, and a collector makes none', async () => {
        const answer = await pay(company.credits.ana.id, { amount: 1_000_000, clientOpId: randomUUID() })
        expect(answer.status).toBe(400)
        expect(answer.body.message).toBe('El abono a capital aplica a los préstamos con interés por cuota')
        const byCollector = await api().post(`/credits/${company.credits.ana.id}/capital-payments`, {
          token: company.carlos.token,
          tenantId: as.tenantId,
          body: { amount: 1_000_000, clientOpId: randomUUID() },
        })
        expect(byCollector.status).toBe(403)
      })
    })
  })
})
