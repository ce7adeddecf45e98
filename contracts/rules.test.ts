/*
 * Exercises the shared validation rules one by one: text and its unsafe characters, empty values,
 * amounts, numbers, formats, lists and rules across fields. Most cases are table rows that pair a
 * rule and an input with an expected result built by passes or fails, and outcome turns the answer
 * of validate into that same shape. Where the number of issues matters, a test calls validate
 * directly. Some tests run zod alone to record the library behaviour that the rules are there to
 * replace.
 */
import { z } from 'zod'

import {
  GENERIC_MESSAGE,
  UNSAFE_CHARS_MESSAGE,
  civilDate,
  crossField,
  dateTime,
  emailAddress,
  emptyToNull,
  fromText,
  listOf,
  nonNegativeAmount,
  numberIn,
  oneOf,
  optionalNullableEmpty,
  phone,
  positiveAmount,
  requiredText,
  text,
  uuid,
  wholeNumber,
} from './rules'
import { validate } from './validate'

/** The outcome in one comparable shape: the normalised value, or the first issue's path and message. */
const outcome = (ruleSet: z.ZodType, value: unknown) => {
  // Issues after the first are dropped here, so a row compared through outcome cannot tell one
  // issue from several.
  const result = validate(ruleSet, value)
  return result.ok
    ? { value: result.value }
    : { path: result.issues[0]?.path, message: result.issues[0]?.message }
}

const passes = (value: unknown) => ({ value })
const fails = (message: string, path: (string | number)[] = []) => ({ path, message })

describe('text lengths count UTF-16 code units', () => {
  // zod's own bounds count code points: an emoji is one code point but two UTF-16 units, so
  // `.max(1)` lets it through and `.min(2)` refuses it, the reverse of what the rules say.
  test('zod alone counts an emoji as one character', () => {
    expect(z.string().max(1).safeParse('😀').success).toBe(true)
    expect(z.string().min(2).safeParse('😀').success).toBe(false)
  })

  // The rule measures the string as given and does not compose accents: e followed by U+0301 is
  // two units and exceeds a maximum of 1, while the precomposed letter is one. 'a😀' is 1 + 2 = 3
  // units.
  test.each([
    ['an emoji over a maximum of 1', text({ max: 1 }), '😀', fails(GENERIC_MESSAGE)],
    ['an emoji meeting a minimum of 2', text({ min: 2 }), '😀', passes('😀')],
    ['a combining accent over a maximum of 1', text({ max: 1 }), 'e\u0301', fails(GENERIC_MESSAGE)],
    ['a precomposed accent within a maximum of 1', text({ max: 1 }), 'é', passes('é')],
    ['an emoji name of 3 units within 3', text({ max: 3 }), 'a😀', passes('a😀')],
  ])('%s', (_case, rule, value, expected) => {
    expect(outcome(rule, value)).toEqual(expected)
  })
})

describe('text', () => {
  // The order of steps is what these rows protect: trim, fold the case, measure, then match the
  // pattern. '  abc  ' has seven characters but passes a maximum of 3 because three remain, and '
  // a ' fails a minimum of 2 with one left. With keepBlanks the three spaces count as they are.
  test.each([
    ['trims before measuring', text({ min: 2, max: 3 }), '  abc  ', passes('abc')],
    ['measures the trimmed text', text({ min: 2 }), ' a ', fails(GENERIC_MESSAGE)],
    ['bounds are inclusive at the top', text({ max: 3 }), 'abc', passes('abc')],
    ['bounds are inclusive at the bottom', text({ min: 3 }), 'abc', passes('abc')],
    ['lower-cases before the pattern', text({ case: 'lower', pattern: /^[a-z]+$/ }), ' ABC ', passes('abc')],
    ['upper-cases before the pattern', text({ case: 'upper', pattern: /^[A-Z]{2}$/ }), 'co', passes('CO')],
    [
      'reports the pattern message',
      text({ pattern: /^\d+$/, patternMessage: 'Solo dígitos' }),
      '1a',
      fails('Solo dígitos'),
    ],
    ['keeps blanks when asked', text({ keepBlanks: true, min: 3 }), '   ', passes('   ')],
    ['reports the empty message for blank text', requiredText(5), '   ', fails('Requerido')],
    [
      'uses the length message for short non-empty text',
      text({ min: 3, emptyMessage: 'Requerido', minMessage: 'Corto' }),
      'a',
      fails('Corto'),
    ],
    ['reads Requerido when absent', text(), undefined, fails('Requerido')],
    ['reads the generic message for a number', text(), 12, fails(GENERIC_MESSAGE)],
  ])('%s', (_case, rule, value, expected) => {
    expect(outcome(rule, value)).toEqual(expected)
  })

  test('a field reports only the first rule it breaks', () => {
    const rule = text({ min: 5, pattern: /^\d+$/, minMessage: 'Corto', patternMessage: 'Solo dígitos' })
    // 'ab' breaks both the length and the digit pattern. The full result is compared because
    // outcome would hide a second issue.
    const result = validate(rule, 'ab')
    expect(result).toEqual({ ok: false, issues: [{ path: [], message: 'Corto' }] })
  })

  test('an e-mail address is checked after folding', () => {
    expect(outcome(emailAddress({ case: 'lower' }), ' Ana@Mail.COM ')).toEqual(passes('ana@mail.com'))
    expect(outcome(emailAddress(), 'ana@')).toEqual(fails('Correo inválido'))
  })
})

describe('characters a person reads', () => {
  const name = requiredText(80)
  const note = text({ max: 500, chars: 'lines' })
  const unsafe = fails(UNSAFE_CHARS_MESSAGE)

  // Joiners, variation selectors and tag characters pass because real emoji and Persian spelling
  // need them; controls, direction marks and zero-width spaces are refused wherever visible text
  // surrounds them. Position matters for U+FEFF: trimming removes it at the edge, but inside a
  // word it stays and is refused. A required text with nothing visible reads as missing, even when
  // it is made of characters that are otherwise allowed, such as a joiner. The 'lines' setting
  // adds line breaks and tabs and nothing else tested here.
  test.each([
    ['letters with accents and ñ', name, 'José Ñúñez Çağ', passes('José Ñúñez Çağ')],
    ['a combining accent', name, 'Jose\u0301', passes('Jose\u0301')],
    ['other scripts', name, 'Δήμητρα 李 محمد', passes('Δήμητρα 李 محمد')],
    ['an emoji with a skin tone', name, 'Ana 👍🏽', passes('Ana 👍🏽')],
    ['a joined emoji sequence', name, 'Ana 👩\u200D💻', passes('Ana 👩\u200D💻')],
    [
      'a family of four joined emoji',
      name,
      '👨\u200D👩\u200D👧\u200D👦',
      passes('👨\u200D👩\u200D👧\u200D👦'),
    ],
    ['a heart with its emoji variation selector', name, 'Rosa \u2764\uFE0F', passes('Rosa \u2764\uFE0F')],
    ['a keycap', name, 'Tienda 1\uFE0F\u20E3', passes('Tienda 1\uFE0F\u20E3')],
    ['a country flag', name, 'Ana 🇨🇴', passes('Ana 🇨🇴')],
    [
      'a subdivision flag spelt with tag characters',
      name,
      '🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}',
      passes('🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'),
    ],
    ['a non-joiner between letters', name, 'می\u200Cخواهم', passes('می\u200Cخواهم')],
    ['a byte-order mark at the edge, trimmed as a blank', name, '\uFEFFAna', passes('Ana')],
    ['NUL', name, 'Ana\u0000', unsafe],
    ['a tab inside a name', name, 'Ana\tMaría', unsafe],
    ['a newline inside a name', name, 'Ana\nMaría', unsafe],
    ['DEL', name, 'Ana\u007F', unsafe],
    ['a C1 control', name, 'Ana\u0085María', unsafe],
    ['a right-to-left override', name, 'Ana \u202Eaíraм', unsafe],
    ['a left-to-right embedding', name, '\u202AAna', unsafe],
    ['a pop directional formatting', name, 'Ana\u202C', unsafe],
    ['a first-strong isolate', name, 'Ana \u2068x\u2069', unsafe],
    ['a right-to-left mark', name, 'Ana\u200F', unsafe],
    ['a zero-width space between letters', name, 'An\u200Ba', unsafe],
    ['a word joiner', name, 'An\u2060a', unsafe],
    ['a byte-order mark inside', name, 'An\uFEFFa', unsafe],
    ['a soft hyphen', name, 'An\u00ADa', unsafe],
    ['a line separator', name, 'Ana\u2028María', unsafe],
    ['a lone surrogate', name, 'Ana\uD83D', unsafe],
    ['only zero-width spaces', name, '\u200B\u200B\u200B', fails('Requerido')],
    ['only joiners and a variation selector', name, '\u200D\uFE0F', fails('Requerido')],
    ['only a word joiner between blanks', name, ' \u2060 ', fails('Requerido')],
    ['only NUL', name, '\u0000', fails('Requerido')],
    [
      'line breaks and tabs in a note',
      note,
      'Pagó la mitad.\r\n\tVuelve el lunes.',
      passes('Pagó la mitad.\r\n\tVuelve el lunes.'),
    ],
    ['NUL in a note', note, 'Pagó\u0000', unsafe],
    ['a bell in a note', note, 'Pagó\u0007', unsafe],
    ['a right-to-left override in a note', note, 'Pagó \u202E0001', unsafe],
    [
      'a password keeps every character',
      text({ keepBlanks: true, min: 3 }),
      '\u0000\u200B\u202E',
      passes('\u0000\u200B\u202E'),
    ],
  ])('%s', (_case, rule, value, expected) => {
    expect(outcome(rule, value)).toEqual(expected)
  })

  test('an optional text of invisible characters is refused, not taken as empty', () => {
    // Trimming does not remove U+200B, so the text is not blank and emptyToNull does not turn it
    // into null. Without an empty message, as requiredText has, the unsafe-character message is
    // the one reported.
    expect(outcome(text({ max: 200 }), '\u200B')).toEqual(unsafe)
    expect(outcome(z.object({ v: emptyToNull(text({ max: 60 })) }), { v: '\u200B' })).toEqual(
      fails(UNSAFE_CHARS_MESSAGE, ['v']),
    )
  })

  test('every letter, mark, number, punctuation sign and symbol of the first two planes passes', () => {
    const refused: string[] = []
    // The range ends at U+1FFFF, the last code point of the second plane. Refused characters are
    // gathered in hexadecimal, so one run shows them all.
    for (let cp = 0x20; cp <= 0x1ffff; cp++) {
      const char = String.fromCodePoint(cp)
      // Controls, format characters, lone surrogates and unassigned code points belong to none of
      // these classes and are skipped.
      if (!/[\p{L}\p{M}\p{N}\p{P}\p{S}]/u.test(char)) continue
      // A letter on each side gives combining marks a base and keeps the character away from the
      // edges, where trimming could remove it and hide a refusal.
      if (!validate(name, `a${char}a`).ok) refused.push(cp.toString(16))
    }
    expect(refused).toEqual([])
  })
})

describe('empty to null against optional-null-empty', () => {
  // Both rules sit inside an object because an absent key is one of the cases. They differ on
  // blank text: emptyToNull reads it as null, while optionalNullableEmpty converts exactly empty
  // text and hands blanks to the inner rule.
  const emptyNull = z.object({ v: emptyToNull(text({ max: 3 })) })
  const nullableEmpty = z.object({ v: optionalNullableEmpty(phone()) })

  test.each([
    ['absent', {}, { v: null }],
    ['null', { v: null }, { v: null }],
    ['empty text', { v: '' }, { v: null }],
    ['blank text', { v: '   ' }, { v: null }],
    ['text, trimmed', { v: ' ab ' }, { v: 'ab' }],
  ])('empty to null: %s', (_case, value, expected) => {
    expect(outcome(emptyNull, value)).toEqual(passes(expected))
  })

  test('empty to null still checks a text that is not blank', () => {
    expect(outcome(emptyNull, { v: 'abcd' })).toEqual(fails(GENERIC_MESSAGE, ['v']))
  })

  // Three spaces reach the phone rule and fail there. A valid phone loses its outer blanks but
  // keeps the inner ones.
  test.each([
    ['absent', {}, passes({ v: null })],
    ['null', { v: null }, passes({ v: null })],
    ['exactly empty text', { v: '' }, passes({ v: null })],
    ['blank text is checked and fails', { v: '   ' }, fails('Teléfono inválido', ['v'])],
    ['a valid text', { v: ' 300 123 4567 ' }, passes({ v: '300 123 4567' })],
  ])('optional, null allowed, empty to null: %s', (_case, value, expected) => {
    expect(outcome(nullableEmpty, value)).toEqual(expected)
  })
})

describe('amounts', () => {
  // The safe range ends at 2 ** 53 - 1, so 2 ** 53 is refused although it is a whole number. Text
  // is not converted: '100' fails by type. 0 is refused here and accepted by nonNegativeAmount.
  test.each([
    [1, passes(1)],
    [Number.MAX_SAFE_INTEGER, passes(Number.MAX_SAFE_INTEGER)],
    [1500.5, fails('Debe ser un entero')],
    [0, fails('Debe ser mayor que 0')],
    [-5, fails('Debe ser mayor que 0')],
    [2 ** 53, fails(GENERIC_MESSAGE)],
    ['100', fails(GENERIC_MESSAGE)],
    [Number.NaN, fails(GENERIC_MESSAGE)],
    [Number.POSITIVE_INFINITY, fails(GENERIC_MESSAGE)],
  ])('positive amount %p', (value, expected) => {
    expect(outcome(positiveAmount(), value)).toEqual(expected)
  })

  test.each([
    [0, passes(0)],
    [-1, fails('Debe ser mayor o igual que 0')],
    [0.5, fails('Debe ser un entero')],
  ])('non-negative amount %p', (value, expected) => {
    expect(outcome(nonNegativeAmount(), value)).toEqual(expected)
  })
})

/**
 * Rules are kept by name so that a table row stays plain data and its test title shows a readable
 * name. A new row needs its key here first.
 */
const RULES = {
  latitude: numberIn({ min: -90, max: 90 }),
  percent: numberIn({ min: 0, max: 100, message: 'Fuera de rango' }),
  instalments: wholeNumber({ min: 1, max: 720 }),
  count: wholeNumber({ min: 1 }),
  'whole number': wholeNumber(),
  'count from text': fromText(wholeNumber({ min: 1 })),
  date: civilDate(),
  phone: phone(),
  uuid: uuid(),
  'date-time': dateTime(),
  method: oneOf(['cash', 'transfer']),
  'method with a message': oneOf(['cash', 'transfer'], 'Método inválido'),
}

// Each entry is a group title with its rows of rule name, input and expected result. Dates are
// checked against the calendar: 2024 has a 29 February, 2023 does not, and months and days need
// two digits. A date-time must state Z or an offset and comes back as written, not converted to
// UTC. oneOf neither trims nor folds case, so ' cash' and 'Cash' both fail.
describe.each([
  [
    'numbers',
    [
      ['latitude', -90, passes(-90)],
      ['latitude', 90, passes(90)],
      ['latitude', 90.0001, fails(GENERIC_MESSAGE)],
      ['percent', -1, fails('Fuera de rango')],
      ['instalments', 720, passes(720)],
      ['instalments', 721, fails(GENERIC_MESSAGE)],
      ['count', 1.5, fails(GENERIC_MESSAGE)],
      ['whole number', 2 ** 53, fails(GENERIC_MESSAGE)],
      ['count from text', ' 7 ', passes(7)],
      ['count from text', 7, passes(7)],
      ['count from text', '', fails(GENERIC_MESSAGE)],
      ['count from text', 'siete', fails(GENERIC_MESSAGE)],
      ['count from text', '0', fails(GENERIC_MESSAGE)],
    ],
  ],
  [
    'formats',
    [
      ['date', '2024-02-29', passes('2024-02-29')],
      ['date', '2024-02-30', fails('Fecha inválida (AAAA-MM-DD)')],
      ['date', '2023-02-29', fails('Fecha inválida (AAAA-MM-DD)')],
      ['date', '2024-3-5', fails('Fecha inválida (AAAA-MM-DD)')],
      ['date', 20240305, fails('Fecha inválida (AAAA-MM-DD)')],
      ['phone', '+57 (300) 123-4567', passes('+57 (300) 123-4567')],
      ['phone', ' 3001234567 ', passes('3001234567')],
      ['phone', '12345', fails('Teléfono inválido')],
      ['phone', '300-123-4567 ext', fails('Teléfono inválido')],
      ['uuid', '123e4567-e89b-42d3-a456-426614174000', passes('123e4567-e89b-42d3-a456-426614174000')],
      ['uuid', '123e4567-e89b-02d3-a456-426614174000', fails('Identificador inválido')], // version 0 does not exist
      ['uuid', '123e4567e89b42d3a456426614174000', fails('Identificador inválido')],
      ['date-time', '2024-03-05T14:03:22.123Z', passes('2024-03-05T14:03:22.123Z')],
      ['date-time', '2024-03-05T09:03:22-05:00', passes('2024-03-05T09:03:22-05:00')],
      ['date-time', '2024-03-05T14:03:22', fails('Fecha y hora inválida')],
      ['method', 'cash', passes('cash')],
      ['method', 'Cash', fails(GENERIC_MESSAGE)],
      ['method', undefined, fails('Requerido')],
      ['method with a message', ' cash', fails('Método inválido')],
    ],
  ],
] as const)('%s', (_group, cases) => {
  test.each(cases)('%s of %p', (name, value, expected) => {
    // The cast lets a misspelt rule name compile; the mistake would show up when the test runs.
    expect(outcome(RULES[name as keyof typeof RULES], value)).toEqual(expected)
  })
})

describe('lists', () => {
  const names = listOf(z.object({ name: requiredText(5) }), { min: 1, max: 2, minMessage: 'Agrega uno' })

  // Entries come back normalised, and a bad one is reported under its zero-based index: 1 is the
  // second entry.
  test.each([
    ['within bounds', [{ name: ' a ' }], passes([{ name: 'a' }])],
    ['empty', [], fails('Agrega uno')],
    ['a bad entry, by position', [{ name: 'a' }, { name: '' }], fails('Requerido', [1, 'name'])],
    ['not a list', 'a', fails(GENERIC_MESSAGE)],
  ])('%s', (_case, value, expected) => {
    expect(outcome(names, value)).toEqual(expected)
  })

  test('an over-long list fails as a whole, before its entries are looked at', () => {
    // All three names are empty and would each be reported, but the maximum of 2 stops the check
    // first, leaving one issue on the list itself.
    expect(validate(names, [{ name: '' }, { name: '' }, { name: '' }])).toEqual({
      ok: false,
      issues: [{ path: [], message: GENERIC_MESSAGE }],
    })
  })
})

describe('cross-field rules', () => {
  // zod's own `.min` reports without aborting, the case in which its object refinements still run.
  const fields = z.object({
    from: z.number().min(0, GENERIC_MESSAGE),
    to: z.number().min(0, GENERIC_MESSAGE),
  })
  // The rule receives addIssue as a callback, so the same function can run under plain zod and
  // under crossField, and the two tests differ in the wrapper alone.
  const ordered = (
    value: { from: number; to: number },
    addIssue: (path: string[], message: string) => void,
  ) => {
    // Equal ends pass here, unlike the hour range of the reminder settings, which refuses them.
    if (value.from > value.to) addIssue(['to'], 'Rango invertido')
  }

  // This is the trap the rules avoid: a plain refinement also runs on a record whose field failed,
  // adding a second issue about a value that was never valid.
  test('zod alone runs an object refinement after a field failed', () => {
    const plain = fields.superRefine((value, ctx) =>
      ordered(value, (path, message) => ctx.addIssue({ code: 'custom', path, message })),
    )
    // -1 fails its own field, and 5 > -1 also satisfies the condition of the ordering rule, so one
    // input can show both issues.
    const result = plain.safeParse({ from: 5, to: -1 })
    expect(result.error?.issues.map((issue) => issue.message)).toContain('Rango invertido')
  })

  const checked = crossField(fields, ordered)

  test('a cross-field rule is not run while a field fails', () => {
    // This is the input that gave zod an extra issue above; here the field's own issue must stand
    // alone.
    expect(validate(checked, { from: 5, to: -1 })).toEqual({
      ok: false,
      issues: [{ path: ['to'], message: GENERIC_MESSAGE }],
    })
  })

  test('a cross-field rule runs once the fields pass, on the path it names', () => {
    expect(validate(checked, { from: 5, to: 1 })).toEqual({
      ok: false,
      issues: [{ path: ['to'], message: 'Rango invertido' }],
    })
    // The extra key is dropped because z.object strips unknown keys, in contrast to the loose
    // route records.
    expect(validate(checked, { from: 1, to: 5, extra: true })).toEqual({
      ok: true,
      value: { from: 1, to: 5 },
    })
  })
})
