/*
 * Checks sign-up, sign-in, sign-out, company selection, time zone changes and error answers by
 * calling the HTTP API of a test harness. Most tests make their own accounts and companies through
 * the helpers, with unique e-mails, slugs and client addresses, so that one test's data or failed
 * sign-ins don't spill into another. A few look straight into the database, or call a service,
 * where the API's answer alone would not prove the point.
 */
import { AUTH_ERRORS_ES } from '../../contracts/auth-errors'
import { tenantSummary, type TenantSummary } from '../../contracts/company'
import { CLIENT_ADDRESS_HEADER } from '../auth/auth'
import { findTenant } from '../repos/tenants'
import { ACCOUNT_ATTEMPTS } from '../services/sign-in-limits'
import { settingsOf } from '../services/business-settings'
import { addMember } from '../services/team'
import {
  PASSWORD,
  freshAddress,
  ownerWithCompany,
  signUp,
  uniqueEmail,
  uniqueSlug,
} from '../test-support/accounts'
import { forEachDatabase, TEST_WEB_ORIGIN } from '../test-support/service-harness'

forEachDatabase('identity and companies', (harness) => {
  // A function rather than a value: `harness()` is asked when a test runs, not while the suite is
  // being registered.
  const api = () => harness().api

  test('a sign-up creates the company as owner and the current company comes back in full', async () => {
    const owner = await signUp(api(), 'Marta Gómez')
    expect(owner.token).toEqual(expect.any(String))

    // With an account but no company yet the answer is 403, not 401: the token is good, there is
    // just no company to act for.
    const beforeCompany = await api().get('/tenants/current', { token: owner.token })
    expect(beforeCompany.status).toBe(403)

    // The name and slug are padded with spaces and the slug is in capitals on purpose. The checks
    // below expect a trimmed name and a slug starting with `marta-`, so both are normalised before
    // they are stored. Only the country is sent; the currency PEN follows from PE.
    const created = await api().post<TenantSummary>('/tenants', {
      token: owner.token,
      body: { name: '  Créditos Marta ', slug: ` ${uniqueSlug('Marta').toUpperCase()} `, country: 'PE' },
    })
    expect(created.status).toBe(201)
    expect(created.body).toMatchObject({
      name: 'Créditos Marta',
      role: 'owner',
      country: 'PE',
      currency: 'PEN',
    })
    expect(created.body.slug).toMatch(/^marta-/)

    // Leaving the company id out must give the same answer as naming it, since this person belongs
    // to just one. `toEqual` on the parsed answer pins the whole summary, so a field added to that
    // contract has to be added here too.
    for (const tenantId of [undefined, created.body.id]) {
      const current = await api().get('/tenants/current', { token: owner.token, tenantId })
      expect(current.status).toBe(200)
      expect(tenantSummary.parse(current.body)).toEqual({
        id: created.body.id,
        name: 'Créditos Marta',
        slug: created.body.slug,
        role: 'owner',
        country: 'PE',
        currency: 'PEN',
        timezone: 'America/Lima',
        offices: [{ id: expect.any(String), name: 'Oficina principal', isDefault: true }],
        features: { collectors: false, collectorsCanCreateCustomers: false },
        platformAdmin: false,
      })
    }

    // Reads the stored row, since the default business settings are not part of the summary above.
    // If no tenant is found, `tenant &&` yields undefined and the match fails.
    const tenant = await findTenant(harness().ctx.db, created.body.id)
    expect(tenant && settingsOf(tenant)).toMatchObject({
      companyName: 'Créditos Marta',
      roundingUnit: 10,
      collectSundays: false,
      collectHolidays: false,
      yellowMaxOverdue: 3,
      usuryCapEar: null,
    })
  })

  test('a taken slug is refused with a Spanish 409 and a bad one with the rule message', async () => {
    const { tenant } = await ownerWithCompany(api())
    const other = await signUp(api(), 'Otro Dueño')
    // A second owner asks for a slug the first company already holds, so the 409 comes from
    // uniqueness across companies and not from something this person did before.
    const taken = await api().post('/tenants', {
      token: other.token,
      body: { name: 'Otra empresa', slug: tenant.slug, country: 'CO' },
    })
    expect(taken.status).toBe(409)
    expect(taken.body).toEqual({
      code: 'SLUG_TAKEN',
      issues: [],
      message: 'Ese identificador ya está en uso por otra empresa. Elige otro.',
    })

    // The underscore in `mi_empresa` is what breaks the rule; its length of 10 is within 3-40. The
    // slug is judged as input, hence 400 with an issue that names the field, where the taken slug
    // gave 409 with no issues.
    const bad = await api().post('/tenants', {
      token: other.token,
      body: { name: 'Otra empresa', slug: 'mi_empresa', country: 'CO' },
    })
    expect(bad.status).toBe(400)
    expect(bad.body.code).toBe('INVALID_INPUT')
    expect(bad.body.issues[0]).toEqual({
      path: ['slug'],
      message: 'Solo minúsculas, números y guiones (3-40)',
    })
  })

  test('a wrong password is 401 with its code and Spanish message', async () => {
    const user = await signUp(api(), 'Luis')
    const wrong = await api().post('/api/auth/sign-in/email', {
      body: { email: user.email, password: 'no-es-la-clave' },
      address: freshAddress(),
    })
    expect(wrong.status).toBe(401)
    expect(wrong.body).toEqual({
      code: 'INVALID_EMAIL_OR_PASSWORD',
      issues: [],
      message: AUTH_ERRORS_ES.INVALID_EMAIL_OR_PASSWORD,
    })

    // The e-mail goes in capitals, so this also shows that sign-in ignores its case. It doubles as
    // a control: the account works, so the 401 above was down to the password alone.
    const right = await api().post('/api/auth/sign-in/email', {
      body: { email: user.email.toUpperCase(), password: PASSWORD },
      address: freshAddress(),
    })
    expect(right.status).toBe(200)
    expect(right.body).toMatchObject({ token: expect.any(String), user: { name: 'Luis' } })
  })

  test.each([
    [
      'a short password',
      { name: 'Ana', email: uniqueEmail('corta'), password: '123456789' },
      400,
      'PASSWORD_TOO_SHORT',
    ],
    [
      'an invalid e-mail',
      { name: 'Ana', email: 'no-es-correo', password: PASSWORD },
      400,
      'VALIDATION_ERROR',
    ],
  ])('sign-up with %s is refused with its code', async (_case, body, status, code) => {
    // Each row breaks one thing only: the first has a nine-character password with a good e-mail,
    // the second a bad e-mail with the usual password. The expected message is looked up by the
    // code, so code and Spanish text are checked as a pair.
    const answer = await api().post('/api/auth/sign-up/email', { body, address: freshAddress() })
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ code, issues: [], message: AUTH_ERRORS_ES[code] })
  })

  test('an e-mail already registered cannot sign up again', async () => {
    const user = await signUp(api(), 'Rosa')
    const again = await api().post('/api/auth/sign-up/email', {
      body: { name: 'Rosa', email: user.email, password: PASSWORD },
      address: freshAddress(),
    })
    expect(again.status).toBe(422)
    expect(again.body.message).toBe(AUTH_ERRORS_ES.USER_ALREADY_EXISTS)
  })

  test('repeated failures from one address get 429, counted in the database, whatever headers it sends', async () => {
    const user = await signUp(api(), 'Pedro')
    const address = freshAddress()
    // All attempts share one `address`, which the harness passes apart from `headers`; that lets
    // the last one claim other addresses while still coming from the same place.
    const attempt = (headers: Record<string, string> = {}) =>
      api().post('/api/auth/sign-in/email', {
        body: { email: user.email, password: 'equivocada-123' },
        address,
        headers,
      })
    const statuses: number[] = []
    // Sent one after another, not in parallel, so each failure is counted before the next arrives.
    // The first `max` calls must all still be 401; the call after them is the first to get 429.
    for (let i = 0; i < ACCOUNT_ATTEMPTS.max; i++) statuses.push((await attempt()).status)
    expect(statuses).toEqual(statuses.map(() => 401))
    // Names two different addresses, one in the usual proxy header and one in the service's own.
    // Still getting 429 shows that neither starts a fresh count.
    const limited = await attempt({
      'x-forwarded-for': '203.0.113.99',
      [CLIENT_ADDRESS_HEADER]: '203.0.113.98',
    })
    expect(limited.status).toBe(429)
    expect(limited.body).toEqual({
      code: 'TOO_MANY_REQUESTS',
      issues: [],
      message: AUTH_ERRORS_ES.TOO_MANY_REQUESTS,
    })

    // The count has to be a database row keyed by the real address, so it does not live only in
    // one process's memory.
    const rows = await harness().ctx.db.selectFrom('signInLimits').select('key').execute()
    expect(rows.map((row) => row.key)).toContain(`address:${address}`)

    // The same account with the right password gets in from another address, so failures from one
    // place do not lock the owner out everywhere.
    const elsewhere = await api().post('/api/auth/sign-in/email', {
      body: { email: user.email, password: PASSWORD },
      address: freshAddress(),
    })
    expect(elsewhere.status).toBe(200)
  })

  test('a token works until sign-out and never again after it', async () => {
    const { token, tenant } = await ownerWithCompany(api())
    // The `as never` casts switch off the query builder's type checks for this table and its
    // columns, so a renamed column would fail here at run time and not at compile time.
    const session = await harness()
      .ctx.db.selectFrom('sessions' as never)
      .select('expiresAt' as never)
      .where('token' as never, '=', token as never)
      .executeTakeFirstOrThrow()
    // The column may come back as text or as a `Date`, depending on the database; `new Date`
    // accepts both.
    const expiresAt = new Date((session as { expiresAt: string | Date }).expiresAt)
    // 50 × 365 days is 1,576,800,000,000 ms. A session has to outlast that, so in practice it is
    // the sign-out below that ends it, not the clock.
    expect(expiresAt.getTime() - Date.now()).toBeGreaterThan(50 * 365 * 24 * 3600 * 1000)

    expect((await api().get('/tenants/current', { token, tenantId: tenant.id })).status).toBe(200)
    const out = await api().post('/api/auth/sign-out', { token, body: {} })
    expect(out.status).toBe(200)
    // The very call that gave 200 before the sign-out, with the same token and company, so only
    // the ended session can explain the 401.
    const after = await api().get('/tenants/current', { token, tenantId: tenant.id })
    expect(after.status).toBe(401)
    expect(after.body).toMatchObject({ code: 'UNAUTHORIZED', issues: [] })
  })

  test.each([
    ['no token', undefined],
    ['an unknown token', 'token-que-no-existe'],
  ])('a call with %s is 401', async (_case, token) => {
    const answer = await api().get('/routes', { token })
    expect(answer.status).toBe(401)
    expect(answer.body.message).toBe('Tu sesión no es válida. Vuelve a ingresar.')
  })

  test("another company's id in x-tenant-id is 403", async () => {
    const mine = await ownerWithCompany(api())
    const theirs = await ownerWithCompany(api())
    // A real company of someone else and an id that matches none get the same 403, so the status
    // does not reveal whether a company exists. `/routes` is tried as well, to cover an ordinary
    // data route besides the company summary.
    for (const tenantId of [theirs.tenant.id, 'no-es-una-empresa']) {
      const current = await api().get('/tenants/current', { token: mine.token, tenantId })
      expect(current.status).toBe(403)
      expect((await api().get('/routes', { token: mine.token, tenantId })).status).toBe(403)
    }
  })

  test('managers change the time zone; collectors and unknown zones are refused', async () => {
    const { token, tenant, userId } = await ownerWithCompany(api())
    const changed = await api().put('/settings/timezone', {
      token,
      tenantId: tenant.id,
      body: { timezone: 'America/Cancun' },
    })
    expect(changed.status).toBe(200)
    const current = await api().get('/tenants/current', { token, tenantId: tenant.id })
    expect(current.body.timezone).toBe('America/Cancun')

    // Differs from the usual zone name only in its lower-case letters, so names are matched
    // exactly as written.
    const unknown = await api().put('/settings/timezone', {
      token,
      tenantId: tenant.id,
      body: { timezone: 'america/bogota' },
    })
    expect(unknown.status).toBe(400)
    expect(unknown.body.issues[0].message).toBe('Zona horaria no disponible')

    const email = uniqueEmail('cobrador')
    // Adds the collector through the service with an actor put together by hand, which keeps this
    // test independent of the member routes.
    await addMember(
      harness().ctx,
      { userId, userName: 'Dueña', tenantId: tenant.id, role: 'owner' },
      { name: 'Cobrador', email, password: PASSWORD, role: 'collector' },
    )
    const signedIn = await api().post('/api/auth/sign-in/email', {
      body: { email, password: PASSWORD },
      address: freshAddress(),
    })
    // The body is a properly written zone, so the 403 comes from the role and not from the input.
    const collector = await api().put('/settings/timezone', {
      token: signedIn.body.token,
      tenantId: tenant.id,
      body: { timezone: 'America/Bogota' },
    })
    expect(collector.status).toBe(403)
    const asCollector = await api().get('/tenants/current', {
      token: signedIn.body.token,
      tenantId: tenant.id,
    })
    // Still Cancun, so the refused change wrote nothing. `collectors` is now true, while the
    // company in the first test, with only its owner, had it false.
    expect(asCollector.body).toMatchObject({
      role: 'collector',
      timezone: 'America/Cancun',
      features: { collectors: true },
    })
  })

  test('bad bodies and unknown paths answer JSON errors without internals', async () => {
    const { token, tenant } = await ownerWithCompany(api())
    // `rawBody` sends the text as it stands, here JSON cut off after the colon. The sign-in path
    // below must give the same `INVALID_JSON` code, so both kinds of route share one error shape.
    const malformed = await api().put('/settings/timezone', {
      token,
      tenantId: tenant.id,
      rawBody: '{"timezone":',
    })
    expect(malformed.status).toBe(400)
    expect(malformed.body).toMatchObject({ code: 'INVALID_JSON', message: expect.any(String) })
    const malformedSignIn = await api().post('/api/auth/sign-in/email', {
      rawBody: '{"email":',
      address: freshAddress(),
    })
    expect(malformedSignIn.status).toBe(400)
    expect(malformedSignIn.body.code).toBe('INVALID_JSON')

    // The padding alone is 2,097,152 one-byte characters, so the body is a little over 2 MiB once
    // the JSON around it is added.
    const huge = await api().post('/sync', {
      token,
      tenantId: tenant.id,
      rawBody: JSON.stringify({ ops: [], padding: 'x'.repeat(2 * 1024 * 1024) }),
    })
    expect(huge.status).toBe(413)
    expect(huge.body.code).toBe('PAYLOAD_TOO_LARGE')

    // Three of these sit under the same prefix as the working sign-in path, so the 404 shows that
    // the prefix does not let through whatever is asked of it. They are sent with a good token,
    // which rules out a 401 as the cause.
    for (const path of [
      '/no-existe',
      '/api/auth/update-user',
      '/api/auth/list-sessions',
      '/api/auth/sign-in/social',
    ]) {
      const missing = await api().post(path, { token, body: {} })
      expect(missing.status).toBe(404)
      expect(missing.body).toMatchObject({ code: 'NOT_FOUND', issues: [] })
    }
  })

  test.each([
    ['the configured web origin is answered across origins', TEST_WEB_ORIGIN, TEST_WEB_ORIGIN],
    ['any other origin is not', 'https://otro-sitio.test', null],
  ])('%s', async (_case, origin, allowed) => {
    // A browser sends this OPTIONS call by itself before a cross-origin POST with such headers,
    // and drops the POST if the answer does not allow the origin.
    const preflight = await api().call('OPTIONS', '/sync', {
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-tenant-id',
      },
    })
    // `headers.get` returns null when the header is absent, which is how a foreign origin is
    // turned down. The plain GET below is checked too, because a browser wants the header on the
    // real answer as well as on the preflight.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed)
    const health = await api().get('/health', { headers: { origin } })
    expect(health.headers.get('access-control-allow-origin')).toBe(allowed)
  })

  test('health answers ok', async () => {
    const health = await api().get('/health')
    expect(health).toMatchObject({ status: 200, body: { status: 'ok' } })
  })
})
