/*
 * Checks the country and time zone tables against each other and against the platform, then the
 * rule sets built around a company: its creation, its time zone and the summary sent to clients.
 * Creation tidies what a person types before judging it, while the time zone must match an offered
 * option exactly. The summary is read strictly, so an incomplete record is refused instead of
 * being filled with defaults.
 */
import {
  COUNTRIES,
  COUNTRY_CALLING_CODES,
  COUNTRY_CODES,
  TIMEZONE_OPTIONS,
  createTenantInput,
  tenantSummary,
  timezoneInput,
} from './company'
import { GENERIC_MESSAGE } from './rules'
import { validate } from './validate'

describe('reference tables', () => {
  test('countries keep their display order', () => {
    expect(Object.keys(COUNTRIES)).toEqual(['CO', 'MX', 'PE', 'EC', 'CL', 'GT', 'CR', 'PA', 'AR', 'PY', 'BR'])
    // The calling codes must cover the same countries in the same order, so a country added to
    // only one table fails here.
    expect(Object.keys(COUNTRY_CALLING_CODES)).toEqual(COUNTRY_CODES)
  })

  test.each([
    ['CO', 'COP', 10000, '57'],
    ['PE', 'PEN', 10, '51'],
    ['EC', 'USD', 100, '593'],
    ['PY', 'PYG', 1000, '595'],
  ] as const)(
    '%s works in %s, rounds to %d and is called with %s',
    (code, currency, roundingUnit, calling) => {
      expect(COUNTRIES[code]).toMatchObject({ currency, roundingUnit })
      expect(COUNTRY_CALLING_CODES[code]).toBe(calling)
    },
  )

  // `Intl.DateTimeFormat` throws a RangeError for a zone it does not know, so a misspelt name is
  // caught here. The second loop then looks for each country's default zone among the options
  // listed under that same country.
  test('every zone is one the platform knows, and each country can choose its own zone', () => {
    for (const option of TIMEZONE_OPTIONS) {
      expect(() => new Intl.DateTimeFormat('es', { timeZone: option.zone })).not.toThrow()
      expect(COUNTRY_CODES).toContain(option.country)
    }
    for (const [code, country] of Object.entries(COUNTRIES)) {
      expect(TIMEZONE_OPTIONS).toContainEqual(
        expect.objectContaining({ zone: country.timezone, country: code }),
      )
    }
  })
})

/**
 * Length, characters and hyphen position all share this one message.
 */
const SLUG_MESSAGE = 'Solo minúsculas, números y guiones (3-40)'

describe('createTenantInput', () => {
  const tenant = (fields: Record<string, unknown>) => ({
    name: 'Créditos Ana',
    slug: 'ana',
    country: 'CO',
    ...fields,
  })

  test.each([
    ['a slug with capitals and blanks', { slug: '  Mi-Empresa ' }, { slug: 'mi-empresa' }],
    ['a slug of 40 characters', { slug: 'a'.repeat(40) }, { slug: 'a'.repeat(40) }],
    ['a slug of 3 characters', { slug: 'a1b' }, { slug: 'a1b' }],
    ['a trimmed name', { name: '  Créditos Ana  ' }, { name: 'Créditos Ana' }],
    ['a name of 80 characters', { name: 'n'.repeat(80) }, { name: 'n'.repeat(80) }],
  ])('accepts %s', (_case, fields, normalised) => {
    // The extra key is sent but missing from the expected value, so it must be dropped. The
    // normalised fields are spread last to replace the raw ones: '  Mi-Empresa ' is sent and
    // 'mi-empresa' expected.
    expect(validate(createTenantInput, { ...tenant(fields), extra: 1 })).toEqual({
      ok: true,
      value: { ...tenant(fields), ...normalised },
    })
  })

  // The name '  A ' has four characters as sent and one after trimming, so it misses the minimum
  // of 2. Too short has its own wording; 81 characters, one past the maximum, reads the generic
  // message. Country codes are not changed to capitals, unlike slugs, which are lowered.
  test.each([
    ['a slug of 2 characters', { slug: 'ab' }, ['slug'], SLUG_MESSAGE],
    ['a slug starting with a hyphen', { slug: '-abc' }, ['slug'], SLUG_MESSAGE],
    ['a slug ending with a hyphen', { slug: 'abc-' }, ['slug'], SLUG_MESSAGE],
    ['a slug with an underscore', { slug: 'mi_empresa' }, ['slug'], SLUG_MESSAGE],
    ['a slug of 41 characters', { slug: 'a'.repeat(41) }, ['slug'], SLUG_MESSAGE],
    ['a name of one character once trimmed', { name: '  A ' }, ['name'], 'Mínimo 2 caracteres'],
    ['an empty name', { name: '' }, ['name'], 'Mínimo 2 caracteres'],
    ['a name of 81 characters', { name: 'n'.repeat(81) }, ['name'], GENERIC_MESSAGE],
    ['an unsupported country', { country: 'US' }, ['country'], GENERIC_MESSAGE],
    ['a country in lower case', { country: 'co' }, ['country'], GENERIC_MESSAGE],
    ['a missing country', { country: undefined }, ['country'], 'Requerido'],
  ])('rejects %s', (_case, fields, path, message) => {
    expect(validate(createTenantInput, tenant(fields))).toEqual({ ok: false, issues: [{ path, message }] })
  })

  test('reports issues in the order name, slug, country', () => {
    const result = validate(createTenantInput, { country: 'XX', slug: 'a', name: 'a' })
    // Had the input passed, the left side would be true and the comparison would fail, so a
    // wrongly accepted body cannot slip through.
    expect(result.ok || result.issues.map((issue) => issue.path[0])).toEqual(['name', 'slug', 'country'])
  })
})

describe('timezoneInput', () => {
  // No trimming or change of case happens here, so a leading blank is enough to be refused.
  // America/New_York is a real zone but not among the options, which shows that the list decides
  // and not the platform.
  test.each([
    ['America/Bogota', true],
    ['America/Manaus', true],
    ['America/New_York', false],
    ['america/bogota', false],
    [' America/Bogota', false],
  ])('%s is accepted: %p', (timezone, accepted) => {
    expect(validate(timezoneInput, { timezone })).toEqual(
      accepted
        ? { ok: true, value: { timezone } }
        : { ok: false, issues: [{ path: ['timezone'], message: 'Zona horaria no disponible' }] },
    )
  })
})

describe('tenantSummary', () => {
  const summary = {
    id: 't1',
    name: 'Créditos Ana',
    slug: 'ana',
    role: 'owner',
    country: 'CO',
    currency: 'COP',
    timezone: 'America/Bogota',
    offices: [{ id: 'o1', name: 'Principal', isDefault: true }],
    features: { collectors: false },
    platformAdmin: false,
  }

  test('reads a complete record', () => {
    expect(validate(tenantSummary, summary)).toEqual({ ok: true, value: summary })
  })

  // Each title completes "fails without", and the override removes or spoils that part. In the
  // path of the office case, 0 is the position in the list, so a client can tell which office is
  // incomplete. An absent `isDefault` or `collectors` is an issue and is not read as false.
  test.each([
    ['features', { features: undefined }, ['features'], 'Requerido'],
    ['offices', { offices: undefined }, ['offices'], 'Requerido'],
    ['a known role', { role: 'manager' }, ['role'], GENERIC_MESSAGE],
    [
      'the default flag of an office',
      { offices: [{ id: 'o1', name: 'Principal' }] },
      ['offices', 0, 'isDefault'],
      'Requerido',
    ],
    ['the collectors feature', { features: {} }, ['features', 'collectors'], 'Requerido'],
  ])('fails without %s', (_case, fields, path, message) => {
    expect(validate(tenantSummary, { ...summary, ...fields })).toEqual({
      ok: false,
      issues: [{ path, message }],
    })
  })
})
