import { customerDetail } from '../../contracts/answers/customers'
import { ownerWithCompany } from '../test-support/accounts'
import { forEachDatabase } from '../test-support/service-harness'

// Names, addresses and notes are printed on receipts and shown to other people: a text that hides
// or reorders its letters, or that looks empty, is refused at the door with the field it came in,
// and PostgreSQL never sees a character it cannot store.

let lastDocument = 90_000_000

const customerBody = (fields: Record<string, unknown>) => {
  lastDocument += 1
  return {
    docNumber: String(lastDocument),
    firstName: 'Lucía',
    lastName: 'Fernández',
    phone: '+57 310 555 0000',
    address: 'Carrera 7 # 12-34',
    ...fields,
  }
}

const UNSAFE = 'Contiene caracteres no permitidos'

forEachDatabase('texts people read', (harness) => {
  const api = () => harness().api
  let as: { token: string; tenantId: string }

  beforeAll(async () => {
    const owner = await ownerWithCompany(api())
    as = { token: owner.token, tenantId: owner.tenant.id }
  })

  test.each([
    ['a NUL in the first name', { firstName: 'Lucía\u0000' }, 'firstName', UNSAFE],
    ['a right-to-left override in the last name', { lastName: 'Fer\u202Eznádne' }, 'lastName', UNSAFE],
    ['an isolate in the address', { address: 'Carrera 7 \u2066# 12-34\u2069' }, 'address', UNSAFE],
    [
      'a zero-width space in the reference point',
      { referencePoint: 'Tienda\u200B azul' },
      'referencePoint',
      UNSAFE,
    ],
    ['a first name of zero-width spaces only', { firstName: '\u200B\u200B' }, 'firstName', 'Requerido'],
    [
      'an address of a byte-order mark and a word joiner',
      { address: '\uFEFF\u2060' },
      'address',
      'Requerido',
    ],
  ])('a customer with %s is refused on that field', async (_case, fields, field, message) => {
    const answer = await api().post('/customers', { ...as, body: customerBody(fields) })
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code: 'INVALID_INPUT', message })
    expect(answer.body.issues[0]).toEqual({ path: [field], message })
  })

  test('names with accents, other scripts and joined emoji are kept exactly', async () => {
    const firstName = 'Zoë 👩\u200D💻'
    const lastName = 'Núñez \u2764\uFE0F 🇨🇴'
    const created = await api().post('/customers', { ...as, body: customerBody({ firstName, lastName }) })
    expect(created.status).toBe(201)
    const read = customerDetail.parse((await api().get(`/customers/${created.body.id}`, as)).body)
    expect(read).toMatchObject({ firstName, lastName })
  })

  test.each([
    ['a route name with a NUL', '/routes', { name: 'Ruta\u0000 Norte' }, 'name'],
    ['a message with a bell', '/notifications/messages', { toUserId: null, body: 'Hola\u0007' }, 'body'],
  ])('%s is refused', async (_case, path, body, field) => {
    const answer = await api().post(path, { ...as, body })
    expect(answer.status).toBe(400)
    expect(answer.body.issues[0]).toEqual({ path: [field], message: UNSAFE })
  })
})
