import { randomUUID } from 'node:crypto'

import { syncResponse } from '../../contracts/sync-response'
import { addMember } from '../services/team'
import { PASSWORD, uniqueEmail } from '../test-support/accounts'
import { ANA_INSTALMENT, fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase, TEST_NOW, type Harness } from '../test-support/service-harness'
import { expenseOp, paidVisit, visitOp } from '../test-support/sync-ops'

const BASE_CASH = 2_000_000

async function openCentro(harness: Harness, company: FieldCompany) {
  const carlos = { token: company.carlos.token, tenantId: company.owner.tenant.id }
  const day = await harness.api.post(`/routes/${company.routes.centro}/days`, {
    ...carlos,
    body: { baseCash: BASE_CASH },
  })
  if (day.status !== 201) throw new Error(`open ${day.status}`)
  return { carlos, dayId: day.body.id as string }
}

/** What the books hold for a company: the rows a doubled operation would multiply. */
async function booked(harness: Harness, tenantId: string) {
  const count = async (table: 'payments' | 'visits' | 'expenses' | 'notifications') => {
    const row = await harness.ctx.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('tenantId', '=', tenantId)
      .executeTakeFirstOrThrow()
    return Number(row.count)
  }
  const paid = await harness.ctx.db
    .selectFrom('installments')
    .select((eb) => [
      eb.fn.sum<number>('paidPrincipal').as('principal'),
      eb.fn.sum<number>('paidInterest').as('interest'),
    ])
    .where('tenantId', '=', tenantId)
    .executeTakeFirstOrThrow()
  return {
    payments: await count('payments'),
    visits: await count('visits'),
    expenses: await count('expenses'),
    notifications: await count('notifications'),
    paidIntoInstallments: Number(paid.principal ?? 0) + Number(paid.interest ?? 0),
  }
}

forEachDatabase('synchronisation', (harness) => {
  const api = () => harness().api

  test('every kind of operation is booked once, however often the batch arrives', async () => {
    const company = await fieldCompany(harness())
    const { carlos, dayId } = await openCentro(harness(), company)
    const { customers, credits } = company
    const ops = [
      paidVisit(customers.ana, credits.ana.id, ANA_INSTALMENT),
      paidVisit(customers.diego, credits.diego.id, 1_650_000, 'transfer'),
      visitOp({
        customerId: customers.bruno,
        creditId: credits.bruno.id,
        result: 'pending',
        promiseDate: '2024-03-08',
      }),
      visitOp({
        customerId: customers.carla,
        result: 'no_pay',
        reason: 'no_money',
        notes: 'Vuelve el viernes',
      }),
      expenseOp(dayId, { category: 'fuel', amount: 150_000, description: 'Gasolina' }),
    ]

    const first = await api().post('/sync', { ...carlos, body: { ops } })
    expect(first.status).toBe(200)
    expect(syncResponse.parse(first.body).results).toEqual([
      { clientOpId: ops[0]?.data.clientOpId, status: 'accepted', receiptNumber: 1 },
      { clientOpId: ops[1]?.data.clientOpId, status: 'accepted', receiptNumber: 2 },
      { clientOpId: ops[2]?.data.clientOpId, status: 'accepted' },
      { clientOpId: ops[3]?.data.clientOpId, status: 'accepted' },
      { clientOpId: ops[4]?.data.clientOpId, status: 'accepted' },
    ])
    const after = await booked(harness(), company.owner.tenant.id)

    const retry = await api().post('/sync', { ...carlos, body: { ops } })
    expect(retry.body).toEqual(first.body)
    const reordered = await api().post('/sync', { ...carlos, body: { ops: [...ops].reverse() } })
    expect(reordered.body.results).toEqual([...first.body.results].reverse())
    expect(await booked(harness(), company.owner.tenant.id)).toEqual(after)
    expect(after).toMatchObject({
      payments: 2,
      visits: 4,
      expenses: 1,
      paidIntoInstallments: ANA_INSTALMENT + 1_650_000,
    })

    const sheet = await api().get(`/routes/${company.routes.centro}/sheet`, carlos)
    expect(sheet.body.day.summary).toEqual({
      collectedCash: ANA_INSTALMENT,
      collectedTransfer: 1_650_000,
      expenses: 150_000,
      expectedCash: BASE_CASH + ANA_INSTALMENT - 150_000,
      payments: 2,
      visits: 4,
    })
    expect(sheet.body.totals.visited).toBe(4)
    const byName = Object.fromEntries(
      sheet.body.customers.map((customer: { name: string }) => [customer.name, customer]),
    )
    expect(byName['Ana Pérez']).toMatchObject({
      visitedToday: 'paid',
      credit: { overdueCount: 2, traffic: 'yellow' },
    })
    // Her first instalment is paid off, so what she owes starts at the second.
    expect(byName['Ana Pérez'].credit.owed[0]).toEqual({
      number: 2,
      dueDate: '2024-03-02',
      remaining: ANA_INSTALMENT,
    })
    expect(byName['Bruno Díaz'].visitedToday).toBe('pending')
    expect(byName['Carla Ruiz'].visitedToday).toBe('no_pay')
    // Three of Diego's 5.500-peso instalments paid off: what he owes starts at the fourth.
    expect(byName['Diego López'].credit.owed[0]).toMatchObject({ number: 4, remaining: 550_000 })
  })

  test('two overlapping deliveries of the same operations book them once and answer alike', async () => {
    const company = await fieldCompany(harness())
    const { carlos } = await openCentro(harness(), company)
    const ops = [
      paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT),
      paidVisit(company.customers.diego, company.credits.diego.id, 550_000),
      visitOp({ customerId: company.customers.carla, result: 'no_pay' }),
    ]
    const [one, two] = await Promise.all([
      api().post('/sync', { ...carlos, body: { ops } }),
      api().post('/sync', { ...carlos, body: { ops } }),
    ])
    expect(one?.body.results.map((result: { status: string }) => result.status)).toEqual([
      'accepted',
      'accepted',
      'accepted',
    ])
    expect(two?.body).toEqual(one?.body)
    expect(await booked(harness(), company.owner.tenant.id)).toMatchObject({
      payments: 2,
      visits: 3,
      paidIntoInstallments: ANA_INSTALMENT + 550_000,
    })
  })

  test('a bad operation is refused with its rule message while the rest of the batch is booked', async () => {
    const company = await fieldCompany(harness())
    const { carlos, dayId } = await openCentro(harness(), company)
    const noCredit = visitOp({ customerId: company.customers.ana, result: 'paid', amount: 50_000 })
    const badDate = visitOp({
      customerId: company.customers.bruno,
      result: 'pending',
      promiseDate: '2024-02-30',
    })
    const ops = [
      visitOp({ customerId: company.customers.carla, result: 'no_pay' }),
      noCredit,
      badDate,
      { type: 'transfer', data: { clientOpId: 'op-de-otro-tipo' } },
      expenseOp(dayId, { category: 'food', amount: 80_000 }),
    ]
    const answer = await api().post('/sync', { ...carlos, body: { ops } })
    expect(answer.body.results).toEqual([
      { clientOpId: ops[0]?.data.clientOpId, status: 'accepted' },
      { clientOpId: noCredit.data.clientOpId, status: 'refused', reason: 'Un pago necesita crédito y monto' },
      { clientOpId: badDate.data.clientOpId, status: 'refused', reason: 'Fecha inválida (AAAA-MM-DD)' },
      { clientOpId: 'op-de-otro-tipo', status: 'refused', reason: 'Valor inválido' },
      { clientOpId: ops[4]?.data.clientOpId, status: 'accepted' },
    ])
    expect(await booked(harness(), company.owner.tenant.id)).toMatchObject({
      visits: 1,
      expenses: 1,
      payments: 0,
    })
  })

  test.each([
    ['not a batch', { ops: 'todas' }],
    ['more than 200 operations', { ops: Array.from({ length: 201 }, () => visitOp({ result: 'no_pay' })) }],
  ])('a body that is %s is 400 and books nothing', async (_case, body) => {
    const company = await fieldCompany(harness())
    const { carlos } = await openCentro(harness(), company)
    const answer = await api().post('/sync', { ...carlos, body })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({
      code: 'INVALID_INPUT',
      issues: [expect.objectContaining({ path: ['ops'] })],
    })
    expect(await booked(harness(), company.owner.tenant.id)).toMatchObject({ visits: 0 })
  })

  test('an id seen before with other contents is refused, not answered with the first result', async () => {
    const company = await fieldCompany(harness())
    const { carlos } = await openCentro(harness(), company)
    const original = paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT)
    const first = await api().post('/sync', { ...carlos, body: { ops: [original] } })
    expect(first.body.results[0]).toMatchObject({ status: 'accepted', receiptNumber: 1 })

    const altered = { ...original, data: { ...original.data, amount: 2 * ANA_INSTALMENT } }
    const second = await api().post('/sync', { ...carlos, body: { ops: [altered] } })
    expect(second.body.results).toEqual([
      {
        clientOpId: original.data.clientOpId,
        status: 'refused',
        reason: 'Esta operación ya se registró con otros datos. Descártala y regístrala de nuevo.',
      },
    ])
    expect(await booked(harness(), company.owner.tenant.id)).toMatchObject({
      payments: 1,
      paidIntoInstallments: ANA_INSTALMENT,
    })
    const again = await api().post('/sync', { ...carlos, body: { ops: [original] } })
    expect(again.body).toEqual(first.body)
  })

  test('a payment above the balance is refused with the finance message in pesos, and so is its retry', async () => {
    const company = await fieldCompany(harness())
    const { carlos } = await openCentro(harness(), company)
    const balance = 10 * ANA_INSTALMENT
    const op = paidVisit(company.customers.ana, company.credits.ana.id, balance + 1)
    // A centavo more than the balance: the cents show, so the two amounts never read as one.
    const reason = 'El pago ($\u00a0110.000,01) supera el saldo del crédito ($\u00a0110.000)'
    for (let delivery = 0; delivery < 2; delivery++) {
      const answer = await api().post('/sync', { ...carlos, body: { ops: [op] } })
      expect(answer.body.results).toEqual([{ clientOpId: op.data.clientOpId, status: 'refused', reason }])
    }
    const sheet = await api().get(`/routes/${company.routes.centro}/sheet`, carlos)
    expect(sheet.body.day.summary).toMatchObject({ collectedCash: 0, payments: 0, visits: 0 })
    expect(await booked(harness(), company.owner.tenant.id)).toMatchObject({ payments: 0, visits: 0 })

    const whole = await api().post('/sync', {
      ...carlos,
      body: { ops: [paidVisit(company.customers.ana, company.credits.ana.id, balance)] },
    })
    expect(whole.body.results[0].status).toBe('accepted')
    const paidOff = await api().get(`/routes/${company.routes.centro}/sheet`, carlos)
    expect(paidOff.body.customers[0].credit).toBeUndefined()
  })

  test("operations outside the collector's routes, customers and credits are refused", async () => {
    const company = await fieldCompany(harness())
    const { carlos } = await openCentro(harness(), company)
    const nora = { token: company.nora.token, tenantId: company.owner.tenant.id }
    const norteDay = await api().post(`/routes/${company.routes.norte}/days`, {
      ...nora,
      body: { baseCash: 0 },
    })
    const stranger = await fieldCompany(harness())

    const cases: [unknown, string][] = [
      [
        paidVisit(company.customers.eva, company.credits.eva.id, 100_000),
        'El cliente está en una ruta que no tienes asignada',
      ],
      [
        paidVisit(company.customers.fede, company.credits.fede.id, 100_000),
        'El cliente no está en ninguna ruta',
      ],
      [
        paidVisit(company.customers.ana, company.credits.bruno.id, 100_000),
        'El crédito no es de este cliente',
      ],
      [
        paidVisit(company.customers.ana, stranger.credits.ana.id, 100_000),
        'El crédito no es de este cliente',
      ],
      [
        paidVisit(stranger.customers.ana, stranger.credits.ana.id, 100_000),
        'El cliente no existe en esta empresa',
      ],
      [expenseOp(norteDay.body.id, { category: 'fuel', amount: 10_000 }), 'Esta ruta no está asignada a ti'],
      [expenseOp(randomUUID(), { category: 'fuel', amount: 10_000 }), 'La jornada del gasto no existe'],
    ]
    const answer = await api().post('/sync', { ...carlos, body: { ops: cases.map(([op]) => op) } })
    expect(
      answer.body.results.map((result: { status: string; reason?: string }) => [
        result.status,
        result.reason,
      ]),
    ).toEqual(cases.map(([, reason]) => ['refused', reason]))
    expect(await booked(harness(), company.owner.tenant.id)).toMatchObject({
      payments: 0,
      visits: 0,
      expenses: 0,
    })
    expect(await booked(harness(), stranger.owner.tenant.id)).toMatchObject({ payments: 0, visits: 0 })

    // A manager works any route of his company, but only on an open day.
    const owner = { token: company.owner.token, tenantId: company.owner.tenant.id }
    await api().post(`/route-days/${norteDay.body.id}/close`, { ...nora, body: { declaredCash: 0 } })
    const closed = await api().post('/sync', {
      ...owner,
      body: { ops: [paidVisit(company.customers.eva, company.credits.eva.id, 100_000)] },
    })
    expect(closed.body.results[0].reason).toBe('No hay una jornada abierta en la ruta Norte')
    const onCentro = await api().post('/sync', {
      ...owner,
      body: { ops: [paidVisit(company.customers.ana, company.credits.ana.id, 100_000)] },
    })
    expect(onCentro.body.results[0].status).toBe('accepted')
  })

  test('a payment tells every manager, with the amount written in pesos', async () => {
    const company = await fieldCompany(harness())
    const adminId = await addMember(harness().ctx, company.ownerActor, {
      name: 'Adela Admin',
      email: uniqueEmail('admin'),
      password: PASSWORD,
      role: 'admin',
    })
    const { carlos } = await openCentro(harness(), company)
    await api().post('/sync', {
      ...carlos,
      body: {
        ops: [
          paidVisit(company.customers.ana, company.credits.ana.id, 1_500_000, 'transfer'),
          visitOp({ customerId: company.customers.carla, result: 'no_pay' }),
        ],
      },
    })
    const notices = await harness()
      .ctx.db.selectFrom('notifications')
      .selectAll()
      .where('tenantId', '=', company.owner.tenant.id)
      .where('type', '=', 'payment.created')
      .execute()
    expect(notices.map((notice) => notice.userId).sort()).toEqual([adminId, company.owner.userId].sort())
    for (const notice of notices) {
      expect(notice).toMatchObject({
        title: 'Pago registrado',
        refType: 'credit',
        refId: company.credits.ana.id,
        readAt: null,
      })
      expect(notice.body).toBe(
        'Carlos Cobrador cobró $\u00a015.000 por transferencia a Ana Pérez (crédito #1, ruta Centro). Recibo #1.',
      )
    }
  })

  test('two payments on one credit at once cannot both spend the same instalments', async () => {
    const company = await fieldCompany(harness())
    const { carlos } = await openCentro(harness(), company)
    const amount = 7 * ANA_INSTALMENT
    const pay = () =>
      api().post('/sync', {
        ...carlos,
        body: { ops: [paidVisit(company.customers.ana, company.credits.ana.id, amount)] },
      })
    const answers = await Promise.all([pay(), pay(), pay()])
    const results = answers.map((answer) => answer.body.results[0])
    expect(results.filter((result) => result.status === 'accepted')).toHaveLength(1)
    expect(results.filter((result) => result.status === 'refused').map((result) => result.reason)).toEqual([
      'El pago ($\u00a077.000) supera el saldo del crédito ($\u00a033.000)',
      'El pago ($\u00a077.000) supera el saldo del crédito ($\u00a033.000)',
    ])
    expect(await booked(harness(), company.owner.tenant.id)).toMatchObject({
      payments: 1,
      paidIntoInstallments: amount,
    })
  })

  test("a visit's time is the phone's within six hours of its day, and the service's own otherwise", async () => {
    const company = await fieldCompany(harness())
    const { carlos } = await openCentro(harness(), company)
    // Received on Tuesday at 10:00 in Bogotá (15:00 UTC); the day began at 05:00 UTC.
    const received = TEST_NOW
    const cases: [string, string][] = [
      ['2024-03-05T15:10:00.000Z', '2024-03-05T15:10:00.000Z'],
      ['2024-03-05T09:03:22-05:00', '2024-03-05T14:03:22.000Z'],
      ['2024-03-05T21:00:00.000Z', '2024-03-05T21:00:00.000Z'], // six hours ahead of the service
      ['2024-03-05T21:00:00.001Z', received],
      ['2024-03-04T23:00:00.000Z', '2024-03-04T23:00:00.000Z'], // six hours before the day began
      ['2024-03-04T22:59:59.999Z', received],
      ['0000-01-01T00:00:00.000Z', received],
      ['9999-12-31T23:59:59.999Z', received],
    ]
    const ops = cases.map(([visitedAt]) => {
      const op = paidVisit(company.customers.ana, company.credits.ana.id, 10_000)
      op.data.visitedAt = visitedAt
      return op
    })
    const answer = await api().post('/sync', { ...carlos, body: { ops } })
    expect(answer.body.results.map((result: { status: string }) => result.status)).toEqual(
      cases.map(() => 'accepted'),
    )

    const { db } = harness().ctx
    const visits = await db
      .selectFrom('visits')
      .select(['clientOpId', 'visitedAt', 'receivedAt'])
      .where('tenantId', '=', company.owner.tenant.id)
      .execute()
    const payments = await db
      .selectFrom('payments')
      .select(['clientOpId', 'paidAt'])
      .where('tenantId', '=', company.owner.tenant.id)
      .execute()
    const stored = ops.map((op) => {
      const visit = visits.find((row) => row.clientOpId === op.data.clientOpId)
      const payment = payments.find((row) => row.clientOpId === op.data.clientOpId)
      return [op.data.visitedAt, visit?.visitedAt, visit?.receivedAt, payment?.paidAt]
    })
    expect(stored).toEqual(cases.map(([claimed, kept]) => [claimed, kept, received, kept]))
  })

  describe('one id, one operation, whichever way it comes', () => {
    const SAME_ID = 'Esta operación ya se registró con otros datos. Descártala y regístrala de nuevo.'

    const payCapital = (company: FieldCompany, clientOpId: string) =>
      api().post(`/credits/${company.credits.bruno.id}/capital-payments`, {
        token: company.owner.token,
        tenantId: company.owner.tenant.id,
        body: { amount: 1_000_000, method: 'cash', clientOpId },
      })

    const capitalPayments = async (tenantId: string) =>
      (
        await harness()
          .ctx.db.selectFrom('payments')
          .select('clientOpId')
          .where('tenantId', '=', tenantId)
          .where('kind', '=', 'capital')
          .execute()
      ).length

    test('an id spent on a capital payment is refused to every kind of operation as other data', async () => {
      const company = await fieldCompany(harness())
      const { carlos, dayId } = await openCentro(harness(), company)
      const ops = [
        paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT),
        visitOp({ customerId: company.customers.carla, result: 'no_pay' }),
        expenseOp(dayId, { category: 'fuel', amount: 150_000 }),
      ]
      for (const op of ops) expect((await payCapital(company, op.data.clientOpId)).status).toBe(201)

      const refusals = ops.map((op) => ({
        clientOpId: op.data.clientOpId,
        status: 'refused',
        reason: SAME_ID,
      }))
      for (let delivery = 0; delivery < 2; delivery++) {
        const answer = await api().post('/sync', { ...carlos, body: { ops } })
        expect(answer.body.results).toEqual(refusals)
      }
      expect(await booked(harness(), company.owner.tenant.id)).toMatchObject({ visits: 0, expenses: 0 })
      expect(await capitalPayments(company.owner.tenant.id)).toBe(3)
    })

    test('a payment under an id a capital payment took before ids were claimed is refused, not left out', async () => {
      const company = await fieldCompany(harness())
      const { carlos } = await openCentro(harness(), company)
      const op = paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT)
      expect((await payCapital(company, op.data.clientOpId)).status).toBe(201)
      // As the books of a capital payment made before its id was claimed hold it: no claim.
      await harness()
        .ctx.db.deleteFrom('syncOps')
        .where('tenantId', '=', company.owner.tenant.id)
        .where('clientOpId', '=', op.data.clientOpId)
        .execute()

      for (let delivery = 0; delivery < 2; delivery++) {
        const answer = await api().post('/sync', { ...carlos, body: { ops: [op] } })
        expect(answer.body.results).toEqual([
          { clientOpId: op.data.clientOpId, status: 'refused', reason: SAME_ID },
        ])
      }
      expect(await booked(harness(), company.owner.tenant.id)).toMatchObject({ visits: 0, payments: 1 })
    })

    test('a capital payment under an id a synchronisation used is a Spanish 409', async () => {
      const company = await fieldCompany(harness())
      const { carlos, dayId } = await openCentro(harness(), company)
      const ops = [
        paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT),
        visitOp({ customerId: company.customers.carla, result: 'no_pay' }),
        expenseOp(dayId, { category: 'fuel', amount: 150_000 }),
        paidVisit(company.customers.ana, company.credits.ana.id, 100 * ANA_INSTALMENT),
      ]
      const answer = await api().post('/sync', { ...carlos, body: { ops } })
      expect(answer.body.results.map((result: { status: string }) => result.status)).toEqual([
        'accepted',
        'accepted',
        'accepted',
        'refused',
      ])
      for (const op of ops) {
        const reused = await payCapital(company, op.data.clientOpId)
        expect([reused.status, reused.body]).toEqual([
          409,
          {
            code: 'OPERATION_REUSED',
            issues: [],
            message: 'Esta operación ya se registró con otros datos; repítela como una nueva',
          },
        ])
      }
      expect(await capitalPayments(company.owner.tenant.id)).toBe(0)
    })

    test('of a capital payment and a visit racing for one id, exactly one is booked', async () => {
      const company = await fieldCompany(harness())
      const { carlos } = await openCentro(harness(), company)
      const visits = Array.from({ length: 5 }, () =>
        visitOp({ customerId: company.customers.carla, result: 'no_pay' }),
      )
      // One race at a time: a collector's deliveries take turns, so only the pair races.
      const outcomes: [number, unknown][] = []
      for (const op of visits) {
        const [capital, synced] = await Promise.all([
          payCapital(company, op.data.clientOpId),
          api().post('/sync', { ...carlos, body: { ops: [op] } }),
        ])
        outcomes.push([capital.status, synced.body.results])
      }
      for (const [[status, results], op] of outcomes.map(
        (outcome, index) => [outcome, visits[index]] as const,
      )) {
        const clientOpId = op?.data.clientOpId
        expect([status, results]).toEqual(
          status === 201
            ? [201, [{ clientOpId, status: 'refused', reason: SAME_ID }]]
            : [409, [{ clientOpId, status: 'accepted' }]],
        )
      }
      const capitalWins = outcomes.filter(([status]) => status === 201).length
      expect(await capitalPayments(company.owner.tenant.id)).toBe(capitalWins)
      expect((await booked(harness(), company.owner.tenant.id)).visits).toBe(visits.length - capitalWins)
    })
  })
})

forEachDatabase('synchronisation after the customers move', (harness) => {
  const api = () => harness().api
  afterEach(() => harness().clock.set(TEST_NOW))

  /** Tuesday in Bogotá, at the given hour. */
  const tuesdayAt = (hour: number) => `2024-03-05T${String(hour + 5).padStart(2, '0')}:00:00.000Z`

  const dayRow = (dayId: string) =>
    harness().ctx.db.selectFrom('routeDays').selectAll().where('id', '=', dayId).executeTakeFirstOrThrow()

  async function openNorte(company: FieldCompany) {
    const nora = { token: company.nora.token, tenantId: company.owner.tenant.id }
    const day = await api().post(`/routes/${company.routes.norte}/days`, { ...nora, body: { baseCash: 0 } })
    if (day.status !== 201) throw new Error(`open ${day.status}`)
    return { nora, dayId: day.body.id as string }
  }

  async function put(company: FieldCompany, path: string, body: unknown) {
    const answer = await api().put(path, {
      token: company.owner.token,
      tenantId: company.owner.tenant.id,
      body,
    })
    if (answer.status !== 200) throw new Error(`put ${path} ${answer.status}`)
  }

  const centroWith = (company: FieldCompany, customerIds: string[]) =>
    put(company, `/routes/${company.routes.centro}/customers`, { customerIds })
  const { values } = Object
  const centroAsBuilt = (company: FieldCompany) => values(company.customers).slice(0, 4)

  test.each<[string, (company: FieldCompany) => Promise<void>, (company: FieldCompany) => Promise<void>]>([
    [
      "Ana moved to Nora's route",
      (company) =>
        put(company, `/routes/${company.routes.norte}/customers`, {
          customerIds: [company.customers.eva, company.customers.ana],
        }),
      (company) => centroWith(company, centroAsBuilt(company)),
    ],
    [
      'Ana was taken off every route',
      (company) =>
        centroWith(
          company,
          centroAsBuilt(company).filter((id) => id !== company.customers.ana),
        ),
      (company) => centroWith(company, centroAsBuilt(company)),
    ],
    [
      'Centro was handed to Nora',
      (company) =>
        put(company, `/routes/${company.routes.centro}`, {
          name: 'Centro',
          collectorId: company.nora.userId,
        }),
      (company) =>
        put(company, `/routes/${company.routes.centro}`, {
          name: 'Centro',
          collectorId: company.carlos.userId,
        }),
    ],
  ])(
    'work collected before %s is booked on the day the collector worked, and stays booked once',
    async (_case, move, moveBack) => {
      const company = await fieldCompany(harness())
      const { carlos, dayId } = await openCentro(harness(), company)
      const norte = await openNorte(company)
      const payment = paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT)
      const fuel = expenseOp(dayId, { category: 'fuel', amount: 50_000 })

      harness().clock.set(tuesdayAt(11))
      await move(company)
      harness().clock.set(tuesdayAt(12))
      const answer = await api().post('/sync', { ...carlos, body: { ops: [payment, fuel] } })
      expect(answer.body.results).toEqual([
        { clientOpId: payment.data.clientOpId, status: 'accepted', receiptNumber: 1 },
        { clientOpId: fuel.data.clientOpId, status: 'accepted' },
      ])

      // Sent again once all is as it was: the same answer, and nothing booked twice.
      harness().clock.set(tuesdayAt(13))
      await moveBack(company)
      const again = await api().post('/sync', { ...carlos, body: { ops: [payment, fuel] } })
      expect(again.body).toEqual(answer.body)

      expect(await dayRow(dayId)).toMatchObject({
        visits: 1,
        payments: 1,
        collectedCash: ANA_INSTALMENT,
        expenses: 50_000,
      })
      expect(await dayRow(norte.dayId)).toMatchObject({ visits: 0, payments: 0, collectedCash: 0 })
      const visit = await harness()
        .ctx.db.selectFrom('visits')
        .select(['routeId', 'routeDayId'])
        .where('clientOpId', '=', payment.data.clientOpId)
        .executeTakeFirstOrThrow()
      expect(visit).toEqual({ routeId: company.routes.centro, routeDayId: dayId })
      const detail = await api().get(`/credits/${company.credits.ana.id}`, {
        token: company.owner.token,
        tenantId: company.owner.tenant.id,
      })
      expect(detail.body.payments).toEqual([
        expect.objectContaining({ amount: ANA_INSTALMENT, receiptNumber: 1, businessDate: '2024-03-05' }),
      ])
    },
  )

  test('a visit no sheet of the day can have held is refused, and the route the customer is on takes it', async () => {
    const company = await fieldCompany(harness())
    // Ana leaves Centro on Tuesday; on Wednesday neither of Carlos's sheets can have had her.
    await put(company, `/routes/${company.routes.norte}/customers`, {
      customerIds: [company.customers.eva, company.customers.ana],
    })
    harness().clock.set('2024-03-06T14:00:00.000Z')
    const { carlos } = await openCentro(harness(), company)
    const norte = await openNorte(company)
    const visitedAt = '2024-03-06T14:30:00.000Z'

    const byCarlos = visitOp({ customerId: company.customers.ana, result: 'no_pay', visitedAt })
    const refused = await api().post('/sync', { ...carlos, body: { ops: [byCarlos] } })
    expect(refused.body.results).toEqual([
      {
        clientOpId: byCarlos.data.clientOpId,
        status: 'refused',
        reason: 'El cliente está en una ruta que no tienes asignada',
      },
    ])

    const byNora = paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT)
    byNora.data.visitedAt = visitedAt
    const accepted = await api().post('/sync', { ...norte.nora, body: { ops: [byNora] } })
    expect(accepted.body.results[0]).toMatchObject({ status: 'accepted', receiptNumber: 1 })
    expect(await dayRow(norte.dayId)).toMatchObject({ visits: 1, collectedCash: ANA_INSTALMENT })
  })
})
