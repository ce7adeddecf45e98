import { officeList, officeRecord } from '../../contracts/answers/offices'
import { memberRecord } from '../../contracts/answers/members'
import { routeRecord } from '../../contracts/answers/routes'
import { ownerWithCompany, PASSWORD, uniqueEmail } from '../test-support/accounts'
import { fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase, TEST_NOW } from '../test-support/service-harness'

// The company's offices: listed with what works from each, created, edited and deactivated by a
// manager, and never deleted.

forEachDatabase('offices', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let as: { token: string; tenantId: string }

  beforeAll(async () => {
    company = await fieldCompany(harness())
    as = { token: company.owner.token, tenantId: company.owner.tenant.id }
  })

  const offices = async () => officeList.parse((await api().get('/offices', as)).body)
  const byName = async (name: string) => {
    const office = (await offices()).find((row) => row.name === name)
    if (office === undefined) throw new Error(`no office ${name}`)
    return office
  }

  test('the company starts with its default office, where everything made without one is counted', async () => {
    const [main, ...others] = await offices()
    expect(others).toEqual([])
    // Six customers, two routes and the two collectors; the owner works for the whole company.
    expect(main).toEqual({
      id: company.owner.tenant.offices[0]?.id,
      name: 'Oficina principal',
      address: null,
      phone: null,
      active: true,
      isDefault: true,
      createdAt: TEST_NOW,
      routes: 2,
      members: 2,
      customers: 6,
    })
  })

  test('a new office keeps an empty address as typed, starts active and has nothing yet', async () => {
    const created = await api().post('/offices', {
      ...as,
      body: { name: '  Sede Norte ', address: '', phone: null },
    })
    expect(created.status).toBe(201)
    expect(officeRecord.parse(created.body)).toEqual({
      id: expect.any(String),
      name: 'Sede Norte',
      address: '',
      phone: null,
      active: true,
      isDefault: false,
      createdAt: TEST_NOW,
      routes: 0,
      members: 0,
      customers: 0,
    })
    expect((await offices()).map((office) => office.name)).toEqual(['Oficina principal', 'Sede Norte'])
  })

  test('what moves to an office is counted there, and an office is edited and deactivated', async () => {
    const sur = officeRecord.parse((await api().post('/offices', { ...as, body: { name: 'Sede Sur' } })).body)
    const route = await api().post('/routes', { ...as, body: { name: 'Sur', officeId: sur.id } })
    expect(routeRecord.parse(route.body).officeId).toBe(sur.id)
    const moved = await api().put(`/members/${company.nora.userId}/office`, {
      ...as,
      body: { officeId: sur.id },
    })
    expect(memberRecord.parse(moved.body)).toMatchObject({ officeId: sur.id, officeName: 'Sede Sur' })
    expect(await byName('Sede Sur')).toMatchObject({ routes: 1, members: 1, customers: 0 })
    expect(await byName('Oficina principal')).toMatchObject({ routes: 2, members: 1 })

    const edited = await api().put(`/offices/${sur.id}`, {
      ...as,
      body: { name: 'Sede Sur', address: 'Calle 80 # 20-10', phone: '601 555 0199', active: false },
    })
    expect(edited.status).toBe(200)
    // Deactivating it leaves what works from it where it is.
    expect(officeRecord.parse(edited.body)).toMatchObject({
      address: 'Calle 80 # 20-10',
      phone: '601 555 0199',
      active: false,
      routes: 1,
      members: 1,
    })

    // Left out, the address and phone stay; nothing new goes to an inactive office.
    const renamed = await api().put(`/offices/${sur.id}`, {
      ...as,
      body: { name: 'Sede Sur Antigua', active: false },
    })
    expect(officeRecord.parse(renamed.body)).toMatchObject({
      name: 'Sede Sur Antigua',
      address: 'Calle 80 # 20-10',
    })
    const refused = await api().put(`/members/${company.carlos.userId}/office`, {
      ...as,
      body: { officeId: sur.id },
    })
    expect(refused.status).toBe(400)
    expect(refused.body.issues).toEqual([{ path: ['officeId'], message: 'La oficina está desactivada' }])
    const member = await api().post('/members', {
      ...as,
      body: {
        name: 'Rita Ríos',
        email: uniqueEmail('rita'),
        password: PASSWORD,
        role: 'collector',
        officeId: sur.id,
      },
    })
    expect(member.status).toBe(400)
    expect(member.body.message).toBe('La oficina está desactivada')
  })

  test.each([
    [
      'a name another office has, in other capitals',
      () => ({ name: 'OFICINA PRINCIPAL' }),
      409,
      'Ya existe una oficina con ese nombre',
    ],
    ['a one-letter name', () => ({ name: 'N' }), 400, 'Valor inválido'],
    [
      'a phone of 31 characters',
      () => ({ name: 'Sede Centro', phone: '1'.repeat(31) }),
      400,
      'Valor inválido',
    ],
  ])('an office with %s is refused', async (_case, body, status, message) => {
    const before = await offices()
    const answer = await api().post('/offices', { ...as, body: body() })
    expect(answer.status).toBe(status)
    expect(answer.body.message).toBe(message)
    expect(await offices()).toEqual(before)
  })

  test('the default office is never deactivated, and renaming onto another office’s name is refused', async () => {
    const main = await byName('Oficina principal')
    const deactivated = await api().put(`/offices/${main.id}`, {
      ...as,
      body: { name: main.name, active: false },
    })
    expect(deactivated.status).toBe(409)
    expect(deactivated.body.message).toBe('La oficina principal no se puede desactivar')
    const renamed = await api().put(`/offices/${main.id}`, { ...as, body: { name: 'sede norte' } })
    expect(renamed.status).toBe(409)
    expect(renamed.body.message).toBe('Ya existe una oficina con ese nombre')
    // Its own name in other capitals is still its own.
    const recased = await api().put(`/offices/${main.id}`, { ...as, body: { name: 'Oficina Principal' } })
    expect(officeRecord.parse(recased.body)).toMatchObject({ name: 'Oficina Principal', active: true })
  })

  test('collectors neither list nor change offices, and another company’s office is unknown', async () => {
    const carlos = { token: company.carlos.token, tenantId: as.tenantId }
    expect((await api().get('/offices', carlos)).status).toBe(403)
    expect((await api().post('/offices', { ...carlos, body: { name: 'Sede Propia' } })).status).toBe(403)

    const other = await ownerWithCompany(api(), 'CO', 'Vecina')
    const theirs = other.tenant.offices[0]?.id ?? ''
    const answer = await api().put(`/offices/${theirs}`, { ...as, body: { name: 'Tomada' } })
    expect(answer.status).toBe(404)
    expect(answer.body.message).toBe('Oficina no encontrada')
    const own = await api().get('/offices', { token: other.token, tenantId: other.tenant.id })
    expect(officeList.parse(own.body).map((office) => office.name)).toEqual(['Oficina principal'])
  })
})
