import { randomUUID } from 'node:crypto'

import { collectorList } from '../../contracts/answers/collectors'
import { memberPage, memberRecord, passwordChanged } from '../../contracts/answers/members'
import { tenantSummary } from '../../contracts/company'
import { insertMembership } from '../repos/memberships'
import {
  ownerWithCompany,
  PASSWORD,
  signIn,
  uniqueEmail,
  uniqueSlug,
  freshAddress,
} from '../test-support/accounts'
import { fieldCompany, type FieldCompany } from '../test-support/field-company'
import { visitOp } from '../test-support/sync-ops'
import { forEachDatabase, TEST_NOW } from '../test-support/service-harness'

// The company's staff as managers run it: adding administrators and collectors with an account,
// changing roles, moving offices, deactivating and reactivating, resetting passwords; and each
// person's own password.

const NEW_PASSWORD = 'otra-contraseña-2'

forEachDatabase('the team', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let as: { token: string; tenantId: string }
  let mainOffice: string

  beforeAll(async () => {
    company = await fieldCompany(harness())
    as = { token: company.owner.token, tenantId: company.owner.tenant.id }
    mainOffice = company.owner.tenant.offices[0]?.id ?? ''
  })

  const signInAnswer = (email: string, password = PASSWORD) =>
    api().post('/api/auth/sign-in/email', { body: { email, password }, address: freshAddress() })

  const newMember = async (
    name: string,
    role: 'admin' | 'collector',
    extra: Record<string, unknown> = {},
  ) => {
    const email = uniqueEmail(role)
    const answer = await api().post('/members', {
      ...as,
      body: { name, email, password: PASSWORD, role, ...extra },
    })
    expect(answer.status).toBe(201)
    return { ...memberRecord.parse(answer.body), email }
  }

  const list = async (query: string) => {
    const answer = await api().get(`/members${query}`, as)
    expect(answer.status).toBe(200)
    return memberPage.parse(answer.body)
  }

  describe('adding members', () => {
    test('an administrator gets an account, works for the whole company and signs in as one', async () => {
      const admin = await newMember('  Sofía Admin ', 'admin')
      expect(admin).toEqual({
        userId: expect.any(String),
        name: 'Sofía Admin',
        email: admin.email,
        role: 'admin',
        officeId: null,
        officeName: null,
        active: true,
        deactivatedAt: null,
        createdAt: TEST_NOW,
        routes: [],
      })
      const token = await signIn(api(), admin.email)
      const current = await api().get('/tenants/current', { token, tenantId: as.tenantId })
      expect(tenantSummary.parse(current.body).role).toBe('admin')
      // An administrator manages the team too.
      expect((await api().get('/members', { token, tenantId: as.tenantId })).status).toBe(200)
    })

    test('a collector starts in the default office unless another is named', async () => {
      expect(await newMember('Pablo Cobrador', 'collector')).toMatchObject({
        officeId: mainOffice,
        officeName: 'Oficina principal',
      })
    })

    test.each([
      ['the owner role', { role: 'owner' }, 400, 'Valor inválido'],
      ['a short password', { password: '123456789' }, 400, 'Mínimo 10 caracteres'],
      ['a bad e-mail', { email: 'sin-arroba' }, 400, 'Correo inválido'],
      ['an office of another company', { officeId: randomUUID() }, 400, 'Oficina no encontrada'],
    ])('a member with %s is refused', async (_case, change, status, message) => {
      const body = {
        name: 'Nadie',
        email: uniqueEmail('nadie'),
        password: PASSWORD,
        role: 'collector',
        ...change,
      }
      const answer = await api().post('/members', { ...as, body })
      expect(answer.status).toBe(status)
      expect(answer.body.message).toBe(message)
    })

    test('an e-mail that has an account already is refused', async () => {
      const { email } = await newMember('Primera Vez', 'collector')
      const again = await api().post('/members', {
        ...as,
        body: { name: 'Otra Vez', email, password: PASSWORD, role: 'admin' },
      })
      expect(again.status).toBe(409)
      expect(again.body.message).toBe('Ya existe una cuenta con este correo')
    })
  })

  describe('the team table', () => {
    test('filters, sorts and pages on the service, with each member’s routes', async () => {
      const collectors = await list('?role=collector&sort=name&order=desc&pageSize=2')
      expect(collectors.total).toBeGreaterThanOrEqual(4)
      expect(collectors.items).toHaveLength(2)
      const all = await list(`?role=collector&sort=name&order=desc&pageSize=100`)
      const names = all.items.map((member) => member.name)
      expect(names).toEqual([...names].sort((a, b) => b.localeCompare(a, 'es')))
      expect(collectors.items).toEqual(all.items.slice(0, 2))
      const second = await list('?role=collector&sort=name&order=desc&pageSize=2&page=2')
      expect(second.items).toEqual(all.items.slice(2, 4))

      const carlos = all.items.find((member) => member.userId === company.carlos.userId)
      expect(carlos?.routes).toEqual([{ id: company.routes.centro, name: 'Centro' }])

      // Searched in the name or the e-mail, in any case; a wildcard is only a character.
      expect((await list('?q=CARLOS')).items.map((member) => member.name)).toEqual(['Carlos Cobrador'])
      expect((await list('?q=%25')).total).toBe(0)
      expect((await list(`?officeId=${mainOffice}&role=owner`)).total).toBe(0)
      expect((await list('?role=owner')).items.map((member) => member.userId)).toEqual([company.owner.userId])
      const byRole = await list('?sort=role&pageSize=100')
      expect(byRole.items[0]?.role).toBe('owner')
      expect(byRole.items.at(-1)?.role).toBe('collector')
    })

    test.each([
      ['a role that does not exist', '?role=jefe', 'Rol desconocido'],
      ['a page size above 100', '?pageSize=101', 'Valor inválido'],
      ['a column that is not sorted', '?sort=password', 'Orden desconocido'],
    ])('a query with %s is refused', async (_case, query, message) => {
      const answer = await api().get(`/members${query}`, as)
      expect(answer.status).toBe(400)
      expect(answer.body.message).toBe(message)
    })
  })

  describe('roles', () => {
    test('a member moves between administrator and collector; a collector with routes keeps his role', async () => {
      const ines = await newMember('Inés Admin', 'admin')
      const asCollector = await api().put(`/members/${ines.userId}/role`, {
        ...as,
        body: { role: 'collector' },
      })
      // A collector works from an office: the default one when he had none.
      expect(memberRecord.parse(asCollector.body)).toMatchObject({ role: 'collector', officeId: mainOffice })
      const token = await signIn(api(), ines.email)
      expect((await api().get('/members', { token, tenantId: as.tenantId })).status).toBe(403)
      const back = await api().put(`/members/${ines.userId}/role`, { ...as, body: { role: 'admin' } })
      expect(memberRecord.parse(back.body).role).toBe('admin')
      expect((await api().get('/members', { token, tenantId: as.tenantId })).status).toBe(200)

      const refused = await api().put(`/members/${company.carlos.userId}/role`, {
        ...as,
        body: { role: 'admin' },
      })
      expect(refused.status).toBe(409)
      expect(refused.body.message).toBe(
        'Tiene rutas asignadas: pásalas a otro cobrador antes de cambiar su rol',
      )
    })

    test.each([
      ['the owner role given', () => company.carlos.userId, { role: 'owner' }, 400, 'Valor inválido'],
      [
        'the owner’s role taken',
        () => company.owner.userId,
        { role: 'admin' },
        409,
        'No puedes cambiar tu propio rol',
      ],
    ])('%s is refused', async (_case, userId, body, status, message) => {
      const answer = await api().put(`/members/${userId()}/role`, { ...as, body })
      expect(answer.status).toBe(status)
      expect(answer.body.message).toBe(message)
    })

    test('an administrator cannot take the owner’s role either', async () => {
      const admin = await newMember('Tomás Admin', 'admin')
      const token = await signIn(api(), admin.email)
      const answer = await api().put(`/members/${company.owner.userId}/role`, {
        token,
        tenantId: as.tenantId,
        body: { role: 'collector' },
      })
      expect(answer.status).toBe(409)
      expect(answer.body.message).toBe('El rol de propietario no se cambia desde el equipo')
    })
  })

  describe('deactivation', () => {
    test('a deactivated collector’s sessions end, his sign-in is refused and his history stays', async () => {
      const { ctx } = harness()
      const email = uniqueEmail('lucia')
      const lucia = await newMember('Lucía Cobradora', 'collector', { email })
      const token = await signIn(api(), email)
      const route = await api().post('/routes', {
        ...as,
        body: { name: 'Oriente', collectorId: lucia.userId },
      })
      const routeId = route.body.id as string
      await api().put(`/routes/${routeId}/customers`, {
        ...as,
        body: { customerIds: [company.customers.carla] },
      })
      await api().post(`/routes/${routeId}/days`, { token, tenantId: as.tenantId, body: { baseCash: 0 } })
      const visit = visitOp({ customerId: company.customers.carla, result: 'no_pay', reason: 'absent' })
      const synced = await api().post('/sync', { token, tenantId: as.tenantId, body: { ops: [visit] } })
      expect(synced.body.results[0].status).toBe('accepted')

      const deactivated = await api().post(`/members/${lucia.userId}/deactivate`, as)
      expect(deactivated.status).toBe(200)
      expect(memberRecord.parse(deactivated.body)).toMatchObject({ active: false, deactivatedAt: TEST_NOW })

      expect((await api().get('/routes', { token, tenantId: as.tenantId })).status).toBe(401)
      const refused = await signInAnswer(email)
      expect(refused.status).toBe(403)
      expect(refused.body).toEqual({
        code: 'ACCOUNT_DEACTIVATED',
        issues: [],
        message: 'Tu cuenta está desactivada. Pídele al propietario de la empresa que la active de nuevo.',
      })
      const wrong = await signInAnswer(email, 'no-es-la-clave')
      expect(wrong.status).toBe(401)

      // What he did stays his, and the route he worked keeps him until a manager moves it.
      const visits = await ctx.db
        .selectFrom('visits')
        .select('userId')
        .where('clientOpId', '=', visit.data.clientOpId)
        .execute()
      expect(visits).toEqual([{ userId: lucia.userId }])
      expect(
        memberRecord.parse((await api().post(`/members/${lucia.userId}/deactivate`, as)).body).routes,
      ).toEqual([{ id: routeId, name: 'Oriente' }])
      expect((await list('?status=inactive')).items.map((member) => member.userId)).toContain(lucia.userId)
      // The phone's collector cards show him as deactivated.
      const cards = collectorList.parse((await api().get('/collectors', as)).body)
      expect(cards.find((card) => card.userId === lucia.userId)?.active).toBe(false)
      const reassigned = await api().post('/routes', {
        ...as,
        body: { name: 'Oriente 2', collectorId: lucia.userId },
      })
      expect(reassigned.status).toBe(409)
      expect(reassigned.body.message).toBe('El cobrador está desactivado')

      const reactivated = await api().post(`/members/${lucia.userId}/reactivate`, as)
      expect(memberRecord.parse(reactivated.body)).toMatchObject({ active: true, deactivatedAt: null })
      const again = await signIn(api(), email)
      expect((await api().get('/routes', { token: again, tenantId: as.tenantId })).status).toBe(200)
    })

    test('someone active in another company keeps his sessions there and loses only this one', async () => {
      const email = uniqueEmail('doble')
      const pedro = await newMember('Pedro Doble', 'collector', { email })
      const token = await signIn(api(), email)
      const own = await api().post('/tenants', {
        token,
        body: { name: 'Lo de Pedro', slug: uniqueSlug(), country: 'CO' },
      })
      expect(own.status).toBe(201)

      await api().post(`/members/${pedro.userId}/deactivate`, as)
      const here = await api().get('/tenants/current', { token, tenantId: as.tenantId })
      expect(here.status).toBe(403)
      expect(here.body.message).toBe('Tu cuenta está desactivada en esta empresa')
      // Without a company named, he lands in the one where he is active.
      const landing = tenantSummary.parse((await api().get('/tenants/current', { token })).body)
      expect(landing.id).toBe(own.body.id)
      expect((await signInAnswer(email)).status).toBe(200)

      // Nor does a manager here give that account a new password.
      const reset = await api().put(`/members/${pedro.userId}/password`, {
        ...as,
        body: { password: NEW_PASSWORD },
      })
      expect(reset.status).toBe(409)
      expect(reset.body.message).toBe(
        'Esta cuenta también trabaja para otra empresa: solo su titular puede cambiar la contraseña',
      )
    })

    test('nobody deactivates himself, and only an owner deactivates an owner', async () => {
      const self = await api().post(`/members/${company.owner.userId}/deactivate`, as)
      expect(self.status).toBe(409)
      expect(self.body.message).toBe('No puedes desactivar tu propia cuenta')

      const admin = await newMember('Valeria Admin', 'admin')
      const token = await signIn(api(), admin.email)
      const byAdmin = await api().post(`/members/${company.owner.userId}/deactivate`, {
        token,
        tenantId: as.tenantId,
      })
      expect(byAdmin.status).toBe(403)
      expect(byAdmin.body.message).toBe('Solo un propietario puede desactivar a otro propietario')

      // A second owner (made outside the team, which never gives the role) is the first’s to deactivate.
      const second = await ownerWithCompany(api(), 'CO', 'Socia')
      await insertMembership(harness().ctx.db, {
        id: randomUUID(),
        tenantId: as.tenantId,
        userId: second.userId,
        role: 'owner',
        createdAt: TEST_NOW,
      })
      const byOwner = await api().post(`/members/${second.userId}/deactivate`, as)
      expect(memberRecord.parse(byOwner.body)).toMatchObject({ role: 'owner', active: false })
    })
  })

  describe('passwords', () => {
    test('a reset password replaces the old one and ends the member’s sessions', async () => {
      const email = uniqueEmail('olvido')
      const marta = await newMember('Marta Olvidadiza', 'collector', { email })
      const token = await signIn(api(), email)
      const reset = await api().put(`/members/${marta.userId}/password`, {
        ...as,
        body: { password: NEW_PASSWORD },
      })
      expect(reset.status).toBe(200)
      expect(passwordChanged.parse(reset.body)).toEqual({ sessionsEnded: 1 })
      expect((await api().get('/routes', { token, tenantId: as.tenantId })).status).toBe(401)
      expect((await signInAnswer(email)).status).toBe(401)
      expect((await signInAnswer(email, NEW_PASSWORD)).status).toBe(200)
    })

    test.each([
      ['one’s own password', () => company.owner.userId, 409, 'Cambia tu propia contraseña desde tu cuenta'],
      ['an unknown member’s password', () => 'no-es-de-aqui', 404, 'Miembro no encontrado'],
    ])('a reset of %s is refused', async (_case, userId, status, message) => {
      const answer = await api().put(`/members/${userId()}/password`, {
        ...as,
        body: { password: NEW_PASSWORD },
      })
      expect(answer.status).toBe(status)
      expect(answer.body.message).toBe(message)
    })

    test('an administrator does not reset the owner’s password', async () => {
      const admin = await newMember('Óscar Admin', 'admin')
      const token = await signIn(api(), admin.email)
      const answer = await api().put(`/members/${company.owner.userId}/password`, {
        token,
        tenantId: as.tenantId,
        body: { password: NEW_PASSWORD },
      })
      expect(answer.status).toBe(403)
      expect(answer.body.message).toBe('La contraseña de un propietario solo la cambia él mismo')
    })

    test('one’s own password changes with the current one; this session stays and the others end', async () => {
      const email = uniqueEmail('propia')
      await newMember('Nadia Propia', 'admin', { email })
      const here = await signIn(api(), email)
      const elsewhere = await signIn(api(), email)
      const session = { token: here, tenantId: as.tenantId }

      const wrong = await api().put('/account/password', {
        ...session,
        body: { currentPassword: 'no-es-la-clave', newPassword: NEW_PASSWORD },
      })
      expect(wrong.status).toBe(403)
      expect(wrong.body.message).toBe('Contraseña incorrecta')
      const same = await api().put('/account/password', {
        ...session,
        body: { currentPassword: PASSWORD, newPassword: PASSWORD },
      })
      expect(same.status).toBe(400)
      expect(same.body.issues).toEqual([
        { path: ['newPassword'], message: 'La nueva contraseña debe ser distinta de la actual' },
      ])

      const changed = await api().put('/account/password', {
        ...session,
        body: { currentPassword: PASSWORD, newPassword: NEW_PASSWORD },
      })
      expect(changed.status).toBe(200)
      expect(passwordChanged.parse(changed.body)).toEqual({ sessionsEnded: 1 })
      expect((await api().get('/members', session)).status).toBe(200)
      expect((await api().get('/members', { token: elsewhere, tenantId: as.tenantId })).status).toBe(401)
      expect((await signInAnswer(email, NEW_PASSWORD)).status).toBe(200)
    })
  })

  describe('access', () => {
    test('collectors change nobody', async () => {
      const carlos = { token: company.carlos.token, tenantId: as.tenantId }
      const calls = [
        api().get('/members', carlos),
        api().post('/members', {
          ...carlos,
          body: { name: 'Amigo', email: uniqueEmail('amigo'), password: PASSWORD, role: 'admin' },
        }),
        api().put(`/members/${company.nora.userId}/role`, { ...carlos, body: { role: 'admin' } }),
        api().put(`/members/${company.nora.userId}/office`, { ...carlos, body: { officeId: null } }),
        api().post(`/members/${company.nora.userId}/deactivate`, carlos),
        api().post(`/members/${company.nora.userId}/reactivate`, carlos),
        api().put(`/members/${company.nora.userId}/password`, {
          ...carlos,
          body: { password: NEW_PASSWORD },
        }),
      ]
      for (const answer of await Promise.all(calls)) {
        expect(answer.status).toBe(403)
        expect(answer.body.message).toBe('Solo el propietario o un administrador pueden hacer esto')
      }
    })

    test('another company’s members are unknown here', async () => {
      const other = await ownerWithCompany(api(), 'CO', 'Ajena')
      for (const answer of await Promise.all([
        api().post(`/members/${other.userId}/deactivate`, as),
        api().put(`/members/${other.userId}/role`, { ...as, body: { role: 'collector' } }),
        api().put(`/members/${other.userId}/office`, { ...as, body: { officeId: null } }),
      ])) {
        expect(answer.status).toBe(404)
        expect(answer.body.message).toBe('Miembro no encontrado')
      }
      expect((await signInAnswer(other.email)).status).toBe(200)
    })
  })
})
