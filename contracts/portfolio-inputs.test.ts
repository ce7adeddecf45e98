/*
 * Runs the portfolio's rule sets through `validate` and compares the normalised value or the
 * issues, mostly in tables of cases. `firstIssue` cuts a result down to one comparable object, so
 * a case states either a value or a single path and message. Base records such as `required`,
 * `terms`, `loan` and `sale` are valid in themselves, and a case overrides the fields under test.
 * Issues come in the order of the fields, so a case may leave a later field wrong and still expect
 * the earlier one. The last block covers the wording of the interest methods.
 */
import { INTEREST_METHODS } from '../finance'
import {
  CC_DIGITS_MESSAGE,
  INTEREST_METHOD_INFO,
  createCreditInput,
  creditTermsInput,
  customerInput,
  customerReferenceInput,
  customerStatusInput,
  listQuery,
  noteInput,
  paymentInput,
  productInput,
  rateLabel,
  reasonInput,
} from './portfolio-inputs'
import { GENERIC_MESSAGE } from './rules'
import { validate } from './validate'

/**
 * Written in proper UUID form because the id fields check it: '42' is refused as a customer filter
 * further down.
 */
const CUSTOMER_ID = '0b7e8a52-3c1d-4f6a-9b2e-5d4c3b2a1f00'
const PRODUCT_ID = '6f1c2d3e-4b5a-4978-8a6b-5c4d3e2f1a0b'

/** The first issue, or the value, of a rule set applied to one record. */
const firstIssue = (result: ReturnType<typeof validate>) =>
  result.ok ? { value: result.value } : { path: result.issues[0]?.path, message: result.issues[0]?.message }

describe('customerInput', () => {
  // `docType` is left out, so it defaults to CC and the document number has to meet the CC rule,
  // which allows dots between digits.
  const required = {
    docNumber: '1.234.567',
    firstName: 'Ana',
    lastName: 'Pérez',
    phone: '+57 (300) 123-4567',
    address: 'Calle 10 # 5-20',
  }
  // An override of `undefined` also replaces the base value, which is how the missing last name is
  // tested.
  const customer = (fields: Record<string, unknown> = {}) => ({ ...required, ...fields })

  // Absent optional texts come back as null, but latitude, longitude and office are not in the
  // expected value: left out, they are not turned into null. Phone and document keep their
  // punctuation.
  test('a record with the required fields only is filled with defaults and nulls', () => {
    expect(validate(customerInput, customer())).toEqual({
      ok: true,
      value: {
        docType: 'CC',
        ...required,
        phoneAlt: null,
        email: null,
        neighborhood: null,
        city: null,
        country: null,
        referencePoint: null,
        businessName: null,
        businessActivity: null,
        businessAddress: null,
        guarantorName: null,
        guarantorDoc: null,
        guarantorPhone: null,
        guarantorAddress: null,
        remindersOptOut: false,
        references: [],
      },
    })
  })

  // Shows which fields change on the way in. Country is trimmed and upper-cased, ' pe ' becoming
  // 'PE', whereas the e-mail is trimmed but keeps its capitals. The guarantor's phone accepts free
  // text, unlike the customer's own. The position case shows that -90 and 180 themselves belong to
  // their ranges.
  test.each([
    ['a document with dots', { docNumber: '1.234.567' }, 'docNumber', '1.234.567'],
    ['a trimmed passport number', { docType: 'PAS', docNumber: ' AB-123 ' }, 'docNumber', 'AB-123'],
    ['a foreigner card with letters', { docType: 'CE', docNumber: 'E-98765' }, 'docNumber', 'E-98765'],
    ['a phone with code and punctuation', { phone: '+57 (300) 123-4567' }, 'phone', '+57 (300) 123-4567'],
    ['an empty alternate phone', { phoneAlt: '' }, 'phoneAlt', null],
    ['a null alternate phone', { phoneAlt: null }, 'phoneAlt', null],
    ['a country in lower case', { country: 'co' }, 'country', 'CO'],
    ['a country with blanks around it', { country: ' pe ' }, 'country', 'PE'],
    ['an empty country', { country: '' }, 'country', null],
    ['a neighborhood of blanks', { neighborhood: '   ' }, 'neighborhood', null],
    ['a trimmed neighborhood', { neighborhood: ' El Prado ' }, 'neighborhood', 'El Prado'],
    ['an empty e-mail', { email: '' }, 'email', null],
    ['an e-mail kept as typed', { email: ' Ana@Mail.com ' }, 'email', 'Ana@Mail.com'],
    [
      'a guarantor phone outside the phone pattern',
      { guarantorPhone: 'donde Luis' },
      'guarantorPhone',
      'donde Luis',
    ],
    ['a position at the poles', { latitude: -90, longitude: 180 }, 'latitude', -90],
    ['a null position', { latitude: null }, 'latitude', null],
    ['an explicit document type', { docType: 'NIT' }, 'docType', 'NIT'],
  ])('accepts %s', (_case, fields, field, normalised) => {
    // For a refused record the expression is false, which no case expects, so an unexpected
    // refusal fails here too.
    const result = validate(customerInput, customer(fields))
    expect(result.ok && (result.value as Record<string, unknown>)[field]).toBe(normalised)
  })

  // Empty and blank differ for fields with a format: an empty alternate phone, country or e-mail
  // becomes null above, while one of blanks is refused. A CC number meets two rules: '12' fails
  // the general pattern, whereas '12345A' passes it and fails the digits rule. Null is refused for
  // `docType` because the default covers only an absent field.
  test.each([
    ['a document of 2 characters', { docNumber: '12' }, ['docNumber'], 'Documento inválido'],
    ['a document with a blank inside', { docNumber: '123 456' }, ['docNumber'], 'Documento inválido'],
    ['an identity card with a letter', { docNumber: '12345A' }, ['docNumber'], CC_DIGITS_MESSAGE],
    [
      'an identity card with a hyphen',
      { docType: 'CC', docNumber: '123-456' },
      ['docNumber'],
      CC_DIGITS_MESSAGE,
    ],
    ['an identity card ending in a dot', { docNumber: '1.234.' }, ['docNumber'], CC_DIGITS_MESSAGE],
    ['a document of 21 characters', { docNumber: '1'.repeat(21) }, ['docNumber'], 'Documento inválido'],
    ['a short phone', { phone: '12345' }, ['phone'], 'Teléfono inválido'],
    ['an alternate phone of blanks', { phoneAlt: '   ' }, ['phoneAlt'], 'Teléfono inválido'],
    ['a country of three letters', { country: 'col' }, ['country'], 'País inválido'],
    ['a country of blanks', { country: '   ' }, ['country'], 'País inválido'],
    ['an e-mail of blanks', { email: '  ' }, ['email'], 'Correo inválido'],
    ['a malformed e-mail', { email: 'ana@' }, ['email'], 'Correo inválido'],
    ['a blank first name', { firstName: '  ' }, ['firstName'], 'Requerido'],
    ['a missing last name', { lastName: undefined }, ['lastName'], 'Requerido'],
    ['a first name of 81 characters', { firstName: 'a'.repeat(81) }, ['firstName'], GENERIC_MESSAGE],
    ['a blank address', { address: '' }, ['address'], 'Requerido'],
    ['a document type outside the table', { docType: 'DNI' }, ['docType'], GENERIC_MESSAGE],
    ['a null document type', { docType: null }, ['docType'], GENERIC_MESSAGE],
    ['a latitude beyond 90', { latitude: 90.5 }, ['latitude'], GENERIC_MESSAGE],
    ['a longitude beyond -180', { longitude: -181 }, ['longitude'], GENERIC_MESSAGE],
    ['a city of 101 characters', { city: 'c'.repeat(101) }, ['city'], GENERIC_MESSAGE],
    ['an office that is no UUID', { officeId: 'principal' }, ['officeId'], 'Identificador inválido'],
    [
      'four references',
      { references: Array(4).fill({ name: 'Luis', phone: '3001234567' }) },
      ['references'],
      'Máximo 3 referencias',
    ],
    [
      'a reference without a name',
      { references: [{ phone: '3001234567' }] },
      ['references', 0, 'name'],
      'Requerido',
    ],
    [
      'a reference with an empty name',
      { references: [{ name: ' ', phone: '3001234567' }] },
      ['references', 0, 'name'],
      'Requerido',
    ],
    ['a reminders flag as text', { remindersOptOut: 'no' }, ['remindersOptOut'], GENERIC_MESSAGE],
  ])('rejects %s', (_case, fields, path, message) => {
    // Compares the whole list of issues, so one bad field must yield exactly one issue.
    expect(validate(customerInput, customer(fields))).toEqual({ ok: false, issues: [{ path, message }] })
  })

  test('issues follow the order of the fields', () => {
    // The input lists its fields from last to first, so the expected order has to come from the
    // rule set. The absent names and address are reported in their places, and `docType` does not
    // appear because its default fills it.
    const result = validate(customerInput, { references: 'x', phone: '1', docNumber: '1', officeId: 'x' })
    expect(result.ok || result.issues.map((issue) => issue.path[0])).toEqual([
      'officeId',
      'docNumber',
      'firstName',
      'lastName',
      'phone',
      'address',
      'references',
    ])
  })

  test('a reference keeps a relationship trimmed, or null when blank', () => {
    expect(
      validate(customerReferenceInput, { name: ' Luis ', phone: '3001234567', relationship: ' tío ' }),
    ).toEqual({
      ok: true,
      value: { name: 'Luis', phone: '3001234567', relationship: 'tío' },
    })
    expect(
      firstIssue(validate(customerReferenceInput, { name: 'Luis', phone: '3001234567', relationship: '' })),
    ).toEqual({
      value: { name: 'Luis', phone: '3001234567', relationship: null },
    })
  })
})

describe('customerStatusInput', () => {
  // A reason is required for 'blocked', where it is trimmed and 301 characters are too many. Sent
  // along with 'active' it is dropped and does not make the record invalid.
  test.each([
    [
      'active with a reason, which is dropped',
      { status: 'active', reason: 'pagó' },
      { value: { status: 'active' } },
    ],
    ['inactive', { status: 'inactive' }, { value: { status: 'inactive' } }],
    [
      'blocked with a trimmed reason',
      { status: 'blocked', reason: ' fraude ' },
      { value: { status: 'blocked', reason: 'fraude' } },
    ],
    ['blocked without a reason', { status: 'blocked' }, { path: ['reason'], message: 'Requerido' }],
    [
      'blocked with a blank reason',
      { status: 'blocked', reason: '  ' },
      { path: ['reason'], message: 'Requerido' },
    ],
    [
      'blocked with a reason of 301 characters',
      { status: 'blocked', reason: 'r'.repeat(301) },
      { path: ['reason'], message: GENERIC_MESSAGE },
    ],
    ['an unknown status', { status: 'deleted' }, { path: ['status'], message: GENERIC_MESSAGE }],
  ])('%s', (_case, value, expected) => {
    expect(firstIssue(validate(customerStatusInput, value))).toEqual(expected)
  })
})

describe('notes and reasons', () => {
  // The pair of 2000 and 2001 characters fixes the limit of a note from both sides. `%#` titles
  // each case with its index, as the cases have no name.
  test.each([
    [noteInput, { body: ' llamar el lunes ' }, { value: { body: 'llamar el lunes' } }],
    [noteInput, { body: 'n'.repeat(2000) }, { value: { body: 'n'.repeat(2000) } }],
    [noteInput, { body: 'n'.repeat(2001) }, { path: ['body'], message: GENERIC_MESSAGE }],
    [noteInput, { body: '' }, { path: ['body'], message: 'Requerido' }],
    [reasonInput, { reason: ' error de digitación ' }, { value: { reason: 'error de digitación' } }],
    [reasonInput, {}, { path: ['reason'], message: 'Requerido' }],
  ])('%#', (ruleSet, value, expected) => {
    expect(firstIssue(validate(ruleSet, value))).toEqual(expected)
  })
})

describe('listQuery', () => {
  // Numbers may arrive as text, so '3' becomes 3 while '1.5' and 'dos' are refused. Absent paging
  // falls back to page 1 and 25 rows; a page size of 0 or 101 is an issue and is not pulled back
  // to the nearest limit. Absent filters stay out of the value.
  test.each([
    ['an empty query reads page 1 of 25 rows', {}, { value: { page: 1, pageSize: 25 } }],
    [
      'numbers typed as text are converted',
      { page: '3', pageSize: '50', q: ' ana ', status: 'active' },
      { value: { page: 3, pageSize: 50, q: 'ana', status: 'active' } },
    ],
    ['a page size of 100', { pageSize: '100' }, { value: { page: 1, pageSize: 100 } }],
    [
      'a customer filter',
      { customerId: CUSTOMER_ID },
      { value: { page: 1, pageSize: 25, customerId: CUSTOMER_ID } },
    ],
    ['a page size of 101', { pageSize: '101' }, { path: ['pageSize'], message: GENERIC_MESSAGE }],
    ['a page size of 0', { pageSize: 0 }, { path: ['pageSize'], message: GENERIC_MESSAGE }],
    ['page 0', { page: '0' }, { path: ['page'], message: GENERIC_MESSAGE }],
    ['a fractional page', { page: '1.5' }, { path: ['page'], message: GENERIC_MESSAGE }],
    ['a page that is no number', { page: 'dos' }, { path: ['page'], message: GENERIC_MESSAGE }],
    ['a search of 101 characters', { q: 'q'.repeat(101) }, { path: ['q'], message: GENERIC_MESSAGE }],
    [
      'a customer filter that is no UUID',
      { customerId: '42' },
      { path: ['customerId'], message: 'Identificador inválido' },
    ],
  ])('%s', (_case, value, expected) => {
    expect(firstIssue(validate(listQuery, value))).toEqual(expected)
  })
})

describe('productInput', () => {
  // Defaults fill absent fields only: without `stock` and `active` a product starts at 0 and true,
  // but an `active` of null is refused. A price must be above 0 and has a message of its own for
  // that. A `sku` of blanks counts as none.
  test.each([
    [
      'defaults fill the absent fields',
      { name: ' Nevera ', price: 120000000, sku: '  ' },
      { value: { name: 'Nevera', sku: null, price: 120000000, stock: 0, active: true } },
    ],
    ['a price of 0', { name: 'Nevera', price: 0 }, { path: ['price'], message: 'Debe ser mayor que 0' }],
    [
      'a negative stock',
      { name: 'Nevera', price: 1, stock: -1 },
      { path: ['stock'], message: GENERIC_MESSAGE },
    ],
    [
      'a null activity flag',
      { name: 'Nevera', price: 1, active: null },
      { path: ['active'], message: GENERIC_MESSAGE },
    ],
  ])('%s', (_case, value, expected) => {
    expect(firstIssue(validate(productInput, value))).toEqual(expected)
  })
})

/**
 * The first due date is what the disbursement days in the cases are set against: the 1st and the
 * 5th of March pass, the 6th does not.
 */
const terms = {
  principal: 50000000,
  method: 'flat',
  ratePercent: 20,
  frequency: 'daily',
  installments: 30,
  firstDueDate: '2024-03-05',
}

describe('creditTermsInput', () => {
  // An expected issue of null stands for a record accepted unchanged. The accepted ends are 0 and
  // 1000 for the rate and 1 and 720 for the instalments, with refused neighbours such as 1000.5
  // and 721. With a principal of 0 and wrong dates as well, the principal's issue is the one
  // expected. `2 ** 53` is one more than `Number.MAX_SAFE_INTEGER`. 2024-02-30 has the right shape
  // but is refused, as February 2024 had 29 days.
  test.each([
    ['the boundaries', { ratePercent: 1000, installments: 720 }, null],
    ['a rate of 0', { ratePercent: 0, installments: 1 }, null],
    ['a fractional rate', { ratePercent: 2.5 }, null],
    ['a disbursement day', { disbursedOn: '2024-03-01' }, null],
    ['a disbursement on the first due date', { disbursedOn: '2024-03-05' }, null],
    [
      'a disbursement after the first due date',
      { disbursedOn: '2024-03-06' },
      { path: ['disbursedOn'], message: 'La fecha de entrega no puede ser posterior a la del primer cobro' },
    ],
    [
      'a bad principal, reported alone however the dates stand',
      { principal: 0, disbursedOn: '2024-03-06' },
      { path: ['principal'], message: 'Debe ser mayor que 0' },
    ],
    ['a fractional principal', { principal: 1500.5 }, { path: ['principal'], message: 'Debe ser un entero' }],
    ['a principal of 0', { principal: 0 }, { path: ['principal'], message: 'Debe ser mayor que 0' }],
    [
      'a principal beyond the safe range',
      { principal: 2 ** 53 },
      { path: ['principal'], message: GENERIC_MESSAGE },
    ],
    ['721 instalments', { installments: 721 }, { path: ['installments'], message: GENERIC_MESSAGE }],
    ['0 instalments', { installments: 0 }, { path: ['installments'], message: GENERIC_MESSAGE }],
    ['a rate of 1000.5', { ratePercent: 1000.5 }, { path: ['ratePercent'], message: GENERIC_MESSAGE }],
    ['a negative rate', { ratePercent: -1 }, { path: ['ratePercent'], message: GENERIC_MESSAGE }],
    [
      'a day that does not exist',
      { firstDueDate: '2024-02-30' },
      { path: ['firstDueDate'], message: 'Fecha inválida (AAAA-MM-DD)' },
    ],
    [
      'a bad disbursement day',
      { disbursedOn: '05/03/2024' },
      { path: ['disbursedOn'], message: 'Fecha inválida (AAAA-MM-DD)' },
    ],
    ['an unknown method', { method: 'compound' }, { path: ['method'], message: GENERIC_MESSAGE }],
    ['an unknown frequency', { frequency: 'yearly' }, { path: ['frequency'], message: GENERIC_MESSAGE }],
  ])('%s', (_case, fields, issue) => {
    const value = { ...terms, ...fields }
    // With no issue the result must equal the input, which also shows that an absent `disbursedOn`
    // is not turned into null.
    expect(firstIssue(validate(creditTermsInput, value))).toEqual(issue ?? { value })
  })
})

describe('createCreditInput', () => {
  const loan = { ...terms, kind: 'loan', customerId: CUSTOMER_ID }
  // Takes the principal out of the shared terms, since a sale does not carry one: the rule set
  // drops it when it is sent.
  const { principal: _principal, ...saleTerms } = terms
  const sale = {
    ...saleTerms,
    kind: 'sale',
    customerId: CUSTOMER_ID,
    items: [{ productId: PRODUCT_ID, quantity: 2 }],
  }

  // `kind` decides which fields count. A sale gets a down payment of 0 when none is given, and
  // both an empty item list and one of 51 are refused; a loan must bring its principal. The
  // delivery date is held against the first due date for both kinds, as the last two cases show.
  // An item's issue carries its index in the path, here 0 for the first item.
  test.each([
    ['a loan', loan, { value: loan }],
    ['a sale, with no down payment', sale, { value: { ...sale, downPayment: 0 } }],
    [
      'a sale that carries a principal, which is dropped',
      { ...sale, principal: 100 },
      { value: { ...sale, downPayment: 0 } },
    ],
    [
      'a sale with a down payment',
      { ...sale, downPayment: 20000 },
      { value: { ...sale, downPayment: 20000 } },
    ],
    [
      'a sale without items',
      { ...sale, items: [] },
      { path: ['items'], message: 'Agrega al menos un producto' },
    ],
    [
      'a sale of 51 items',
      { ...sale, items: Array(51).fill({ productId: PRODUCT_ID, quantity: 1 }) },
      { path: ['items'], message: GENERIC_MESSAGE },
    ],
    [
      'a sale item of 10001 units',
      { ...sale, items: [{ productId: PRODUCT_ID, quantity: 10001 }] },
      { path: ['items', 0, 'quantity'], message: GENERIC_MESSAGE },
    ],
    [
      'a sale with a negative down payment',
      { ...sale, downPayment: -1 },
      { path: ['downPayment'], message: GENERIC_MESSAGE },
    ],
    [
      'a loan without a principal',
      { ...loan, principal: undefined },
      { path: ['principal'], message: 'Requerido' },
    ],
    [
      'a loan for no customer',
      { ...loan, customerId: undefined },
      { path: ['customerId'], message: 'Requerido' },
    ],
    ['an unknown kind', { ...loan, kind: 'lease' }, { path: ['kind'], message: GENERIC_MESSAGE }],
    [
      'a loan delivered after its first due date',
      { ...loan, disbursedOn: '2024-03-06' },
      { path: ['disbursedOn'], message: 'La fecha de entrega no puede ser posterior a la del primer cobro' },
    ],
    [
      'a sale delivered after its first due date',
      { ...sale, disbursedOn: '2024-03-06' },
      { path: ['disbursedOn'], message: 'La fecha de entrega no puede ser posterior a la del primer cobro' },
    ],
  ])('%s', (_case, value, expected) => {
    expect(firstIssue(validate(createCreditInput, value))).toEqual(expected)
  })
})

describe('paymentInput', () => {
  // An operation id is required and trimmed, and 7 characters are too few. The unknown method and
  // the fractional amount lack an id as well, yet the expected issue is theirs, because `amount`
  // and `method` are reported before `clientOpId`. Without a method the payment counts as cash,
  // and absent notes become null.
  test.each([
    [
      'an amount with its operation id is paid in cash',
      { amount: 20000, clientOpId: '0b7e8a52-3c1d' },
      { value: { amount: 20000, method: 'cash', notes: null, clientOpId: '0b7e8a52-3c1d' } },
    ],
    ['an amount without an operation id', { amount: 20000 }, { path: ['clientOpId'], message: 'Requerido' }],
    [
      'a transfer with notes and an operation id',
      { amount: 20000, method: 'transfer', notes: ' abono ', clientOpId: ' 0b7e8a52-3c1d ' },
      { value: { amount: 20000, method: 'transfer', notes: 'abono', clientOpId: '0b7e8a52-3c1d' } },
    ],
    ['an unknown method', { amount: 20000, method: 'card' }, { path: ['method'], message: GENERIC_MESSAGE }],
    [
      'an operation id of 7 characters',
      { amount: 1, clientOpId: '1234567' },
      { path: ['clientOpId'], message: GENERIC_MESSAGE },
    ],
    ['a fractional amount', { amount: 0.5 }, { path: ['amount'], message: 'Debe ser un entero' }],
  ])('%s', (_case, value, expected) => {
    expect(firstIssue(validate(paymentInput, value))).toEqual(expected)
  })
})

describe('interest methods', () => {
  test('every method of the finance core is explained, in the order of the new-loan screen', () => {
    // `Object.keys` returns the keys as they are written in the table, so reordering the table
    // breaks this check.
    expect(Object.keys(INTEREST_METHOD_INFO)).toEqual([
      'flat',
      'interest_only',
      'period_flat',
      'period_declining',
      'declining',
    ])
    // Compares membership only, whatever the order of the core's list. Both arrays are copied
    // first because `sort` works in place and `INTEREST_METHODS` is shared.
    expect([...Object.keys(INTEREST_METHOD_INFO)].sort()).toEqual([...INTEREST_METHODS].sort())
  })

  // A flat rate covers the whole credit and a declining one is stated by the month even for daily
  // instalments; the other methods name the period, or 'cuota' when it is unknown. 'constructor'
  // is no frequency but is an inherited property of ordinary objects, so a bare lookup by name
  // would find a function where the label has to fall back.
  test.each([
    ['flat', 'weekly', 'Interés total (%)'],
    ['flat', undefined, 'Interés total (%)'],
    ['declining', 'daily', 'Interés mensual (%)'],
    ['period_declining', 'semimonthly', 'Interés por quincena (%)'],
    ['interest_only', 'weekly', 'Interés por semana (%)'],
    ['period_flat', 'daily', 'Interés por día (%)'],
    ['period_flat', 'monthly', 'Interés por mes (%)'],
    ['period_flat', undefined, 'Interés por cuota (%)'],
    ['period_flat', 'constructor', 'Interés por cuota (%)'],
  ])('rateLabel(%s, %s) is %s', (method, frequency, label) => {
    expect(rateLabel(method, frequency)).toBe(label)
  })
})
