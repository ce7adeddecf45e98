/*
 * Runs `request` against replies set on a fake service and checks both ends of the call. One side
 * is what the caller gets: the parsed body of a 2xx answer, or an `ApiError` with its status,
 * message and details. The other is what went out, read from `sent`. The failing cases share
 * `failureOf`, which sets one reply, makes the call and hands back the error for the tables to
 * compare.
 */
import { ApiError, isOffline } from './api-error'
import { request } from './request'
import { on, sent, type Reply } from '../test-support/fake-service'

/**
 * Turns the rejection into a plain value. A call that resolves by mistake would hand back its body
 * here, and the instance check then fails the test instead of letting it pass unnoticed.
 */
const failureOf = async (reply: Reply) => {
  on('GET /x', reply)
  const error = await request('/x').catch((e: unknown) => e)
  expect(error).toBeInstanceOf(ApiError)
  return error as ApiError
}

describe('request', () => {
  // The rows follow the order in which `errorMessage` chooses. With `BAD_INPUT` the code is not in
  // the table and the status is not 429, so the first issue wins over both `Requerido` and `Datos
  // inválidos`. The `constructor` row holds only while the table itself yields undefined for
  // inherited names, because the lookup indexes it directly.
  test.each<[string, Reply, number, string]>([
    [
      'a sign-in code takes its Spanish text',
      { status: 401, body: { code: 'INVALID_EMAIL_OR_PASSWORD', message: 'Invalid email or password' } },
      401,
      'Correo o contraseña incorrectos',
    ],
    [
      'both "already exists" codes read the same',
      { status: 422, body: { code: 'USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL' } },
      422,
      'Ya existe una cuenta con este correo. Ingresa o recupera tu contraseña.',
    ],
    [
      'a 429 without code reads as too many attempts',
      { status: 429, body: { message: 'Too many requests' } },
      429,
      'Demasiados intentos. Espera un momento e inténtalo de nuevo.',
    ],
    [
      'a 429 with a known code takes that code',
      { status: 429, body: { code: 'SESSION_EXPIRED' } },
      429,
      'Tu sesión venció. Vuelve a ingresar.',
    ],
    [
      'an unknown code gives way to the first issue',
      {
        status: 400,
        body: {
          code: 'BAD_INPUT',
          issues: [{ message: 'Fecha inválida (AAAA-MM-DD)' }, { message: 'Requerido' }],
          message: 'Datos inválidos',
        },
      },
      400,
      'Fecha inválida (AAAA-MM-DD)',
    ],
    [
      'an empty issue text still counts',
      { status: 400, body: { issues: [{ message: '' }], message: 'x' } },
      400,
      '',
    ],
    ['the service message comes next', { status: 409, body: { message: 'Ya existe' } }, 409, 'Ya existe'],
    [
      'an HTML page reads as a server error',
      { status: 500, text: '<html>Bad gateway</html>' },
      500,
      'Error del servidor',
    ],
    ['an empty body reads as a server error', { status: 503 }, 503, 'Error del servidor'],
    [
      'a table entry is never found through the prototype',
      { status: 400, body: { code: 'constructor' } },
      400,
      'Error del servidor',
    ],
  ])('%s', async (_name, reply, status, message) => {
    const error = await failureOf(reply)
    expect({ status: error.status, message: error.message }).toEqual({ status, message })
    // These replies all carry a status, so even a 503 must not be taken for a missing connection.
    expect(isOffline(error)).toBe(false)
  })

  // Details keep only what has the right type. In the second row `{ path: 'docNumber' }` has no
  // message and `'roto'` is no record, so both issues drop out and the empty list with them; the
  // id 7 is a number and goes too, which leaves the code alone.
  test.each<[string, Reply, unknown]>([
    [
      'a duplicate keeps its code, the field at fault and the existing record',
      {
        status: 409,
        body: {
          code: 'DUPLICATE_DOCUMENT',
          message: 'Ya existe',
          issues: [{ path: ['docNumber'], message: 'Ya existe' }],
          existingId: 'c-1',
        },
      },
      {
        code: 'DUPLICATE_DOCUMENT',
        issues: [{ path: ['docNumber'], message: 'Ya existe' }],
        existingId: 'c-1',
      },
    ],
    [
      'unreadable issues and an id that is not text are left out',
      { status: 409, body: { code: 'X', issues: [{ path: 'docNumber' }, 'roto'], existingId: 7 } },
      { code: 'X' },
    ],
    ['a body that is not JSON says nothing more', { status: 502, text: '<html>' }, {}],
  ])('%s', async (_name, reply, details) => {
    expect((await failureOf(reply)).details).toEqual(details)
  })

  test('no answer at all is status 0 "Sin conexión", which isOffline tells', async () => {
    const error = await failureOf('offline')
    expect({ status: error.status, message: error.message }).toEqual({ status: 0, message: 'Sin conexión' })
    expect(isOffline(error)).toBe(true)
    // The text alone does not make an error an offline one: a plain `Error` with the same words
    // must be told apart.
    expect(isOffline(new Error('Sin conexión'))).toBe(false)
  })

  // A 204 has empty text and `not json` fails to parse; `readJson` turns both into undefined, so a
  // successful status never raises because of its body.
  test.each<[Reply, unknown]>([
    [{ status: 200, body: { ok: 1 } }, { ok: 1 }],
    [{ status: 204 }, undefined],
    [{ status: 200, text: 'not json' }, undefined],
  ])('a 2xx answer %j yields its JSON body or nothing', async (reply, expected) => {
    on('GET /x', reply)
    await expect(request('/x')).resolves.toEqual(expected)
  })

  test('a POST with an empty body sends it with its content type, the token and the company', async () => {
    on('POST /sync', { status: 200, body: {} })
    await request('/sync', { method: 'POST', body: {}, token: 't0k', tenantId: 'ten-1' })
    // An empty object still counts as a body, since `request` tests for undefined and not for
    // emptiness; that is why the content type is expected here.
    expect(sent[0]).toEqual({
      method: 'POST',
      path: '/sync',
      headers: {
        origin: 'torvia://app',
        'content-type': 'application/json',
        authorization: 'Bearer t0k',
        'x-tenant-id': 'ten-1',
      },
      body: {},
      credentials: 'omit',
    })
  })

  test('a call without method or body is a bare GET; a token alone sends no company', async () => {
    on('GET /customers?pageSize=50&q=ana%20m', { status: 200, body: [] })
    await request('/customers?pageSize=50&q=ana%20m', { token: 't0k' })
    // The whole header record is compared, so a stray content type or company header would fail.
    // The query arrives exactly as written: `request` appends the path to the base address without
    // encoding it, which leaves encoding to the caller.
    expect(sent[0]).toEqual({
      method: 'GET',
      path: '/customers?pageSize=50&q=ana%20m',
      headers: { origin: 'torvia://app', authorization: 'Bearer t0k' },
      body: undefined,
      credentials: 'omit',
    })
  })

  test('a body without method is a POST', async () => {
    on('POST /x', { status: 201, body: { id: 'n' } })
    await expect(request('/x', { body: { a: 1 } })).resolves.toEqual({ id: 'n' })
  })
})
