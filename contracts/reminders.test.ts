/*
 * Fixes the behaviour of the reminder contract: how message templates are filled, how a phone
 * number becomes digits for a messaging link, and which settings and query inputs are accepted.
 * The schema cases go through validate, which gives back either the normalised value or a list of
 * issues. Expected failures compare that whole result, so they also prove that no second issue was
 * raised. The settings cases start from one valid record and change the fields under test.
 */
import {
  DEFAULT_TEMPLATES,
  REMINDER_CHANNELS,
  REMINDER_KINDS,
  TEMPLATE_VARIABLES,
  internationalPhone,
  projectionQuery,
  reminderListQuery,
  reminderSettingsInput,
  renderTemplate,
} from './reminders'
import { GENERIC_MESSAGE } from './rules'
import { validate } from './validate'

describe('renderTemplate', () => {
  test('an "upcoming" reminder filled in part keeps the missing placeholder as written', () => {
    expect(
      renderTemplate(DEFAULT_TEMPLATES.upcoming, { cliente: 'Ana', fecha: '05/03/2024', valor: '$ 25.000' }),
    ).toBe(
      'Hola Ana, te recordamos que el 05/03/2024 vence tu cuota de $ 25.000 con {empresa}. ¡Gracias por tu puntualidad!',
    )
  })

  // A placeholder is one or more of A-Z, a-z, 0-9 or underscore directly between braces, so a
  // blank or an é leaves the text alone even when a value exists under that name. Values go in
  // through a replacer function, which is why $& and $1 arrive literally. In {{cliente}} the inner
  // pair matches and the outer braces stay.
  test.each([
    [
      'blanks inside the braces',
      'Hola { cliente }, {cliente }',
      { cliente: 'Ana' },
      'Hola { cliente }, {cliente }',
    ],
    ['empty braces', 'Debes {} hoy', { '': 'x' }, 'Debes {} hoy'],
    ['a letter outside A to Z', 'El {fécha}', { fécha: 'lunes' }, 'El {fécha}'],
    [
      'a value holding a placeholder',
      '{cliente} debe {saldo}',
      { cliente: '{saldo}', saldo: '10' },
      '{saldo} debe 10',
    ],
    ['a value holding replacement patterns', 'Pagaste {valor}', { valor: "$& $1 $'" }, "Pagaste $& $1 $'"],
    ['a number value', '{cuotas_vencidas} cuota(s)', { cuotas_vencidas: 3 }, '3 cuota(s)'],
    ['doubled braces', '{{cliente}}', { cliente: 'Ana' }, '{Ana}'],
    ['a name every object inherits', 'Hola {constructor}', {}, 'Hola {constructor}'],
    ['a placeholder given twice', '{empresa} y {empresa}', { empresa: 'Crediya' }, 'Crediya y Crediya'],
  ])('%s', (_, template, values, expected) => {
    expect(renderTemplate(template, values)).toBe(expected)
  })

  test('every default text uses only the known placeholders', () => {
    for (const kind of REMINDER_KINDS) {
      // This character class is the same one renderTemplate matches with, so the two must change
      // together. Group 1 is the name without its braces.
      const names = [...DEFAULT_TEMPLATES[kind].matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((match) => match[1])
      // The known list must include each collected name, not the reverse: paid_off uses cliente
      // and empresa and passes without the other five.
      expect(TEMPLATE_VARIABLES).toEqual(expect.arrayContaining(names))
    }
  })
})

describe('internationalPhone', () => {
  // A number is taken to carry its code when it starts with it and has more than ten digits:
  // 573001234567 has twelve and stays, 5712345678 has ten and gets another 57. 0981 123456 keeps
  // its trunk zero after 595. toString gets no code because the lookup accepts own keys, not
  // inherited ones.
  test.each([
    ['300 123 4567', 'CO', '573001234567'],
    ['+57 300 123 4567', 'CO', '573001234567'],
    // Ten digits are a national number even when they begin with the code.
    ['5712345678', 'CO', '575712345678'],
    ['0981 123456', 'PY', '5950981123456'],
    ['+595 981 123456', 'PY', '595981123456'],
    ['(55) 1234-5678', 'MX', '525512345678'],
    ['300-123-4567', 'US', '3001234567'],
    ['300-123-4567', 'toString', '3001234567'],
  ])('%s in %s gives %s', (phone, country, expected) => {
    expect(internationalPhone(phone, country)).toBe(expected)
  })
})

/**
 * The overrides are spread last, so a key given as undefined replaces the valid value; the
 * missing-switch row relies on this.
 */
const settings = (fields: Record<string, unknown> = {}) => ({
  enabled: true,
  channel: 'whatsapp_manual',
  hourFrom: 8,
  hourTo: 18,
  maxPerWeek: 3,
  upcomingDays: 1,
  overdueAfterDays: 2,
  promiseBroken: true,
  paidOff: false,
  ...fields,
})

describe('reminderSettingsInput', () => {
  test('absent templates become an empty map, so every kind uses its default', () => {
    expect(validate(reminderSettingsInput, settings())).toEqual({
      ok: true,
      value: { ...settings(), templates: {} },
    })
  })

  // These values sit on the inclusive limits. The unclosed brace in the ten-character template
  // passes because the settings check length and characters, not placeholder syntax.
  test.each([
    ['the widest day', { hourFrom: 0, hourTo: 24 }],
    ['the e-mail channel', { channel: REMINDER_CHANNELS[3] }],
    ['a template of exactly 10 characters', { templates: { overdue: 'Paga hoy {' } }],
    ['the outer bounds', { maxPerWeek: 14, upcomingDays: 7, overdueAfterDays: 30 }],
  ])('%s passes', (_, fields) => {
    expect(validate(reminderSettingsInput, settings(fields)).ok).toBe(true)
  })

  test('own templates come back trimmed under their kinds', () => {
    const result = validate(
      reminderSettingsInput,
      settings({ templates: { paid_off: '  ¡Gracias, {cliente}!  ' } }),
    )
    expect(result.ok && result.value.templates).toEqual({ paid_off: '¡Gracias, {cliente}!' })
  })

  // An empty or reversed hour range is reported on hourTo alone. Templates are trimmed before they
  // are measured, so twelve spaces count as 0 characters. The upper limit of 600 has no message of
  // its own and gives the generic one.
  test.each([
    [
      'an empty hour range',
      { hourFrom: 8, hourTo: 8 },
      ['hourTo'],
      'La hora de inicio debe ser antes de la de fin',
    ],
    [
      'a reversed hour range',
      { hourFrom: 20, hourTo: 6 },
      ['hourTo'],
      'La hora de inicio debe ser antes de la de fin',
    ],
    [
      'a template of 9 characters',
      { templates: { upcoming: 'Paga hoy!' } },
      ['templates', 'upcoming'],
      'La plantilla es muy corta',
    ],
    [
      'a template of blanks',
      { templates: { overdue: '            ' } },
      ['templates', 'overdue'],
      'La plantilla es muy corta',
    ],
    [
      'a template of 601 characters',
      { templates: { overdue: 'x'.repeat(601) } },
      ['templates', 'overdue'],
      GENERIC_MESSAGE,
    ],
    [
      'a template for an unknown kind',
      { templates: { birthday: 'Feliz cumpleaños' } },
      ['templates', 'birthday'],
      GENERIC_MESSAGE,
    ],
    ['templates sent as null', { templates: null }, ['templates'], GENERIC_MESSAGE],
    ['templates sent as a list', { templates: ['Hola {cliente}, paga'] }, ['templates'], GENERIC_MESSAGE],
    ['an unknown channel', { channel: 'telegram' }, ['channel'], GENERIC_MESSAGE],
    ['a fractional hour', { hourFrom: 8.5 }, ['hourFrom'], GENERIC_MESSAGE],
    ['an hour past 24', { hourTo: 25 }, ['hourTo'], GENERIC_MESSAGE],
    ['no reminders a week', { maxPerWeek: 0 }, ['maxPerWeek'], GENERIC_MESSAGE],
    ['15 reminders a week', { maxPerWeek: 15 }, ['maxPerWeek'], GENERIC_MESSAGE],
    ['8 days ahead', { upcomingDays: 8 }, ['upcomingDays'], GENERIC_MESSAGE],
    ['31 days after', { overdueAfterDays: 31 }, ['overdueAfterDays'], GENERIC_MESSAGE],
    ['a switch sent as text', { enabled: 'true' }, ['enabled'], GENERIC_MESSAGE],
    ['a missing switch', { paidOff: undefined }, ['paidOff'], 'Requerido'],
  ])('%s fails', (_, fields, path, message) => {
    expect(validate(reminderSettingsInput, settings(fields))).toEqual({
      ok: false,
      issues: [{ path, message }],
    })
  })

  test('a bad field holds back the hour check', () => {
    // Hours 20 to 6 would break the range rule too, but crossField runs it after the fields pass,
    // so maxPerWeek is the single issue.
    expect(validate(reminderSettingsInput, settings({ hourFrom: 20, hourTo: 6, maxPerWeek: 0 }))).toEqual({
      ok: false,
      issues: [{ path: ['maxPerWeek'], message: GENERIC_MESSAGE }],
    })
  })
})

describe('reminder queries', () => {
  // The date filter is checked as a string and nothing more, which is why 'hoy' passes.
  test.each([
    ['no filter', {}, {}],
    ['a status and any date text', { status: 'failed', date: 'hoy' }, { status: 'failed', date: 'hoy' }],
  ])('a reminder list with %s passes', (_, input, value) => {
    expect(validate(reminderListQuery, input)).toEqual({ ok: true, value })
  })

  test('a reminder list with an unknown status fails', () => {
    expect(validate(reminderListQuery, { status: 'queued' })).toEqual({
      ok: false,
      issues: [{ path: ['status'], message: GENERIC_MESSAGE }],
    })
  })

  // Numbers may come as text, with blanks around them, or as numbers. Each absent field takes its
  // own default, 90 or 60, independently of the other.
  test.each([
    [{}, { days: 90, pessimistic: 60 }],
    [
      { days: '7', pessimistic: '0' },
      { days: 7, pessimistic: 0 },
    ],
    [
      { days: ' 180 ', pessimistic: '100' },
      { days: 180, pessimistic: 100 },
    ],
    [{ days: 30 }, { days: 30, pessimistic: 60 }],
  ])('projection %p reads %p', (input, value) => {
    expect(validate(projectionQuery, input)).toEqual({ ok: true, value })
  })

  // 6 and 181 lie just outside the 7 to 180 days allowed, and 101 and -1 just outside 0 to 100.
  test.each([
    [{ days: '6' }, ['days']],
    [{ days: '181' }, ['days']],
    [{ days: '30.5' }, ['days']],
    [{ days: '' }, ['days']],
    [{ days: 'treinta' }, ['days']],
    [{ pessimistic: '101' }, ['pessimistic']],
    [{ pessimistic: '-1' }, ['pessimistic']],
  ])('projection %p fails on %p', (input, path) => {
    expect(validate(projectionQuery, input)).toEqual({
      ok: false,
      issues: [{ path, message: GENERIC_MESSAGE }],
    })
  })
})
