/*
 * Starts the real service on a free port against each test database and checks the refusals it
 * sends when a request goes wrong before or inside the identity routes, then that signing out
 * really ends a session. Well-formed requests go through send, and input Node's own client could
 * not or would not produce goes through sendBytes; both give the same RawAnswer, so one set of
 * assertions serves the whole table. The service and its database are shared by the tests of one
 * dialect, and closed in reverse order of creation.
 */
import { request } from 'node:http'
import { connect } from 'node:net'

import { APP_ORIGIN } from '../auth/auth'
import { memoryLogger } from '../logger'
import { parseSettings } from '../settings'
import { startService, type RunningService } from '../start'
import { PASSWORD, uniqueEmail } from '../test-support/accounts'
import { createTestDatabase, testDialects, type TestDatabase } from '../test-support/test-databases'

// Whatever reaches the port, the answer is this service's {code, issues, message} in Spanish: the
// identity library's refusals, the HTTP adaptor's and Node's own included. Requests go over a real
// socket, byte for byte as written: fetch would tidy /%2e%2e/ away before sending it.

interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: unknown
}

/**
 * Falls back to the raw text so that an answer that is not JSON fails the assertion with its
 * content in view, and not with a parse error.
 */
const parsed = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

const send = (
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawAnswer> =>
  new Promise((resolve, reject) => {
    const call = request({ host: '127.0.0.1', port, method, path, headers }, (answer) => {
      let text = ''
      // Decodes across chunks, so an accented letter whose bytes arrive in two pieces is still
      // read whole.
      answer.setEncoding('utf8')
      answer.on('data', (chunk: string) => (text += chunk))
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: parsed(text) }),
      )
    })
    call.on('error', reject)
    // Without a body this just ends the request, which is how the sign-out with neither body nor
    // type is sent.
    call.end(body)
  })

/** Bytes that are no HTTP request Node can read; the answer is read off the socket as it comes. */
const sendBytes = (port: number, bytes: string): Promise<RawAnswer> =>
  new Promise((resolve, reject) => {
    // The promise settles when the socket closes, so this helper suits only requests after which
    // the service hangs up; on a connection kept open it would wait until the test times out.
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes))
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    socket.on('error', reject)
    socket.on('close', () => {
      // The first blank line parts head from body. The defaults keep an empty answer from throwing
      // here; its status then comes out as NaN and fails the comparison.
      const [head = '', body = ''] = text.split('\r\n\r\n')
      const [statusLine = '', ...lines] = head.split('\r\n')
      // Names are lowercased to match what Node's client gives in send, and each line is cut at
      // its first colon only, so a value that holds colons itself stays whole.
      const headers = Object.fromEntries(
        lines.map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 1).trim(),
        ]),
      )
      // The status is the second word of the first line: 'HTTP/1.1 400 Bad Request' gives 400.
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: parsed(body) })
    })
  })

const JSON_TYPE = { 'content-type': 'application/json' }
/**
 * The identity routes look at where a request comes from, so cases about something else send the
 * app's own origin; otherwise they could be refused for the origin first.
 */
const APP = { origin: APP_ORIGIN }

describe.each(testDialects())('answers of the service started on %s', (kind) => {
  let database: TestDatabase
  let service: RunningService

  // Sign-ups are limited per address, and every request here comes from 127.0.0.1: two in all.
  const signUp = async () => {
    const answer = await send(
      service.port,
      'POST',
      '/api/auth/sign-up/email',
      { ...APP, ...JSON_TYPE },
      JSON.stringify({ name: 'Por HTTP', email: uniqueEmail('http'), password: PASSWORD }),
    )
    return (answer.body as { token: string }).token
  }

  beforeAll(async () => {
    database = await createTestDatabase(kind)
    // Port 0 lets the system pick a free one, which the tests read back as service.port. A
    // database address is set only for Postgres; the other kind is reached through the data
    // directory.
    const env = {
      PORT: '0',
      DATA_DIR: database.dataDir,
      ...(database.config.kind === 'postgres' ? { DATABASE_URL: database.config.url } : {}),
    }
    service = await startService(parseSettings(env), { log: memoryLogger().logger, seedDemo: false })
  })

  afterAll(async () => {
    // The service goes before the database it is using. The optional calls cover a setup that
    // failed before either was assigned, so that the first error is not hidden by another.
    await service?.close()
    await database?.drop()
  })

  // Each request is wrapped in a function because the port is not known until beforeAll has run,
  // after this table is built.
  test.each([
    [
      'an encoded dot segment climbing out of the root',
      400,
      'BAD_REQUEST',
      'La dirección de la solicitud no es válida.',
      () => send(service.port, 'GET', '/%2e%2e/%2e%2e/etc/passwd'),
    ],
    [
      'an encoded dot segment after a customer path',
      400,
      'BAD_REQUEST',
      'La dirección de la solicitud no es válida.',
      () => send(service.port, 'GET', '/customers/%2e%2e'),
    ],
    [
      'a backslash in the path',
      400,
      'BAD_REQUEST',
      'La dirección de la solicitud no es válida.',
      () => send(service.port, 'GET', '/health\\..\\x'),
    ],
    [
      'a request line Node cannot parse',
      400,
      'BAD_REQUEST',
      'La solicitud no es válida.',
      () => sendBytes(service.port, 'NO ES HTTP\r\n\r\n'),
    ],
    [
      'headers larger than Node reads',
      431,
      'HEADERS_TOO_LARGE',
      'Los encabezados de la solicitud son demasiado grandes.',
      () =>
        sendBytes(
          service.port,
          `GET /health HTTP/1.1\r\nhost: x\r\nx-relleno: ${'a'.repeat(20_000)}\r\n\r\n`,
        ),
    ],
    [
      'a session read by POST',
      405,
      'METHOD_NOT_ALLOWED',
      'Esta dirección del servicio no admite ese método.',
      () => send(service.port, 'POST', '/api/auth/get-session', { ...APP, ...JSON_TYPE }, '{}'),
    ],
    [
      'a sign-in by GET',
      405,
      'METHOD_NOT_ALLOWED',
      'Esta dirección del servicio no admite ese método.',
      () => send(service.port, 'GET', '/api/auth/sign-in/email', APP),
    ],
    [
      'a sign-out whose body says it is plain text',
      415,
      'UNSUPPORTED_MEDIA_TYPE',
      'El cuerpo de la solicitud debe ser JSON (application/json).',
      () => send(service.port, 'POST', '/api/auth/sign-out', { ...APP, 'content-type': 'text/plain' }, '{}'),
    ],
    [
      'a sign-in with a return address elsewhere (a code without a Spanish wording of its own)',
      403,
      'INVALID_CALLBACK_URL',
      'No tienes permiso para hacer esto.',
      () =>
        send(
          service.port,
          'POST',
          '/api/auth/sign-in/email',
          { ...APP, ...JSON_TYPE },
          JSON.stringify({
            email: 'ana@torvia.test',
            password: PASSWORD,
            callbackURL: 'https://otro-sitio.test/',
          }),
        ),
    ],
    [
      'a sign-in from another site',
      403,
      'INVALID_ORIGIN',
      'No se pudo verificar la solicitud. Actualiza la app e inténtalo de nuevo.',
      () =>
        send(
          service.port,
          'POST',
          '/api/auth/sign-in/email',
          { origin: 'https://otro-sitio.test', ...JSON_TYPE },
          JSON.stringify({ email: 'ana@torvia.test', password: PASSWORD }),
        ),
    ],
  ])('%s answers %p in Spanish JSON', async (_case, status, code, message, call) => {
    const answer = await call()
    expect(answer.status).toBe(status)
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    expect(answer.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' })
    // An exact match on the whole body: issues is present and empty, and any extra field, such as
    // one passed through from the identity library, would fail.
    expect(answer.body).toEqual({ code, issues: [], message })
  })

  // Both rows leave the content type out, unlike the text/plain case above, which is refused with
  // 415: a missing type is accepted, a wrong one is not.
  test.each([
    ['without a body or a type', {}, undefined],
    ['with a JSON body and no type', {}, '{}'],
  ])('a sign-out %s ends the session', async (_case, headers, body) => {
    const auth = { ...APP, authorization: `Bearer ${await signUp()}` }
    const before = await send(service.port, 'GET', '/tenants/current', auth)
    // A new account has no company yet, so 403 means the session was recognised but has no company
    // to read. The 401 after signing out means the same token is no longer recognised, and that
    // change is the proof.
    expect(before.status).toBe(403)
    const out = await send(service.port, 'POST', '/api/auth/sign-out', { ...auth, ...headers }, body)
    expect(out).toMatchObject({ status: 200, body: { success: true } })
    const after = await send(service.port, 'GET', '/tenants/current', auth)
    expect(after.status).toBe(401)
  })
})
