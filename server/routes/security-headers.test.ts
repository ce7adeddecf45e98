import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { createApp } from '../app'
import { apiClient, type ApiClient } from '../test-support/api-client'
import { freshAddress, ownerWithCompany, PASSWORD, signUp } from '../test-support/accounts'
import { forEachDatabase, TEST_WEB_ORIGIN } from '../test-support/service-harness'

// API answers carry tokens and personal data: no cache may keep them, no browser may sniff them into
// something else, and no site may frame them. The web app's pages may not be framed either, and
// their policy lets them load only what the build itself brings.

let webDir: string

beforeAll(() => {
  webDir = mkdtempSync(path.join(tmpdir(), 'torvia-headers-'))
  mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true })
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>TORVIA</title>')
  writeFileSync(path.join(webDir, 'sw.js'), 'self.skipWaiting()')
  writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)')
})

afterAll(() => rmSync(webDir, { recursive: true, force: true }))

/** The directives of a content security policy, by name. */
const directives = (policy: string | null) =>
  Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources]),
  )

forEachDatabase('security headers', (harness) => {
  let api: ApiClient
  let as: { token: string; tenantId: string }

  beforeAll(async () => {
    // The service as started with a web build, so that API paths and app files meet in one app.
    api = apiClient(createApp(harness().ctx, { webOrigins: [TEST_WEB_ORIGIN], webDir }))
    const owner = await ownerWithCompany(api)
    as = { token: owner.token, tenantId: owner.tenant.id }
  })

  test.each([
    ['a company read', () => api.get('/tenants/current', as), 200],
    [
      'a sign-in',
      async () => {
        const { email } = await signUp(api, 'Rita')
        return api.post('/api/auth/sign-in/email', {
          body: { email, password: PASSWORD },
          address: freshAddress(),
        })
      },
      200,
    ],
    [
      'a wrong password',
      () =>
        api.post('/api/auth/sign-in/email', {
          body: { email: 'nadie@torvia.test', password: 'no-es-la-clave' },
          address: freshAddress(),
        }),
      401,
    ],
    ['a session read', () => api.get('/api/auth/get-session', { token: as.token }), 200],
    ['a call without a token', () => api.get('/routes'), 401],
    ['a refused body', () => api.post('/customers', { ...as, body: {} }), 400],
    ['an unknown path', () => api.get('/no-existe'), 404],
    [
      'a preflight',
      () =>
        api.call('OPTIONS', '/sync', {
          headers: { origin: TEST_WEB_ORIGIN, 'access-control-request-method': 'POST' },
        }),
      204,
    ],
  ])('%s answers with the API headers', async (_case, call, status) => {
    const answer = await call()
    expect(answer.status).toBe(status)
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    expect(answer.headers.get('cache-control')).toBe('no-store')
    expect(answer.headers.get('x-frame-options')).toBe('DENY')
    expect(directives(answer.headers.get('content-security-policy'))).toMatchObject({
      'default-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
  })

  test.each([
    ['the page', '/', 'no-cache'],
    ['a screen opened by address', '/inicio', 'no-cache'],
    ['the offline worker', '/sw.js', 'no-cache'],
    ['a built script', '/_expo/static/js/entry-abc.js', 'public, max-age=31536000, immutable'],
  ])('%s keeps its caching and may not be framed', async (_case, url, caching) => {
    const answer = await api.get(url, { headers: { accept: 'text/html' } })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('cache-control')).toBe(caching)
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
    expect(answer.headers.get('x-frame-options')).toBe('DENY')
    expect(directives(answer.headers.get('content-security-policy'))).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    })
  })
})
