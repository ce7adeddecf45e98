/*
 * Runs the rule sets for company settings, offices, team members and imports through `validate`
 * and compares the whole outcome, so a passing case fixes the value after trimming and defaults,
 * and a failing one fixes both path and message. The settings cases start from the defaults for CO
 * and override one field, which leaves that field as the sole source of an issue. The defaults are
 * in turn checked against the same rules for the listed country codes, so the two cannot drift
 * apart unnoticed.
 */
import {
  businessSettingsInput,
  defaultBusinessSettings,
  importInput,
  officeInput,
  teamMemberInput,
  teamRoleInput,
} from './business-settings'
import { COUNTRIES, COUNTRY_CODES } from './company'
import { GENERIC_MESSAGE } from './rules'
import { validate } from './validate'

/**
 * The overrides are spread last, so they win even when they are undefined: `{ usuryCapEar:
 * undefined }` wipes out the default null and the field then counts as missing.
 */
const settings = (fields: Record<string, unknown> = {}) => ({
  ...defaultBusinessSettings('CO', 'Créditos La Esperanza'),
  ...fields,
})

describe('businessSettingsInput', () => {
  // Both ends of a range are included: the rounding unit runs from 1 to 100000000 and the yellow
  // limit from 1 to 30. The cap takes fractions, while those two take whole numbers.
  test.each([
    ['no usury cap', { usuryCapEar: null }],
    ['the highest usury cap', { usuryCapEar: 100000 }],
    ['a fractional usury cap', { usuryCapEar: 24.93 }],
    ['the smallest rounding unit', { roundingUnit: 1 }],
    ['the largest rounding unit', { roundingUnit: 100000000 }],
    ['a yellow of 1 instalment', { yellowMaxOverdue: 1 }],
    ['a yellow of 30 instalments', { yellowMaxOverdue: 30 }],
  ])('%s passes', (_, fields) => {
    // The value must equal the input, which shows that nothing is rounded or converted on the way:
    // 24.93 comes back as 24.93.
    expect(validate(businessSettingsInput, settings(fields))).toEqual({ ok: true, value: settings(fields) })
  })

  // An absent field reads "Requerido", while a present but unacceptable one reads the generic
  // message. The name ' C ' has three characters as sent but one after trimming, below the minimum
  // of 2, and the number 1 is not taken for true.
  test.each([
    ['a missing usury cap', { usuryCapEar: undefined }, ['usuryCapEar'], 'Requerido'],
    ['a usury cap of 100000.5', { usuryCapEar: 100000.5 }, ['usuryCapEar'], GENERIC_MESSAGE],
    ['a negative usury cap', { usuryCapEar: -1 }, ['usuryCapEar'], GENERIC_MESSAGE],
    ['a rounding unit of 0', { roundingUnit: 0 }, ['roundingUnit'], GENERIC_MESSAGE],
    ['a rounding unit of 100000001', { roundingUnit: 100000001 }, ['roundingUnit'], GENERIC_MESSAGE],
    ['a rounding unit of 2.5', { roundingUnit: 2.5 }, ['roundingUnit'], GENERIC_MESSAGE],
    ['no yellow credits at all', { yellowMaxOverdue: 0 }, ['yellowMaxOverdue'], GENERIC_MESSAGE],
    ['a yellow of 31 instalments', { yellowMaxOverdue: 31 }, ['yellowMaxOverdue'], GENERIC_MESSAGE],
    ['a one-letter company name', { companyName: ' C ' }, ['companyName'], GENERIC_MESSAGE],
    ['a switch sent as a number', { collectSundays: 1 }, ['collectSundays'], GENERIC_MESSAGE],
    [
      'a missing policy',
      { collectorsCanCreateCustomers: undefined },
      ['collectorsCanCreateCustomers'],
      'Requerido',
    ],
  ])('%s fails', (_, fields, path, message) => {
    expect(validate(businessSettingsInput, settings(fields))).toEqual({
      ok: false,
      issues: [{ path, message }],
    })
  })

  // None of the eight settings has a default in the rule set, so an empty body fails on each of
  // them. The issues follow the order in which the schema declares the fields, so moving a field
  // there changes this list.
  test('an empty body reports every field in order', () => {
    const result = validate(businessSettingsInput, {})
    expect(result.ok ? [] : result.issues.map((issue) => issue.path[0])).toEqual([
      'companyName',
      'collectSundays',
      'collectHolidays',
      'roundingUnit',
      'usuryCapEar',
      'yellowMaxOverdue',
      'allowMultipleActiveCredits',
      'collectorsCanCreateCustomers',
    ])
  })
})

describe('defaultBusinessSettings', () => {
  // Guards the country table as well: a rounding unit of 0 or a fractional one would make a new
  // company start with settings that its own form refuses.
  test.each(COUNTRY_CODES)('the defaults of %s pass the rules and round to the country unit', (country) => {
    const defaults = defaultBusinessSettings(country, 'Mi empresa')
    expect(validate(businessSettingsInput, defaults)).toEqual({ ok: true, value: defaults })
    expect(defaults.roundingUnit).toBe(COUNTRIES[country].roundingUnit)
  })

  // The values are written out instead of read from the tables, so a change to Paraguay's unit of
  // 1000 or to the finance core's yellow limit of 3 shows up here as a deliberate decision.
  test('a new company rests on Sundays and holidays, has no cap and starts with closed policies', () => {
    expect(defaultBusinessSettings('PY', 'Préstamos Asunción')).toEqual({
      companyName: 'Préstamos Asunción',
      collectSundays: false,
      collectHolidays: false,
      roundingUnit: 1000,
      usuryCapEar: null,
      yellowMaxOverdue: 3,
      allowMultipleActiveCredits: false,
      collectorsCanCreateCustomers: false,
    })
  })
})

describe('officeInput', () => {
  // An absent `active` becomes true, whereas an empty address and a null one stay distinct in the
  // result. The phone is trimmed at its ends only and may hold any text within its length.
  test.each([
    [
      'an empty address kept as sent',
      { name: 'Sede norte', address: '' },
      { name: 'Sede norte', address: '', active: true },
    ],
    [
      'null address and phone',
      { name: 'Centro', address: null, phone: null },
      { name: 'Centro', address: null, phone: null, active: true },
    ],
    [
      'an inactive office',
      { name: ' Sur ', phone: ' 601 555 0101 ', active: false },
      { name: 'Sur', phone: '601 555 0101', active: false },
    ],
    [
      'a phone without a phone pattern',
      { name: 'Sur', phone: 'ext. 12' },
      { name: 'Sur', phone: 'ext. 12', active: true },
    ],
  ])('%s', (_, input, value) => {
    expect(validate(officeInput, input)).toEqual({ ok: true, value })
  })

  // The default for `active` fills in an absent field alone; a null is refused. The lengths are
  // one past the limits of 30 and 200.
  test.each([
    ['a one-letter name', { name: 'S' }, ['name'], GENERIC_MESSAGE],
    ['a phone of 31 characters', { name: 'Sur', phone: '1'.repeat(31) }, ['phone'], GENERIC_MESSAGE],
    ['an address of 201 characters', { name: 'Sur', address: 'a'.repeat(201) }, ['address'], GENERIC_MESSAGE],
    ['an active flag sent as null', { name: 'Sur', active: null }, ['active'], GENERIC_MESSAGE],
  ])('%s fails', (_, input, path, message) => {
    expect(validate(officeInput, input)).toEqual({ ok: false, issues: [{ path, message }] })
  })
})

describe('team rule sets', () => {
  // A valid member that the cases below change in one field at a time.
  const member = {
    name: 'Marta Gómez',
    email: 'marta@example.com',
    password: 'clave-segura-1',
    role: 'admin',
  }

  test('an e-mail typed in capitals is stored trimmed and in lower case', () => {
    expect(validate(teamMemberInput, { ...member, email: '  Marta.Gomez@Example.COM ' })).toEqual({
      ok: true,
      value: { ...member, email: 'marta.gomez@example.com' },
    })
  })

  // Ten blanks meet the minimum of 10 only because they are counted untrimmed; trimming first
  // would leave a length of 0 and refuse the password.
  test('a password of blanks is kept, since passwords are not trimmed', () => {
    expect(validate(teamMemberInput, { ...member, password: ' '.repeat(10) })).toEqual({
      ok: true,
      value: { ...member, password: ' '.repeat(10) },
    })
  })

  // Roles are compared exactly, so 'Admin' is as unknown as 'owner'. A password that is too short
  // has its own wording, but one past the maximum of 128 falls back to the generic message.
  test.each([
    ['the owner role', { role: 'owner' }, ['role'], GENERIC_MESSAGE],
    ['a role in capitals', { role: 'Admin' }, ['role'], GENERIC_MESSAGE],
    ['an e-mail without a domain', { email: 'marta@' }, ['email'], 'Correo inválido'],
    ['a password of 9 characters', { password: '123456789' }, ['password'], 'Mínimo 10 caracteres'],
    ['a password of 129 characters', { password: 'x'.repeat(129) }, ['password'], GENERIC_MESSAGE],
    ['a one-letter name', { name: 'M' }, ['name'], GENERIC_MESSAGE],
  ])('a member with %s fails', (_, fields, path, message) => {
    expect(validate(teamMemberInput, { ...member, ...fields })).toEqual({
      ok: false,
      issues: [{ path, message }],
    })
  })

  test.each([
    [{ role: 'collector' }, { ok: true, value: { role: 'collector' } }],
    [{ role: 'owner' }, { ok: false, issues: [{ path: ['role'], message: GENERIC_MESSAGE }] }],
    [{}, { ok: false, issues: [{ path: ['role'], message: 'Requerido' }] }],
  ])('a role change to %p', (input, outcome) => {
    expect(validate(teamRoleInput, input)).toEqual(outcome)
  })
})

describe('importInput', () => {
  // The rule set does not ask for at least one of the two sources, nor does it forbid both, so
  // code that uses the result can meet either case. At the largest size, 15,000,000 Base64
  // characters carry about 11,250,000 bytes, since four characters hold three bytes.
  test.each([
    ['neither file nor text, as a trial run', {}, { dryRun: true }],
    [
      'both a file and a text',
      { fileBase64: 'QUJD', csv: 'a,b\n', dryRun: false },
      { fileBase64: 'QUJD', csv: 'a,b\n', dryRun: false },
    ],
    [
      'the largest file',
      { fileBase64: 'A'.repeat(15_000_000) },
      { fileBase64: 'A'.repeat(15_000_000), dryRun: true },
    ],
  ])('%s passes', (_, input, value) => {
    expect(validate(importInput, input)).toEqual({ ok: true, value })
  })

  // The text 'false' is refused instead of converted: read as a truthy value, it would turn a real
  // import into a trial run without telling the sender.
  test.each([
    [
      'a file one character too long',
      { fileBase64: 'A'.repeat(15_000_001) },
      ['fileBase64'],
      GENERIC_MESSAGE,
    ],
    ['a text one character too long', { csv: 'x'.repeat(5_000_001) }, ['csv'], GENERIC_MESSAGE],
    ['a trial flag sent as text', { dryRun: 'false' }, ['dryRun'], GENERIC_MESSAGE],
  ])('%s fails', (_, input, path, message) => {
    expect(validate(importInput, input)).toEqual({ ok: false, issues: [{ path, message }] })
  })
})
