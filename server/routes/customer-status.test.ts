import { randomUUID } from 'node:crypto'

import {
  customerDetail,
  customerNote,
  customerNotePage,
  customerPage,
} from '../../contracts/answers/customers'
import { ownerWithCompany } from '../test-support/accounts'
import { fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase, TEST_NOW } from '../test-support/service-harness'

// A customer's standing with the company, as the office keeps it: blocked with a reason that
// every new credit is refused with, notes signed by who left them, and the list the office
// filters and orders by what each customer owes today.

const LOAN = {
  kind: 'loan',
  method: 'flat',
  frequency: 'daily',
  ratePercent: 10,
  principal: 10_000_000,
  installments: 10,
  firstDueDate: '2024-03-06',
} as const

forEachDatabase('customer status, notes and the office list', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let as: { token: string; tenantId: string }
  let carlos: { token: string; tenantId: string }
  let nora: { token: string; tenantId: string }

  beforeAll(async () => {
    company = await fieldCompany(harness())
    as = { token: company.owner.token, tenantId: company.owner.tenant.id }
    carlos = { token: company.carlos.token, tenantId: company.owner.tenant.id }
    nora = { token: company.nora.token, tenantId: company.owner.tenant.id }
  })

  const setStatus = (id: string, body: unknown, who = as) =>
    api().post(`/customers/${id}/status`, { ...who, body })

  // The customer's status changes, in the order they were made (the log holds his creation too).
  const auditOf = (recordId: string) =>
    harness()
      .ctx.db.selectFrom('auditLog')
      .select(['action', 'before', 'after', 'userName', 'origin'])
      .where('recordId', '=', recordId)
      .where('action', '=', 'customer.status_changed')
      .orderBy('id')
      .execute()

  test('a blocked customer keeps the reason until he is made active again, each change logged', async () => {
    const carla = company.customers.carla
    const blocked = await setStatus(carla, { status: 'blocked', reason: '  Cambió de dirección sin avisar ' })
    expect(blocked.status).toBe(200)
    expect(customerDetail.parse(blocked.body)).toMatchObject({
      id: carla,
      status: 'blocked',
      statusReason: 'Cambió de dirección sin avisar',
    })
    // The same block again changes nothing and logs nothing.
    expect(
      (await setStatus(carla, { status: 'blocked', reason: 'Cambió de dirección sin avisar' })).status,
    ).toBe(200)
    const active = await setStatus(carla, { status: 'active', reason: 'se dropea' })
    expect(customerDetail.parse(active.body)).toMatchObject({ status: 'active', statusReason: null })

    const rows = await auditOf(carla)
    expect(
      rows.map((row) => [row.action, JSON.parse(row.before ?? 'null'), JSON.parse(row.after ?? 'null')]),
    ).toEqual([
      [
        'customer.status_changed',
        { status: 'active', statusReason: null },
        { status: 'blocked', statusReason: 'Cambió de dirección sin avisar' },
      ],
      [
        'customer.status_changed',
        { status: 'blocked', statusReason: 'Cambió de dirección sin avisar' },
        { status: 'active', statusReason: null },
      ],
    ])
    expect(rows[0]).toMatchObject({ userName: 'Dueña', origin: 'app' })
  })

  test("a change made in the office is logged as the office's", async () => {
    const fede = company.customers.fede
    const answer = await api().post(`/customers/${fede}/status`, {
      ...as,
      headers: { 'x-client': 'office' },
      body: { status: 'inactive' },
    })
    expect(answer.status).toBe(200)
    expect(await auditOf(fede)).toEqual([
      expect.objectContaining({ action: 'customer.status_changed', origin: 'office' }),
    ])
    expect((await setStatus(fede, { status: 'active' })).status).toBe(200)
  })

  test.each([
    ['a block without a reason', () => company.customers.bruno, { status: 'blocked' }, () => as, 400],
    [
      'a block with a blank reason',
      () => company.customers.bruno,
      { status: 'blocked', reason: '  ' },
      () => as,
      400,
    ],
    ['a status the books do not know', () => company.customers.bruno, { status: 'paused' }, () => as, 400],
    [
      'a collector, even on his own route',
      () => company.customers.bruno,
      { status: 'inactive' },
      () => carlos,
      403,
    ],
    ['an unknown customer', () => randomUUID(), { status: 'inactive' }, () => as, 404],
  ])('refused: %s', async (_case, id, body, who, status) => {
    const answer = await setStatus(id(), body, who())
    expect(answer.status).toBe(status)
    expect(answer.body.message).toEqual(expect.any(String))
    const bruno = customerDetail.parse((await api().get(`/customers/${company.customers.bruno}`, as)).body)
    expect(bruno.status).toBe('active')
  })

  test("another company's customer cannot be changed or noted there", async () => {
    const other = await ownerWithCompany(api(), 'CO', 'Otra')
    const them = { token: other.token, tenantId: other.tenant.id }
    expect((await setStatus(company.customers.eva, { status: 'inactive' }, them)).status).toBe(404)
    expect(
      (await api().post(`/customers/${company.customers.eva}/notes`, { ...them, body: { body: 'x' } }))
        .status,
    ).toBe(404)
    expect((await api().get(`/customers/${company.customers.eva}/notes`, them)).status).toBe(404)
  })

  test.each([
    [
      'blocked',
      { status: 'blocked', reason: 'Fiador ilocalizable' },
      'El cliente está bloqueado: Fiador ilocalizable',
    ],
    ['inactive', { status: 'inactive' }, 'El cliente no está activo'],
  ])('a %s customer is refused a new credit, saying why', async (_status, change, message) => {
    const created = await api().post('/customers', {
      ...as,
      body: {
        docNumber: String(70_000_000 + Math.floor(Math.random() * 1_000_000)),
        firstName: 'Gina',
        lastName: 'Vega',
        phone: '300 555 0101',
        address: 'Calle 1 # 2-3',
      },
    })
    const gina = customerDetail.parse(created.body)
    expect((await setStatus(gina.id, change)).status).toBe(200)
    const refused = await api().post('/credits', { ...as, body: { ...LOAN, customerId: gina.id } })
    expect(refused.status).toBe(409)
    expect(refused.body.message).toBe(message)
    // A sale on credit is refused the same way, before any product is looked at.
    const sale = await api().post('/credits', {
      ...as,
      body: { ...LOAN, kind: 'sale', customerId: gina.id, items: [{ productId: randomUUID(), quantity: 1 }] },
    })
    expect(sale.status).toBe(409)
    expect(sale.body.message).toBe(message)
    expect((await setStatus(gina.id, { status: 'active' })).status).toBe(200)
    expect((await api().post('/credits', { ...as, body: { ...LOAN, customerId: gina.id } })).status).toBe(201)
  })

  test('notes carry their author and time, newest first, in the detail and by pages', async () => {
    const ana = company.customers.ana
    const written = []
    for (const [who, body] of [
      [as, 'Prefiere que la visiten en la tarde'],
      [carlos, '  Pagará el viernes\ncon la quincena '],
    ] as const) {
      const answer = await api().post(`/customers/${ana}/notes`, { ...who, body: { body } })
      expect(answer.status).toBe(201)
      written.push(customerNote.parse(answer.body))
    }
    expect(written.map((note) => [note.author, note.body, note.createdAt])).toEqual([
      ['Dueña', 'Prefiere que la visiten en la tarde', TEST_NOW],
      ['Carlos Cobrador', 'Pagará el viernes\ncon la quincena', TEST_NOW],
    ])

    const detail = customerDetail.parse((await api().get(`/customers/${ana}`, as)).body)
    expect(new Set(detail.notes.map((note) => note.id))).toEqual(new Set(written.map((note) => note.id)))
    const first = customerNotePage.parse((await api().get(`/customers/${ana}/notes?pageSize=1`, as)).body)
    const second = customerNotePage.parse(
      (await api().get(`/customers/${ana}/notes?pageSize=1&page=2`, carlos)).body,
    )
    expect(first.total).toBe(2)
    expect([...first.items, ...second.items]).toEqual(detail.notes)
  })

  test.each([
    ['an empty note', () => as, () => company.customers.ana, { body: '   ' }, 400],
    ["a collector on another's customer", () => nora, () => company.customers.ana, { body: 'Hola' }, 404],
    ['an unknown customer', () => as, () => randomUUID(), { body: 'Hola' }, 404],
  ])('a note is refused: %s', async (_case, who, id, body, status) => {
    expect((await api().post(`/customers/${id()}/notes`, { ...who(), body })).status).toBe(status)
  })
})

forEachDatabase('the office customer list', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let as: { token: string; tenantId: string }
  let officeId: string

  beforeAll(async () => {
    company = await fieldCompany(harness())
    as = { token: company.owner.token, tenantId: company.owner.tenant.id }
    officeId =
      customerDetail.parse((await api().get(`/customers/${company.customers.ana}`, as)).body).officeId ?? ''
  })

  const names = async (query: string) => {
    const answer = await api().get(`/customers?${query}`, as)
    expect(answer.status).toBe(200)
    const page = customerPage.parse(answer.body)
    return { names: page.items.map((row) => row.firstName), total: page.total }
  }

  // On 2024-03-05: Ana is three instalments late, Diego weeks late, Bruno owes the most but
  // nothing yet, Eva and Fede owe from today, Carla has no credit.
  test.each([
    ['', ['Ana', 'Bruno', 'Carla', 'Diego', 'Eva', 'Fede']],
    ['traffic=red', ['Diego']],
    ['traffic=none', ['Carla']],
    ['traffic=green', ['Bruno', 'Eva', 'Fede']],
    ['minDaysLate=1', ['Ana', 'Diego']],
    ['minDaysLate=10', ['Diego']],
    ['minDaysLate=0&traffic=green&q=eva', ['Eva']],
    ['sort=balance', ['Bruno', 'Ana', 'Diego', 'Eva', 'Fede', 'Carla']],
    ['sort=balance&direction=asc', ['Carla', 'Ana', 'Diego', 'Eva', 'Fede', 'Bruno']],
    ['sort=days_late', ['Diego', 'Ana', 'Bruno', 'Carla', 'Eva', 'Fede']],
    ['sort=name&direction=desc', ['Fede', 'Eva', 'Diego', 'Carla', 'Bruno', 'Ana']],
  ])('the list with "%s" reads %p', async (query, expected) => {
    expect(await names(query)).toEqual({ names: expected, total: expected.length })
  })

  test('route and office filters read the customers placed there', async () => {
    expect((await names(`routeId=${company.routes.norte}`)).names).toEqual(['Eva'])
    expect((await names(`routeId=${company.routes.centro}&sort=balance`)).names).toEqual([
      'Bruno',
      'Ana',
      'Diego',
      'Carla',
    ])
    expect((await names(`officeId=${officeId}`)).total).toBe(6)
    expect(await names(`officeId=${randomUUID()}&sort=days_late`)).toEqual({ names: [], total: 0 })
  })

  test('an ordered list is paged after filtering, with the total of every match', async () => {
    expect(await names('sort=balance&pageSize=2&page=2')).toEqual({ names: ['Diego', 'Eva'], total: 6 })
    expect(await names('minDaysLate=1&pageSize=1&page=2')).toEqual({ names: ['Diego'], total: 2 })
  })

  test('each row tells how late the customer is', async () => {
    const page = customerPage.parse((await api().get('/customers?sort=days_late&pageSize=2', as)).body)
    const [diego, ana] = page.items
    expect(diego?.daysLate).toBeGreaterThan(ana?.daysLate ?? Infinity)
    expect(ana?.daysLate).toBeGreaterThan(0)
  })

  test.each(['traffic=blue', 'sort=debt', 'minDaysLate=-1', 'routeId=centro'])(
    '"%s" is refused',
    async (query) => {
      expect((await api().get(`/customers?${query}`, as)).status).toBe(400)
    },
  )
})
