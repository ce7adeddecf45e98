/*
 * Checks the rule sets for field work by running sample input through `validate` and comparing the
 * whole result: the normalised value when the input passes, or the exact path and message of the
 * issue when it fails. Most cases are table rows, either complete inputs or changes laid over a
 * valid base record, so that a refusal can only come from the field the row changes. The base
 * visit and expense are reused inside synchronisation batches, where the same issues must appear
 * under the position of their operation. No state changes between tests, so they may run in any
 * order.
 */
import {
  EXPENSE_CATEGORIES,
  NO_PAY_REASONS,
  VISIT_RESULTS,
  closeDayInput,
  collectorInput,
  expenseInput,
  openDayInput,
  routeCustomersInput,
  routeInput,
  syncInput,
  visitInput,
} from './field-inputs'
import { GENERIC_MESSAGE } from './rules'
import { validate } from './validate'

/**
 * `uuid()` refuses ids such as 'x', 'sur' or 'c-1', so the sample ids need the full UUID form; a
 * malformed one would add an issue of its own to cases about other fields.
 */
const CUSTOMER_ID = '0b7e8a52-3c1d-4f6a-9b2e-5d4c3b2a1f00'
const CREDIT_ID = '6f1c2d3e-4b5a-4978-8a6b-5c4d3e2f1a0b'
const ROUTE_DAY_ID = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d'
/**
 * Repeated here because the rules module does not export its wording; a change there has to be
 * made here as well.
 */
const PAYMENT_NEEDS_CREDIT = 'Un pago necesita crédito y monto'

/**
 * Keeps only the value or only the issues, so one `toEqual` covers both the verdict and its
 * content: a pass where a refusal is expected fails on the missing `issues` key.
 */
const outcome = (result: ReturnType<typeof validate>) =>
  result.ok ? { value: result.value } : { issues: result.issues }
/**
 * Expects exactly one issue: the array is compared whole, so a second issue on the same or another
 * field fails the case. The path holds field names and, inside lists, zero-based positions.
 */
const oneIssue = (path: (string | number)[], message: string) => ({ issues: [{ path, message }] })

describe('tables', () => {
  // Array comparison is order-sensitive, so moving a row fails here. The expense and no-payment
  // screens start on the first row, which makes the order part of their behaviour; for visit
  // results the labels and tones are fixed too.
  test('each table keeps the order its screen offers', () => {
    expect(EXPENSE_CATEGORIES.map((row) => row.value)).toEqual(['fuel', 'food', 'transport', 'other'])
    expect(NO_PAY_REASONS.map((row) => row.value)).toEqual(['absent', 'no_money', 'refused', 'other'])
    expect(VISIT_RESULTS.map((row) => [row.value, row.label, row.tone])).toEqual([
      ['paid', 'Pagó', 'green'],
      ['pending', 'Pendiente', 'yellow'],
      ['no_pay', 'No pagó', 'red'],
    ])
  })
})

describe('collectorInput', () => {
  // Valid as it stands, with an e-mail already in lower case, so it comes back unchanged except
  // for what a row overrides.
  const collector = { name: 'Luis Gómez', email: 'luis@mail.com', password: 'clave-segura' }

  // Rows sit on both sides of each password bound: 9 fails and 10 passes, 128 passes and 129
  // fails. Only the lower bound has its own wording; the upper one reads the generic message. The
  // name is measured after trimming, so ' L ' counts as 1 character, below the minimum of 2.
  test.each([
    [
      'an e-mail typed in capitals with blanks is stored trimmed and lower-cased',
      { email: '  Luis.Gomez@Mail.COM ' },
      { value: { ...collector, email: 'luis.gomez@mail.com' } },
    ],
    [
      'a password of 10 blanks, since passwords are not trimmed',
      { password: ' '.repeat(10) },
      { value: { ...collector, password: ' '.repeat(10) } },
    ],
    [
      'a password of 128 characters',
      { password: 'p'.repeat(128) },
      { value: { ...collector, password: 'p'.repeat(128) } },
    ],
    [
      'a password of 9 characters',
      { password: 'p'.repeat(9) },
      oneIssue(['password'], 'Mínimo 10 caracteres'),
    ],
    ['a password of 129 characters', { password: 'p'.repeat(129) }, oneIssue(['password'], GENERIC_MESSAGE)],
    // Nine characters and a trailing blank are ten: the blank is part of the password.
    [
      'a password padded to 10 with a blank',
      { password: 'p'.repeat(9) + ' ' },
      { value: { ...collector, password: 'ppppppppp ' } },
    ],
    ['a name of one character once trimmed', { name: ' L ' }, oneIssue(['name'], GENERIC_MESSAGE)],
    ['a name of 81 characters', { name: 'n'.repeat(81) }, oneIssue(['name'], GENERIC_MESSAGE)],
    ['a malformed e-mail', { email: 'luis@mail' }, oneIssue(['email'], 'Correo inválido')],
  ])('%s', (_case, fields, expected) => {
    expect(outcome(validate(collectorInput, { ...collector, ...fields }))).toEqual(expected)
  })
})

describe('routeInput and routeCustomersInput', () => {
  // These rows are complete inputs, not overrides, so the defaults show in the result: a missing
  // `collectorId` becomes null and a missing `active` becomes true. An empty `collectorId` is
  // refused, so null is the one way to say that no collector is set.
  test.each([
    [
      'a route without a collector is stored with null',
      { name: ' Centro ' },
      { value: { name: 'Centro', collectorId: null, active: true } },
    ],
    [
      'a route worked by a manager',
      { name: 'Centro', collectorId: null, active: false },
      { value: { name: 'Centro', collectorId: null, active: false } },
    ],
    [
      'a collector id is taken as sent',
      { name: 'Centro', collectorId: 'usr_8x2' },
      { value: { name: 'Centro', collectorId: 'usr_8x2', active: true } },
    ],
    [
      'an empty collector id',
      { name: 'Centro', collectorId: '' },
      oneIssue(['collectorId'], GENERIC_MESSAGE),
    ],
    ['a name of 61 characters', { name: 'r'.repeat(61) }, oneIssue(['name'], GENERIC_MESSAGE)],
    [
      'an office that is no UUID',
      { name: 'Centro', officeId: 'sur' },
      oneIssue(['officeId'], 'Identificador inválido'),
    ],
  ])('%s', (_case, value, expected) => {
    expect(outcome(validate(routeInput, value))).toEqual(expected)
  })

  // Repeats one id, so the 2000-customer case also shows that the list rule lets duplicates
  // through.
  const ids = (count: number) => Array(count).fill(CUSTOMER_ID)

  test.each([
    ['an empty list', [], true],
    ['2000 customers', ids(2000), true],
    ['2001 customers', ids(2001), false],
  ])('a route customer list of %s passes: %p', (_case, customerIds, passes) => {
    expect(outcome(validate(routeCustomersInput, { customerIds }))).toEqual(
      passes ? { value: { customerIds } } : oneIssue(['customerIds'], GENERIC_MESSAGE),
    )
  })

  test('a customer id that is no UUID is reported at its position', () => {
    expect(outcome(validate(routeCustomersInput, { customerIds: [CUSTOMER_ID, 'x'] }))).toEqual(
      oneIssue(['customerIds', 1], 'Identificador inválido'),
    )
  })
})

describe('opening and closing a day', () => {
  // An absent `baseCash` becomes 0, but null is refused, because a default fills in only for
  // undefined. `declaredCash` has no default: 0 is a valid count, while leaving it out is reported
  // as required.
  test.each([
    [openDayInput, {}, { value: { baseCash: 0 } }],
    [openDayInput, { baseCash: 150000 }, { value: { baseCash: 150000 } }],
    [openDayInput, { baseCash: -1 }, oneIssue(['baseCash'], GENERIC_MESSAGE)],
    [openDayInput, { baseCash: null }, oneIssue(['baseCash'], GENERIC_MESSAGE)],
    [closeDayInput, { declaredCash: 0 }, { value: { declaredCash: 0 } }],
    [
      closeDayInput,
      { declaredCash: 98000, notes: ' faltó un billete ' },
      { value: { declaredCash: 98000, notes: 'faltó un billete' } },
    ],
    [closeDayInput, { declaredCash: -1 }, oneIssue(['declaredCash'], GENERIC_MESSAGE)],
    [closeDayInput, { declaredCash: 1.5 }, oneIssue(['declaredCash'], GENERIC_MESSAGE)],
    [closeDayInput, {}, oneIssue(['declaredCash'], 'Requerido')],
    [closeDayInput, { declaredCash: 0, notes: 'n'.repeat(501) }, oneIssue(['notes'], GENERIC_MESSAGE)],
  ])('%#: %p', (ruleSet, value, expected) => {
    expect(outcome(validate(ruleSet, value))).toEqual(expected)
  })
})

const expense = { clientOpId: 'op-expense-1', category: 'fuel', amount: 12000 }

describe('expenseInput', () => {
  // Operation ids are measured after trimming: '  12345678  ' has 12 characters and is stored as
  // the 8 that remain, while ' 1234567  ' has 10 and fails because only 7 remain.
  test.each([
    [
      'an operation id of 64 characters',
      { clientOpId: 'x'.repeat(64) },
      { value: { ...expense, clientOpId: 'x'.repeat(64) } },
    ],
    [
      'a trimmed operation id of 8',
      { clientOpId: '  12345678  ' },
      { value: { ...expense, clientOpId: '12345678' } },
    ],
    [
      'a trimmed description',
      { description: ' gasolina ' },
      { value: { ...expense, description: 'gasolina' } },
    ],
    [
      'an operation id of 7 once trimmed',
      { clientOpId: ' 1234567  ' },
      oneIssue(['clientOpId'], GENERIC_MESSAGE),
    ],
    [
      'an operation id of 65 characters',
      { clientOpId: 'x'.repeat(65) },
      oneIssue(['clientOpId'], GENERIC_MESSAGE),
    ],
    ['a category outside the table', { category: 'rent' }, oneIssue(['category'], GENERIC_MESSAGE)],
    ['an amount of 0', { amount: 0 }, oneIssue(['amount'], GENERIC_MESSAGE)],
    ['a fractional amount', { amount: 99.5 }, oneIssue(['amount'], GENERIC_MESSAGE)],
    [
      'a description of 201 characters',
      { description: 'd'.repeat(201) },
      oneIssue(['description'], GENERIC_MESSAGE),
    ],
  ])('%s', (_case, fields, expected) => {
    expect(outcome(validate(expenseInput, { ...expense, ...fields }))).toEqual(expected)
  })
})

/**
 * Carries no `method`, so each accepted result must add 'cash', the default. It also gives no
 * reason for the missing payment, which the rules allow.
 */
const visit = {
  clientOpId: 'op-visit-1',
  customerId: CUSTOMER_ID,
  result: 'no_pay',
  visitedAt: '2024-03-05T14:03:22.123Z',
}
/**
 * Meets the cross-field rule with both a credit and an amount; the rows below take one of them
 * away or spoil it.
 */
const payment = { ...visit, result: 'paid', creditId: CREDIT_ID, amount: 50000 }

describe('visitInput', () => {
  // The cross-field rule looks only at 'paid', so 'no_pay' passes without a reason and 'pending'
  // without a promise date. A time with an offset comes back exactly as sent, not converted to
  // UTC.
  test.each([
    ['a visit without payment nor reason', visit, { value: { ...visit, method: 'cash' } }],
    ['a cash payment', payment, { value: { ...payment, method: 'cash' } }],
    ['a transfer', { ...payment, method: 'transfer' }, { value: { ...payment, method: 'transfer' } }],
    [
      'a pending visit without a promise',
      { ...visit, result: 'pending' },
      { value: { ...visit, result: 'pending', method: 'cash' } },
    ],
    [
      'a promise and a reason with trimmed notes',
      { ...visit, reason: 'no_money', promiseDate: '2024-03-08', notes: ' vuelve el viernes ' },
      {
        value: {
          ...visit,
          method: 'cash',
          reason: 'no_money',
          promiseDate: '2024-03-08',
          notes: 'vuelve el viernes',
        },
      },
    ],
    [
      'an offset time',
      { ...visit, visitedAt: '2024-03-05T09:03:22-05:00' },
      { value: { ...visit, visitedAt: '2024-03-05T09:03:22-05:00', method: 'cash' } },
    ],
    [
      'a position',
      { ...visit, latitude: 4.6, longitude: -74.08 },
      { value: { ...visit, latitude: 4.6, longitude: -74.08, method: 'cash' } },
    ],
  ])('accepts %s', (_case, value, expected) => {
    expect(outcome(validate(visitInput, value))).toEqual(expected)
  })

  // Setting a field to undefined stands for leaving it out. A payment lacking its credit is still
  // reported at `amount`, the single path the cross-field rule uses, so a form has to show that
  // message there.
  test.each([
    [
      'a payment without a credit',
      { ...payment, creditId: undefined },
      oneIssue(['amount'], PAYMENT_NEEDS_CREDIT),
    ],
    [
      'a payment without an amount',
      { ...payment, amount: undefined },
      oneIssue(['amount'], PAYMENT_NEEDS_CREDIT),
    ],
    // The amount's own rule speaks first; the cross-field rule waits for the fields to pass.
    ['a payment of 0', { ...payment, amount: 0 }, oneIssue(['amount'], GENERIC_MESSAGE)],
    [
      'a payment of 0 without a credit',
      { ...payment, amount: 0, creditId: undefined },
      oneIssue(['amount'], GENERIC_MESSAGE),
    ],
    [
      'a time without a zone',
      { ...visit, visitedAt: '2024-03-05T14:03:22' },
      oneIssue(['visitedAt'], 'Fecha y hora inválida'),
    ],
    ['a missing time', { ...visit, visitedAt: undefined }, oneIssue(['visitedAt'], 'Requerido')],
    [
      'a promise on a day that does not exist',
      { ...visit, promiseDate: '2024-02-30' },
      oneIssue(['promiseDate'], 'Fecha inválida (AAAA-MM-DD)'),
    ],
    ['an unknown result', { ...visit, result: 'paid_partial' }, oneIssue(['result'], GENERIC_MESSAGE)],
    ['an unknown reason', { ...visit, reason: 'sick' }, oneIssue(['reason'], GENERIC_MESSAGE)],
    ['an unknown method', { ...payment, method: 'card' }, oneIssue(['method'], GENERIC_MESSAGE)],
    ['a latitude beyond 90', { ...visit, latitude: 91 }, oneIssue(['latitude'], GENERIC_MESSAGE)],
    [
      'a customer that is no UUID',
      { ...visit, customerId: 'c-1' },
      oneIssue(['customerId'], 'Identificador inválido'),
    ],
  ])('rejects %s', (_case, value, expected) => {
    expect(outcome(validate(visitInput, value))).toEqual(expected)
  })

  test('issues follow the order of the fields', () => {
    // The keys are deliberately out of order and `customerId` is missing, so the expected list can
    // only come from the order in which the schema declares its fields.
    const result = validate(visitInput, { visitedAt: 'ayer', notes: 5, result: 'x', clientOpId: 'a' })
    // If the input passed, this expression would be `true` and not a list, so the comparison would
    // still fail.
    expect(result.ok || result.issues.map((issue) => issue.path[0])).toEqual([
      'clientOpId',
      'customerId',
      'result',
      'notes',
      'visitedAt',
    ])
  })
})

describe('syncInput', () => {
  // The payment has no `method`, so the batch result shows whether nested data gets its defaults;
  // the expense below needs no normalising and must come back equal to what went in.
  const visitOp = { type: 'visit', data: payment }
  const expenseOp = { type: 'expense', routeDayId: ROUTE_DAY_ID, data: expense }

  test('a visit and an expense pass with their data normalised', () => {
    expect(outcome(validate(syncInput, { ops: [visitOp, expenseOp] }))).toEqual({
      value: { ops: [{ type: 'visit', data: { ...payment, method: 'cash' } }, expenseOp] },
    })
  })

  // A visit operation declares only `type` and `data`, and the object schema drops undeclared keys
  // instead of refusing them.
  test('a visit operation loses a route day it carries', () => {
    expect(outcome(validate(syncInput, { ops: [{ ...visitOp, routeDayId: ROUTE_DAY_ID }] }))).toEqual({
      value: { ops: [{ type: 'visit', data: { ...payment, method: 'cash' } }] },
    })
  })

  test.each([
    ['200 operations', 200, true],
    ['an empty batch', 0, true],
    ['201 operations', 201, false],
  ])('a batch of %s passes: %p', (_case, count, passes) => {
    // Expenses fill the batch because they come back unchanged, so `ops` serves as both input and
    // expectation; visits would gain a method. All the copies share one `clientOpId`, so this also
    // shows that the schema does not look for repeated ids.
    const ops = Array(count).fill(expenseOp)
    expect(outcome(validate(syncInput, { ops }))).toEqual(
      passes ? { value: { ops } } : oneIssue(['ops'], GENERIC_MESSAGE),
    )
  })

  // An unknown type and a missing one are both reported at `type`, whereas an operation that is
  // not an object has no field to point to and is reported at its own position. Issues within
  // `data` keep their inner path behind that position, those of the cross-field rule included.
  test.each([
    [
      'an expense without a route day',
      { type: 'expense', data: expense },
      oneIssue(['ops', 1, 'routeDayId'], 'Requerido'),
    ],
    ['an unknown type', { type: 'transfer', data: expense }, oneIssue(['ops', 1, 'type'], GENERIC_MESSAGE)],
    ['no type', { data: expense }, oneIssue(['ops', 1, 'type'], GENERIC_MESSAGE)],
    ['an operation that is no record', 'visit', oneIssue(['ops', 1], GENERIC_MESSAGE)],
    [
      'a payment of 0 inside the batch',
      { type: 'visit', data: { ...payment, amount: 0 } },
      oneIssue(['ops', 1, 'data', 'amount'], GENERIC_MESSAGE),
    ],
    [
      'a payment without a credit inside the batch',
      { type: 'visit', data: { ...payment, creditId: undefined } },
      oneIssue(['ops', 1, 'data', 'amount'], PAYMENT_NEEDS_CREDIT),
    ],
  ])('a batch with %s fails at that operation', (_case, op, expected) => {
    // The tested operation sits between two valid ones, hence the 1 in each path, and the single
    // issue shows that its neighbours are not blamed. With `syncInput` one bad operation still
    // refuses the whole batch, unlike checking `syncEnvelope` first and then each operation with
    // `syncOp`.
    expect(outcome(validate(syncInput, { ops: [visitOp, op, expenseOp] }))).toEqual(expected)
  })

  // Differs from the empty batch above, which passes: the list may hold nothing, but it has to be
  // there.
  test('a batch without its list fails', () => {
    expect(outcome(validate(syncInput, {}))).toEqual(oneIssue(['ops'], 'Requerido'))
  })
})
