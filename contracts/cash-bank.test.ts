/*
 * Exercises the rule sets of the books: movements between accounts, period locks, collector pay
 * settings, and the import and matching of bank statements. Movement cases override a valid income
 * record, so an issue can be traced to the field that was changed. The rules that compare fields
 * with one another are tested apart from the rules of single fields, because they run only once
 * the single fields have passed. Other rule sets share two tables, one of accepted and one of
 * refused inputs.
 */
import {
  EXPENSE_CATEGORY_LABELS,
  MOVEMENT_TYPES,
  accountInput,
  collectorSettingsInput,
  lockInput,
  matchInput,
  movementInput,
  periodQuery,
  statementImportInput,
  statementToMovementInput,
} from './cash-bank'
import { EXPENSE_CATEGORIES } from './field-inputs'
import { GENERIC_MESSAGE } from './rules'
import { validate } from './validate'

/**
 * The two ids must differ for the transfer cases to mean anything, and this one needs letters in
 * it, so that its upper-case form is a different string for the same account.
 */
const CASH_BOX = 'b3e1c2d4-5f6a-4b7c-8d9e-0f1a2b3c4d5e'
const BANK = '0c9d8e7f-6a5b-4c3d-9e2f-1a0b9c8d7e6f'

/**
 * An income needs neither a receiving account nor a category, so this record passes as it stands,
 * and switching only the type brings one of the cross-field rules into play.
 */
const movement = (fields: Record<string, unknown>) => ({
  type: 'income',
  date: '2024-03-05',
  amount: 150000,
  accountId: CASH_BOX,
  description: 'Venta de cartera',
  ...fields,
})

describe('the tables of the books', () => {
  // Comparing arrays checks the order too. The keys of the label table are also the accepted
  // categories, so this list pins what a movement may carry and not just how it is shown.
  test('categories and movement types keep their order', () => {
    expect(Object.keys(EXPENSE_CATEGORY_LABELS)).toEqual([
      'rent',
      'payroll',
      'utilities',
      'transport',
      'fuel',
      'food',
      'supplies',
      'taxes',
      'bank_fees',
      'other',
    ])
    expect(EXPENSE_CATEGORY_LABELS.other).toBe('Otros gastos')
    expect(MOVEMENT_TYPES).toEqual(['capital_in', 'draw', 'transfer', 'expense', 'income'])
  })

  // Ties two separately declared lists together: a category offered for route expenses but absent
  // from the label table would be refused when booked as an expense. The reverse is not required,
  // so the business table may hold more.
  test('every route-expense category is a business expense category', () => {
    for (const { value } of EXPENSE_CATEGORIES) {
      expect(validate(movementInput, movement({ type: 'expense', category: value })).ok).toBe(true)
      expect(Object.keys(EXPENSE_CATEGORY_LABELS)).toContain(value)
    }
  })
})

describe('movementInput', () => {
  // A missing receiver and a repeated one share a single message and path. The capitals case fails
  // only because ids are compared without regard to case.
  test.each([
    ['a transfer to the same account', { type: 'transfer', toAccountId: CASH_BOX }],
    [
      'a transfer to the same account written in capitals',
      { type: 'transfer', toAccountId: CASH_BOX.toUpperCase() },
    ],
    ['a transfer without a receiving account', { type: 'transfer' }],
  ])('%s asks for another account', (_, fields) => {
    expect(validate(movementInput, movement(fields))).toEqual({
      ok: false,
      issues: [{ path: ['toAccountId'], message: 'Elige una cuenta destino distinta' }],
    })
  })

  // A missing category is caught by the cross-field rule and gets its own wording, while an
  // unknown one fails as a field with the generic message. The amount 2 ** 53 is 9007199254740992,
  // one more than the largest safe integer. February 2024 has 29 days, so the 30th is refused
  // although its form is right.
  test.each([
    ['an expense without a category', { type: 'expense' }, ['category'], 'Elige la categoría del gasto'],
    [
      'a category outside the table',
      { type: 'expense', category: 'gasolina' },
      ['category'],
      GENERIC_MESSAGE,
    ],
    ['a single-letter description', { description: '  a ' }, ['description'], 'Describe el movimiento'],
    ['an empty description', { description: '' }, ['description'], 'Describe el movimiento'],
    ['an amount of 0', { amount: 0 }, ['amount'], 'Debe ser mayor que 0'],
    ['a fractional amount', { amount: 1500.5 }, ['amount'], GENERIC_MESSAGE],
    ['an amount beyond the safe range', { amount: 2 ** 53 }, ['amount'], GENERIC_MESSAGE],
    ['an impossible date', { date: '2024-02-30' }, ['date'], 'Fecha inválida (AAAA-MM-DD)'],
    ['an account id that is no UUID', { accountId: 'caja-1' }, ['accountId'], 'Identificador inválido'],
  ])('%s fails', (_, fields, path, message) => {
    expect(validate(movementInput, movement(fields))).toEqual({ ok: false, issues: [{ path, message }] })
  })

  // The accounts here are identical, yet only the amount is reported; the transfer issue would
  // appear once the amount is corrected.
  test('a field failure holds back the cross-field rules', () => {
    const result = validate(movementInput, movement({ type: 'transfer', toAccountId: CASH_BOX, amount: 0 }))
    expect(result).toEqual({ ok: false, issues: [{ path: ['amount'], message: 'Debe ser mayor que 0' }] })
  })

  // The body lists its keys in another order than the schema, which shows that the order of issues
  // comes from the schema. The account id is valid and therefore absent from the list.
  test('issues come in the order of the fields', () => {
    const result = validate(movementInput, {
      description: 'x',
      amount: -5,
      date: 'ayer',
      type: 'loan',
      accountId: CASH_BOX,
    })
    expect(result.ok ? [] : result.issues.map((issue) => issue.path[0])).toEqual([
      'type',
      'date',
      'amount',
      'description',
    ])
  })

  // The last case passes although both accounts are the same: the receiving account is compared
  // for transfers alone, and a category is demanded for expenses alone.
  test.each([
    ['an expense with a category', { type: 'expense', category: 'fuel' }],
    ['a transfer between two accounts', { type: 'transfer', toAccountId: BANK }],
    ['an income carrying a receiving account and a category', { toAccountId: CASH_BOX, category: 'rent' }],
  ])('%s passes', (_, fields) => {
    expect(validate(movementInput, movement(fields)).ok).toBe(true)
  })

  // An unknown field such as `note` is dropped without an issue, so a sender gets no hint that it
  // was ignored.
  test('the record comes back trimmed and without unknown fields', () => {
    expect(validate(movementInput, movement({ description: '  Aporte del socio  ', note: 'x' }))).toEqual({
      ok: true,
      value: {
        type: 'income',
        date: '2024-03-05',
        amount: 150000,
        accountId: CASH_BOX,
        description: 'Aporte del socio',
      },
    })
  })
})

describe('the other rule sets of the books', () => {
  // The last column holds the expected value, or null where only acceptance matters. A reversed
  // period and a fractional commission belong here because they are allowed.
  test.each([
    ['a lock lifted with null', lockInput, { until: null }, { until: null }],
    ['a lock until a date', lockInput, { until: '2024-01-31' }, { until: '2024-01-31' }],
    ['a period whose start is after its end', periodQuery, { from: '2024-03-31', to: '2024-03-01' }, null],
    ['a commission of 100', collectorSettingsInput, { commissionPercent: 100, baseSalary: 0 }, null],
    [
      'a fractional commission',
      collectorSettingsInput,
      { commissionPercent: 12.5, baseSalary: 1300000 },
      null,
    ],
    ['a statement of 5 characters', statementImportInput, { csv: 'a,b\n1' }, null],
    // 5 UTF-16 units but 4 code points: a code-point count would wrongly call it too short.
    ['a statement ending in an emoji', statementImportInput, { csv: 'a,b😀' }, null],
    ['a statement of blanks, kept as sent', statementImportInput, { csv: '     ' }, { csv: '     ' }],
    ['a match', matchInput, { statementLineId: CASH_BOX, journalLineId: BANK }, null],
    [
      'a movement from a statement line',
      statementToMovementInput,
      { statementLineId: BANK, description: 'Comisión' },
      null,
    ],
  ])('%s passes', (_, ruleSet, input, value) => {
    const result = validate(ruleSet, input)
    // A null in the table becomes a matcher that takes any value except null and undefined. The
    // lifted lock is still compared exactly, since its expected value is an object that contains
    // null.
    expect(result).toEqual({ ok: true, value: value ?? expect.anything() })
  })

  test('a bank account comes back trimmed', () => {
    expect(validate(accountInput, { name: ' Banco ', kind: 'bank', bankName: ' Nación ' })).toEqual({
      ok: true,
      value: { name: 'Banco', kind: 'bank', bankName: 'Nación' },
    })
  })

  test('a statement of the largest size passes and one more character fails', () => {
    expect(validate(statementImportInput, { csv: 'x'.repeat(2_000_000) }).ok).toBe(true)
    expect(validate(statementImportInput, { csv: 'x'.repeat(2_000_001) })).toEqual({
      ok: false,
      issues: [{ path: ['csv'], message: GENERIC_MESSAGE }],
    })
  })

  // The four-character statement counts its line break and falls one short of the minimum of 5.
  // Commissions may be fractional, so 100.5 fails on range, whereas a salary of 1.5 fails for not
  // being whole. The one-letter description reads the generic message here, unlike in a movement,
  // where the rule is given its own wording.
  test.each([
    ['a lock without `until`', lockInput, {}, ['until'], 'Requerido'],
    [
      'a lock on an impossible date',
      lockInput,
      { until: '2024-13-01' },
      ['until'],
      'Fecha inválida (AAAA-MM-DD)',
    ],
    ['a statement of 4 characters', statementImportInput, { csv: 'a,b\n' }, ['csv'], GENERIC_MESSAGE],
    [
      'a commission of 100.5',
      collectorSettingsInput,
      { commissionPercent: 100.5, baseSalary: 0 },
      ['commissionPercent'],
      GENERIC_MESSAGE,
    ],
    [
      'a base salary of 1.5',
      collectorSettingsInput,
      { commissionPercent: 10, baseSalary: 1.5 },
      ['baseSalary'],
      GENERIC_MESSAGE,
    ],
    [
      'a negative base salary',
      collectorSettingsInput,
      { commissionPercent: 10, baseSalary: -1 },
      ['baseSalary'],
      GENERIC_MESSAGE,
    ],
    [
      'an account of an unknown kind',
      accountInput,
      { name: 'Caja', kind: 'credit' },
      ['kind'],
      GENERIC_MESSAGE,
    ],
    [
      'an account named with one letter',
      accountInput,
      { name: ' C ', kind: 'cash' },
      ['name'],
      GENERIC_MESSAGE,
    ],
    [
      'a match with a line id that is no UUID',
      matchInput,
      { statementLineId: CASH_BOX, journalLineId: '42' },
      ['journalLineId'],
      'Identificador inválido',
    ],
    [
      'a statement movement described with one letter',
      statementToMovementInput,
      { statementLineId: BANK, description: 'x' },
      ['description'],
      GENERIC_MESSAGE,
    ],
  ])('%s fails', (_, ruleSet, input, path, message) => {
    expect(validate(ruleSet, input)).toEqual({ ok: false, issues: [{ path, message }] })
  })
})
