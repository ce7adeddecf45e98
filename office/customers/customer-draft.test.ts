/*
 * Takes a customer through the form's whole path: valuesOf turns the record into typed text,
 * customerDraft turns that text back into a record, and validate checks it against customerInput.
 * The cases cover a stored customer left unchanged, single bad values laid over that same
 * customer, and a new customer with just the needed fields filled in.
 */
import { customerDetail } from '../../contracts/answers/customers'
import { customerInput } from '../../contracts/portfolio-inputs'
import { validate } from '../../contracts/validate'
import { fieldErrors } from '../forms/field-errors'
import { customerDraft, valuesOf } from './customer-draft'

const OFFICE = '0b2f6f9e-8a1c-4d5e-9f00-1a2b3c4d5e6f'

/**
 * Parsed rather than cast, so a fixture that stops matching customerDetail throws while the file
 * loads, before any test runs. 'CE' and remindersOptOut true differ from what valuesOf fills in by
 * default ('CC' and false), so a field lost on the way would show.
 */
const stored = customerDetail.parse({
  id: 'c-1',
  officeId: OFFICE,
  docType: 'CE',
  docNumber: 'E-778899',
  firstName: 'Rosa',
  lastName: 'Ortiz',
  phone: '300 555 0101',
  phoneAlt: null,
  email: null,
  address: 'Calle 12 # 3-40',
  neighborhood: 'Belén',
  city: null,
  country: 'CO',
  referencePoint: null,
  businessName: 'Tienda Rosa',
  businessActivity: null,
  businessAddress: null,
  latitude: 4.6,
  longitude: -74.08,
  guarantorName: 'Pedro Paz',
  guarantorDoc: null,
  guarantorPhone: null,
  guarantorAddress: null,
  remindersOptOut: true,
  status: 'active',
  statusReason: null,
  createdAt: '2024-03-05T15:00:00.000Z',
  route: null,
  references: [{ name: 'Luis Ortiz', phone: '3001112233', relationship: null }],
  notes: [],
})

describe('the customer form’s record', () => {
  test('a stored customer read into the form and sent back unchanged is the same customer', () => {
    const checked = validate(customerInput, customerDraft(valuesOf(stored, '')))
    expect(checked).toEqual({
      ok: true,
      value: expect.objectContaining({
        officeId: OFFICE,
        docType: 'CE',
        businessName: 'Tienda Rosa',
        guarantorName: 'Pedro Paz',
        latitude: 4.6,
        longitude: -74.08,
        remindersOptOut: true,
        references: [{ name: 'Luis Ortiz', phone: '3001112233', relationship: null }],
      }),
    })
  })

  // Each change is spread over the stored customer, so it is the only difference from a record
  // that passes. '4,6x' becomes '4.6x', which is no finite number, so customerDraft hands on the
  // text and the number rule refuses it.
  test.each([
    ['a position that is not a number', { latitude: '4,6x' }, 'latitude'],
    [
      'a fourth reference',
      { references: Array(4).fill({ name: 'A', phone: '3001112233', relationship: '' }) },
      'references',
    ],
    [
      'a reference without a name',
      { references: [{ name: ' ', phone: '3001112233', relationship: '' }] },
      'references.0.name',
    ],
  ])('%s is refused beside its field', (_case, change, field) => {
    const checked = validate(customerInput, customerDraft({ ...valuesOf(stored, ''), ...change }))
    expect(checked.ok).toBe(false)
    if (!checked.ok) expect(Object.keys(fieldErrors(checked.issues))).toContain(field)
  })

  test('blank optional fields of a new customer go as none', () => {
    const checked = validate(
      customerInput,
      customerDraft({
        ...valuesOf(null, OFFICE),
        docNumber: '1234567',
        firstName: 'Ana',
        lastName: 'Gómez',
        phone: '300 123 4567',
        address: 'Calle 30',
        latitude: ' ',
      }),
    )
    expect(checked).toEqual({
      ok: true,
      value: expect.objectContaining({
        phoneAlt: null,
        email: null,
        country: null,
        latitude: null,
        references: [],
      }),
    })
  })
})
