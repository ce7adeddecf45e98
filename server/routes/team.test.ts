import { tenantSummary } from '../../contracts/company'
import { routeList } from '../../contracts/route-sheet'
import { notificationPage } from '../../contracts/answers/notifications'
import { collectorList, collectorListItem } from '../../contracts/answers/collectors'
import { closedDay, closedDayList } from '../../contracts/answers/route-days'
import { routeRecord } from '../../contracts/answers/routes'
import { PASSWORD, ownerWithCompany, signIn, uniqueEmail } from '../test-support/accounts'
import { fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase, TEST_NOW } from '../test-support/service-harness'

forEachDatabase('team, routes and close approval', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let as: { token: string; tenantId: string }
  let carlos: { token: string; tenantId: string }

  beforeAll(async () => {
    company = await fieldCompany(harness())
    as = { token: company.owner.token, tenantId: company.owner.tenant.id }
    carlos = { token: company.carlos.token, tenantId: as.tenantId }
  })

  const feedTypes = async (token: string) =>
    notificationPage
      .parse((await api().get('/notifications?limit=100', { token, tenantId: as.tenantId })).body)
      .items.map((item) => [item.type, item.refId, item.body])

  describe('collectors', () => {
    test('a manager creates a collector who then signs in and works for the company', async () => {
      const email = uniqueEmail('nuevo')
      const created = await api().post('/collectors', {
        ...as,
        body: { name: '  Julián Rojas ', email: `  ${email.toUpperCase()} `, password: PASSWORD },
      })
      expect(created.status).toBe(201)
      expect(collectorListItem.parse(created.body)).toEqual({
        userId: expect.any(String),
        name: 'Julián Rojas',
        email,
        routes: [],
        createdAt: TEST_NOW,
        active: true,
      })
      const token = await signIn(api(), email)
      const current = await api().get('/tenants/current', { token, tenantId: as.tenantId })
      expect(tenantSummary.parse(current.body)).toMatchObject({
        role: 'collector',
        features: { collectors: true },
      })

      const list = collectorList.parse((await api().get('/collectors', as)).body)
      expect(list.map((collector) => [collector.name, collector.routes.map((route) => route.name)])).toEqual([
        ['Carlos Cobrador', ['Centro']],
        ['Julián Rojas', []],
        ['Nora Cobradora', ['Norte']],
      ])
    })

    test.each([
      [
        'an e-mail already used',
        () => ({ name: 'Otra', email: '', password: PASSWORD }),
        409,
        'Ya existe una cuenta con este correo',
        'email',
      ],
      [
        'a short password',
        () => ({ name: 'Otra', email: uniqueEmail('corta'), password: '123456789' }),
        400,
        'Mínimo 10 caracteres',
        'password',
      ],
    ])('%s is refused, on its field', async (_case, body, status, message, field) => {
      const input = body()
      if (input.email === '') {
        input.email = uniqueEmail('repetido')
        await api().post('/collectors', { ...as, body: input })
      }
      const answer = await api().post('/collectors', { ...as, body: input })
      expect(answer.status).toBe(status)
      expect(answer.body.message).toBe(message)
      // The field at fault, so that a form shows the refusal beside it.
      expect(answer.body.issues[0]).toEqual({ path: [field], message })
    })

    test('collectors neither list nor create collectors', async () => {
      expect((await api().get('/collectors', carlos)).status).toBe(403)
      const created = await api().post('/collectors', {
        ...carlos,
        body: { name: 'Intruso', email: uniqueEmail('intruso'), password: PASSWORD },
      })
      expect(created.status).toBe(403)
    })
  })

  describe('routes', () => {
    test('a new route goes to its collector, who is told, and keeps its customers in order', async () => {
      const created = await api().post('/routes', {
        ...as,
        body: { name: ' Sur ', collectorId: company.nora.userId },
      })
      expect(created.status).toBe(201)
      const route = routeRecord.parse(created.body)
      expect(route).toMatchObject({
        name: 'Sur',
        collectorId: company.nora.userId,
        collectorName: 'Nora Cobradora',
        customers: 0,
      })

      const { carla, bruno, fede } = company.customers
      const assigned = await api().put(`/routes/${route.id}/customers`, {
        ...as,
        body: { customerIds: [fede, carla, bruno] },
      })
      expect(assigned.status).toBe(200)
      expect(routeRecord.parse(assigned.body).customers).toBe(3)
      const sheet = await api().get(`/routes/${route.id}/sheet`, {
        token: company.nora.token,
        tenantId: as.tenantId,
      })
      expect(sheet.body.customers.map((customer: { id: string }) => customer.id)).toEqual([
        fede,
        carla,
        bruno,
      ])
      // Carla and Bruno moved here from Centro.
      const centro = await api().get(`/routes/${company.routes.centro}/sheet`, carlos)
      expect(centro.body.customers.map((customer: { id: string }) => customer.id)).not.toContain(carla)

      const told = await feedTypes(company.nora.token)
      expect(told).toContainEqual(['route.assigned', route.id, 'Dueña te asignó la ruta Sur.'])
      expect(told).toContainEqual([
        'customer.assigned',
        route.id,
        'Dueña agregó 3 clientes nuevos a tu ruta Sur.',
      ])

      // Putting them back where they were restores Centro's list.
      await api().put(`/routes/${company.routes.centro}/customers`, {
        ...as,
        body: { customerIds: [company.customers.ana, bruno, carla, company.customers.diego] },
      })
    })

    test('a route the owner works has no collector, and a customer of another company is refused', async () => {
      const mine = await api().post('/routes', { ...as, body: { name: 'Mía', collectorId: null } })
      expect(routeRecord.parse(mine.body)).toMatchObject({ collectorId: null, collectorName: null })
      const list = routeList.parse((await api().get('/routes', as)).body)
      expect(list.find((route) => route.id === mine.body.id)).toMatchObject({
        collectorName: null,
        today: null,
      })

      const other = await ownerWithCompany(api())
      const foreignCustomer = await api().post('/customers', {
        token: other.token,
        tenantId: other.tenant.id,
        body: {
          docNumber: '99887766',
          firstName: 'Ajeno',
          lastName: 'Cliente',
          phone: '3001112233',
          address: 'Calle 1',
        },
      })
      const refused = await api().put(`/routes/${mine.body.id}/customers`, {
        ...as,
        body: { customerIds: [company.customers.fede, foreignCustomer.body.id] },
      })
      expect(refused.status).toBe(409)
      expect(refused.body.message).toBe('Hay clientes que no son de esta empresa')

      const foreignRoute = await api().put(`/routes/${mine.body.id}/customers`, {
        token: other.token,
        tenantId: other.tenant.id,
        body: { customerIds: [] },
      })
      expect(foreignRoute.status).toBe(404)
    })

    test.each([
      ['an empty collector id', { name: 'Ruta', collectorId: '' }, 400],
      ['a collector of no company of ours', { name: 'Ruta', collectorId: 'desconocido' }, 409],
      ['a one-letter name', { name: 'R', collectorId: null }, 400],
    ])('a route with %s is refused', async (_case, body, status) => {
      expect((await api().post('/routes', { ...as, body })).status).toBe(status)
    })

    test("changing a route's collector tells the one who loses it and the one who gets it", async () => {
      const created = await api().post('/routes', {
        ...as,
        body: { name: 'Oeste', collectorId: company.carlos.userId },
      })
      const id = created.body.id
      const moved = await api().put(`/routes/${id}`, {
        ...as,
        body: { name: 'Oeste', collectorId: company.nora.userId },
      })
      expect(routeRecord.parse(moved.body)).toMatchObject({ collectorName: 'Nora Cobradora' })
      const stopped = await api().put(`/routes/${id}`, {
        ...as,
        body: { name: 'Oeste', collectorId: company.nora.userId, active: false },
      })
      expect(routeRecord.parse(stopped.body).active).toBe(false)

      const about = (told: unknown[][]) => told.filter(([, refId]) => refId === id).map(([type]) => type)
      expect(about(await feedTypes(company.carlos.token))).toEqual(['route.removed', 'route.assigned'])
      expect(about(await feedTypes(company.nora.token))).toEqual(['route.removed', 'route.assigned'])
      expect(
        (await api().put(`/routes/${id}`, { ...carlos, body: { name: 'Mía', collectorId: null } })).status,
      ).toBe(403)
    })
  })

  describe('close approval', () => {
    test('a closed day waits with its difference, is approved once, and an open one cannot be', async () => {
      const day = await api().post(`/routes/${company.routes.centro}/days`, {
        ...carlos,
        body: { baseCash: 500_000 },
      })
      const early = await api().post(`/route-days/${day.body.id}/approve`, { ...as, body: {} })
      expect(early.status).toBe(409)
      expect(early.body.message).toBe(
        'La jornada sigue abierta: el cobrador debe cerrarla antes de aprobarla',
      )

      await api().post(`/route-days/${day.body.id}/close`, {
        ...carlos,
        body: { declaredCash: 450_000, notes: 'Faltó el vuelto' },
      })
      const waiting = closedDayList.parse((await api().get('/route-days?status=closed', as)).body)
      expect(waiting).toEqual([
        expect.objectContaining({
          id: day.body.id,
          routeName: 'Centro',
          collectorName: 'Carlos Cobrador',
          businessDate: '2024-03-05',
          declaredCash: 450_000,
          difference: -50_000,
          closeNotes: 'Faltó el vuelto',
          status: 'closed',
          summary: expect.objectContaining({ expectedCash: 500_000 }),
        }),
      ])
      const told = await feedTypes(company.owner.token)
      expect(told).toContainEqual([
        'route_day.closed',
        day.body.id,
        'Carlos Cobrador cerró la jornada del 5 de mar de 2024: entregó $\u00a04.500 y debía entregar $\u00a05.000. Faltante de $\u00a0500.',
      ])

      const approved = await api().post(`/route-days/${day.body.id}/approve`, { ...as, body: {} })
      expect(approved.status).toBe(200)
      expect(closedDay.parse(approved.body)).toMatchObject({ status: 'approved', approvedAt: TEST_NOW })
      const twice = await api().post(`/route-days/${day.body.id}/approve`, { ...as, body: {} })
      expect(twice.body).toEqual(approved.body)
      expect((await api().get('/route-days?status=closed', as)).body).toEqual([])
      expect(closedDayList.parse((await api().get('/route-days?status=approved', as)).body)).toHaveLength(1)
    })

    test("collectors neither list nor approve closes, and another company's day is unknown", async () => {
      expect((await api().get('/route-days?status=closed', carlos)).status).toBe(403)
      const [day] = closedDayList.parse((await api().get('/route-days?status=approved', as)).body)
      expect((await api().post(`/route-days/${day?.id}/approve`, { ...carlos, body: {} })).status).toBe(403)
      const other = await ownerWithCompany(api())
      const foreign = await api().post(`/route-days/${day?.id}/approve`, {
        token: other.token,
        tenantId: other.tenant.id,
        body: {},
      })
      expect(foreign.status).toBe(404)
      expect((await api().get('/route-days?status=cerrada', as)).status).toBe(400)
    })
  })
})
