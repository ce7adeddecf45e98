/*
 * Runs startService for real, with its own data folder and a port the system picks, and talks to
 * it over HTTP. The first two groups repeat on each test dialect and start the service several
 * times on the same books, closing it in between, to see what survives a restart: the auth secret,
 * and the demo password until it is used. The last group gives settings that cannot work and
 * expects a StartupError of one line that names the setting.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { APP_ORIGIN } from './auth/auth'
import { SECRET_FILE_NAME } from './auth/auth-secret'
import { memoryLogger } from './logger'
import { parseSettings } from './settings'
import { startService, StartupError, type RunningService } from './start'
import { PASSWORD, uniqueEmail } from './test-support/accounts'
import { createTestDatabase, testDialects } from './test-support/test-databases'

/**
 * The explicit false matters: DEMO defaults to on, and startService takes this option before the
 * setting.
 */
const quietly = { log: memoryLogger().logger, seedDemo: false }

describe.each(testDialects())('the service started on %s', (kind) => {
  test('listens on a port of its own, serves the API over HTTP and keeps its generated secret', async () => {
    const test = await createTestDatabase(kind)
    // Only a PostgreSQL run sets DATABASE_URL; without it the settings choose the SQLite file
    // inside DATA_DIR.
    const env = {
      PORT: '0',
      DATA_DIR: test.dataDir,
      ...(test.config.kind === 'postgres' ? { DATABASE_URL: test.config.url } : {}),
    }
    try {
      const first = await startService(parseSettings(env), quietly)
      const health = await fetch(`${first.url}/health`)
      expect(health.status).toBe(200)
      expect(await health.json()).toEqual({ status: 'ok' })
      const signUp = await fetch(`${first.url}/api/auth/sign-up/email`, {
        method: 'POST',
        headers: { origin: APP_ORIGIN, 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Por HTTP', email: uniqueEmail('http'), password: PASSWORD }),
      })
      expect(signUp.status).toBe(200)
      const { token } = (await signUp.json()) as { token: string }
      await first.close()

      const secretFile = path.join(test.dataDir, SECRET_FILE_NAME)
      // The mask drops the file type bits and leaves the permissions: the owner may read and
      // write, nobody else anything.
      expect(statSync(secretFile).mode & 0o777).toBe(0o600)
      // A restart reads the same secret and the same books: the token is still good.
      const second = await startService(parseSettings(env), quietly)
      const current = await fetch(`${second.url}/tenants/current`, {
        headers: { authorization: `Bearer ${token}` },
      })
      // 403 and not 401: the session is recognised, but this account has only signed up and no
      // company was made for it.
      expect(current.status).toBe(403)
      await second.close()
    } finally {
      await test.drop()
    }
  })
})

describe.each(testDialects())('the demo company started on %s', (kind) => {
  test('shows its generated password at every start until one of its logins signs in with it', async () => {
    const test = await createTestDatabase(kind)
    // DEMO_PASSWORD is left out so that the password has to be generated; a configured one would
    // not be shown this way.
    const settings = parseSettings({
      PORT: '0',
      DATA_DIR: test.dataDir,
      ...(test.config.kind === 'postgres' ? { DATABASE_URL: test.config.url } : {}),
    })
    const withDemo = { log: memoryLogger().logger, seedDemo: true }
    const signIn = async (service: RunningService, email: string, password: string) => {
      const answer = await fetch(`${service.url}/api/auth/sign-in/email`, {
        method: 'POST',
        headers: { origin: APP_ORIGIN, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      })
      return answer.status
    }
    // One whole start and stop. The demo result is settled while the service starts, so it can
    // still be read after closing.
    const started = async () => {
      const service = await startService(settings, withDemo)
      await service.close()
      return service.demo
    }
    try {
      const first = await startService(settings, withDemo)
      const { demo } = first
      expect(demo).toMatchObject({ created: true, passwordGenerated: true, password: expect.any(String) })
      // Somebody else signing in, or a wrong password, does not use it up.
      const someone = uniqueEmail('otra')
      const signUp = await fetch(`${first.url}/api/auth/sign-up/email`, {
        method: 'POST',
        headers: { origin: APP_ORIGIN, 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Otra Persona', email: someone, password: PASSWORD }),
      })
      expect(signUp.status).toBe(200)
      // The sign-up above may start a session, but for an account outside the demo company; this
      // attempt names a demo login and fails. Neither may retire the password.
      expect(await signIn(first, 'cobrador1@torvia.test', PASSWORD)).toBe(401)
      await first.close()

      // Same company, logins and password as the first start; only created turns false, because
      // the books already hold the company.
      expect(await started()).toEqual({ ...demo, created: false })

      const second = await startService(settings, withDemo)
      expect(await signIn(second, 'cobrador1@torvia.test', demo?.password ?? '')).toBe(200)
      await second.close()
      // The sign-in with the generated password made the service forget it, so the next start has
      // nothing left to show.
      expect(await started()).toBeUndefined()
    } finally {
      await test.drop()
    }
  }, 90_000)
})

describe('a start that cannot work', () => {
  const dirs: string[] = []
  const dataDir = () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'torvia-start-'))
    dirs.push(dir)
    return dir
  }
  // The folders go once the whole group is done, whichever of its tests made them.
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  // Answers with the error that stopped the start. A service that does start is closed first, so
  // it keeps no port or database open.
  const failure = async (env: Record<string, string>) => {
    try {
      const service = await startService(parseSettings(env), quietly)
      await service.close()
    } catch (error) {
      return error
    }
    // Outside the try on purpose: thrown inside, it would be caught and returned as if the start
    // had failed.
    throw new Error('the service started')
  }

  test('stops with one line when its port is taken', async () => {
    // Holds a port the system picked for as long as the service tries to listen on it. The port is
    // the last step of a start, so the data folder must be usable to get this far.
    const taken = createServer()
    await new Promise<void>((resolve) => taken.listen(0, resolve))
    const { port } = taken.address() as AddressInfo
    try {
      const error = await failure({ PORT: String(port), DATA_DIR: dataDir() })
      expect(error).toBeInstanceOf(StartupError)
      expect((error as Error).message).toBe(`PORT: el puerto ${port} ya está en uso`)
    } finally {
      taken.close()
    }
  })

  // Each environment is a function, so its folders are made when its test runs and not while the
  // table is built.
  test.each([
    [
      'a data folder that cannot be made',
      () => {
        // A regular file stands where the parent folder should be, so making the folder below it
        // fails even for root, whom permission bits would not stop.
        const file = path.join(dataDir(), 'archivo')
        writeFileSync(file, '')
        return { DATA_DIR: path.join(file, 'datos') }
      },
      /^DATA_DIR: no se puede escribir en /,
    ],
    ['a data folder in a pseudo file system', () => ({ DATA_DIR: '/proc/torvia/datos' }), /^DATA_DIR: /],
    [
      'a database that does not answer',
      () => ({ DATA_DIR: dataDir(), DATABASE_URL: 'postgres://torvia@127.0.0.1:1/libros' }),
      /^DATABASE_URL: no se pudo abrir la base de datos \(/,
    ],
    [
      'a web folder without the phone app',
      () => ({ DATA_DIR: dataDir(), WEB_DIR: dataDir() }),
      /^WEB_DIR: no hay una app web compilada en .* \(falta index.html\)$/,
    ],
    [
      'a web folder without the office',
      () => {
        const webDir = dataDir()
        // The phone app's index.html is present, so the first check passes and the empty office
        // folder is what stops the start.
        writeFileSync(path.join(webDir, 'index.html'), '<!doctype html>')
        mkdirSync(path.join(webDir, 'oficina'))
        return { DATA_DIR: dataDir(), WEB_DIR: webDir }
      },
      /^WEB_DIR: no hay una oficina compilada en .*oficina \(falta index.html\)$/,
    ],
  ])('stops with one line for %s', async (_case, env, message) => {
    // Port 0 keeps a busy port from being the reason for the failure.
    const error = await failure({ PORT: '0', ...env() })
    expect(error).toBeInstanceOf(StartupError)
    expect((error as Error).message).toMatch(message)
    expect((error as Error).message).not.toContain('\n')
  })
})
