import { customerDetail, customerPage, type CustomerDetail } from '../../contracts/answers/customers'
import { ownerWithCompany } from '../test-support/accounts'
import { fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase } from '../test-support/service-harness'

// A customer's record corrected after registration: the same rules as a new customer, found by
// what it says now, and never a second customer with one document.

let lastDocument = 80_000_000

const body = (fields: Record<string, unknown> = {}) => {
  lastDocument += 1
  return {
    docNumber: String(lastDocument),
    firstName: 'Rosa',
    lastName: 'Ortiz',
    phone: '300 555 0101',
    address: 'Calle 12 # 3-40',
    ...fields,
  }
}

forEachDatabase('customer corrections', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let as: { token: string; tenantId: string }

  beforeAll(async () => {
    company = await fieldCompany(harness())
    as = { token: company.owner.token, tenantId: company.owner.tenant.id }
  })

  const create = async (fields: Record<string, unknown> = {}) => {
    const answer = await api().post('/customers', { ...as, body: body(fields) })
    expect(answer.status).toBe(201)
    return customerDetail.parse(answer.body)
  }

  const put = (id: string, fields: Record<string, unknown>, who: { token: string; tenantId: string } = as) =>
    api().put(`/customers/${id}`, { ...who, body: fields })

  /** The record as the edit form sends it back: every field read, some of them changed. */
  const resent = (customer: CustomerDetail, changes: Record<string, unknown>) => {
    const {
      id: _id,
      status: _s,
      statusReason: _r,
      createdAt: _c,
      route: _route,
      notes: _n,
      ...fields
    } = customer
    return { ...fields, ...changes }
  }

  const found = async (q: string) =>
    customerPage
      .parse((await api().get(`/customers?q=${encodeURIComponent(q)}&pageSize=50`, as)).body)
      .items.map((row) => row.id)

  test('a corrected customer keeps his id, status and registration, and is found by his new name only', async () => {
    const rosa = await create({
      references: [{ name: 'Luis Ortiz', phone: '3001112233', relationship: 'Hermano' }],
      guarantorName: 'Pedro Paz',
      latitude: 4.6,
      longitude: -74.08,
    })
    const answer = await put(
      rosa.id,
      resent(rosa, {
        docType: 'CE',
        docNumber: ' E-778899 ',
        firstName: 'Rosalba',
        neighborhood: '  ',
        references: [{ name: 'Ana Ortiz', phone: '3004445566' }],
        latitude: undefined,
        longitude: undefined,
        officeId: undefined,
      }),
    )
    expect(answer.status).toBe(200)
    const corrected = customerDetail.parse(answer.body)
    expect(corrected).toEqual({
      ...rosa,
      docType: 'CE',
      docNumber: 'E-778899',
      firstName: 'Rosalba',
      neighborhood: null,
      references: [{ name: 'Ana Ortiz', phone: '3004445566', relationship: null }],
    })
    expect(customerDetail.parse((await api().get(`/customers/${rosa.id}`, as)).body)).toEqual(corrected)
    expect(await found('rosalba')).toEqual([rosa.id])
    expect(await found('E778899')).toEqual([rosa.id])
    expect(await found(rosa.docNumber)).not.toContain(rosa.id)
  })

  test('a customer may keep his own document; the one of another customer is the Spanish 409 of a new one', async () => {
    const first = await create({ firstName: 'Marta', lastName: 'Gil' })
    const second = await create()
    expect((await put(second.id, resent(second, { phone: '300 555 0202' }))).status).toBe(200)

    const taken = await put(second.id, resent(second, { docNumber: first.docNumber }))
    const created = await api().post('/customers', { ...as, body: body({ docNumber: first.docNumber }) })
    expect(taken.status).toBe(409)
    const message = `Ya existe un cliente con el documento CC ${first.docNumber} (Marta Gil)`
    // The refusal sits beside the document and names the customer who holds it, to open him.
    expect(taken.body).toEqual({
      code: 'DUPLICATE_DOCUMENT',
      issues: [{ path: ['docNumber'], message }],
      message,
      existingId: first.id,
    })
    expect(created.body).toEqual(taken.body)
    // The same number under another type of document belongs to nobody else.
    expect(
      (await put(second.id, resent(second, { docType: 'NIT', docNumber: first.docNumber }))).status,
    ).toBe(200)
  })

  test.each([
    ['an identity card with letters', { docNumber: '12AB34' }, 'docNumber', 'La cédula lleva solo números'],
    ['a document type outside the table', { docType: 'DNI' }, 'docType', 'Valor inválido'],
    ['a blank first name', { firstName: '  ' }, 'firstName', 'Requerido'],
    ['a short phone', { phone: '12345' }, 'phone', 'Teléfono inválido'],
  ])('%s is refused with its rule message and nothing changes', async (_case, change, field, message) => {
    const customer = await create()
    const answer = await put(customer.id, resent(customer, change))
    expect(answer.status).toBe(400)
    expect(answer.body.issues[0]).toEqual({ path: [field], message })
    expect(answer.body.message).toBe(message)
    expect(customerDetail.parse((await api().get(`/customers/${customer.id}`, as)).body)).toEqual(customer)
  })

  test("a collector may not correct a customer, and another company's customer is unknown", async () => {
    const customer = await create()
    const carlos = { token: company.carlos.token, tenantId: as.tenantId }
    const refused = await put(customer.id, resent(customer, { firstName: 'Otra' }), carlos)
    expect(refused.status).toBe(403)
    expect(refused.body.message).toBe('Solo el propietario o un administrador pueden hacer esto')

    const other = await ownerWithCompany(api())
    const foreign = await put(customer.id, resent(customer, { firstName: 'Otra' }), {
      token: other.token,
      tenantId: other.tenant.id,
    })
    expect(foreign.status).toBe(404)
    expect(foreign.body.message).toBe('Cliente no encontrado')
    expect(customerDetail.parse((await api().get(`/customers/${customer.id}`, as)).body).firstName).toBe(
      'Rosa',
    )
  })
})
