import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import pg from 'pg'

import { syncResponse } from '../contracts/sync-response'
import { createApp } from './app'
import { APP_ORIGIN } from './auth/auth'
import { memoryLogger } from './logger'
import { parseSettings } from './settings'
import { startService, type RunningService } from './start'
import { PASSWORD } from './test-support/accounts'
import { apiClient } from './test-support/api-client'
import { ANA_INSTALMENT, fieldCompany, type FieldCompany } from './test-support/field-company'
import { canRunOwnPostgres, startOwnPostgres, type OwnPostgres } from './test-support/own-postgres'
import { TEST_NOW } from './test-support/service-harness'
import { paidVisit } from './test-support/sync-ops'
import { testClock } from './test-support/test-clock'

// PostgreSQL going down under traffic and coming back: the service keeps running, says it is
// unavailable meanwhile, and serves again once the database answers, without a restart of its own.
// The database server is the test's own: the shared one must stay up for the other files.

const UNAVAILABLE = {
  code: 'SERVICE_UNAVAILABLE',
  issues: [],
  message: 'El servicio no está disponible. Intenta de nuevo en unos segundos.',
}

const describeOwnServer = canRunOwnPostgres() ? describe : describe.skip

describeOwnServer('the service while its PostgreSQL server restarts', () => {
  let server: OwnPostgres
  let service: RunningService
  let company: FieldCompany
  let dataDir: string

  beforeAll(async () => {
    server = await startOwnPostgres()
    dataDir = mkdtempSync(path.join(tmpdir(), 'torvia-restart-'))
    const clock = testClock(TEST_NOW)
    const { logger, lines } = memoryLogger()
    service = await startService(parseSettings({ PORT: '0', DATA_DIR: dataDir, DATABASE_URL: server.url }), {
      log: logger,
      clock: clock.clock,
      seedDemo: false,
    })
    const app = createApp(service.ctx)
    const harness = {
      kind: 'postgres' as const,
      app,
      ctx: service.ctx,
      api: apiClient(app),
      clock,
      logLines: lines,
    }
    company = await fieldCompany(harness)
    const day = await harness.api.post(`/routes/${company.routes.centro}/days`, {
      token: company.carlos.token,
      tenantId: company.owner.tenant.id,
      body: { baseCash: 0 },
    })
    if (day.status !== 201) throw new Error(`open ${day.status}`)
  }, 60_000)

  // A case that fails half-way must not leave the next one without its database.
  afterEach(() => server.start())

  afterAll(async () => {
    await service?.close()
    await server?.dispose()
    if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true })
  })

  /** A call over HTTP, as the phone makes it. */
  const call = async (method: string, route: string, body?: unknown, token = company.carlos.token) => {
    const answer = await fetch(`${service.url}${route}`, {
      method,
      headers: {
        origin: APP_ORIGIN,
        authorization: `Bearer ${token}`,
        'x-tenant-id': company.owner.tenant.id,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    })
    return { status: answer.status, headers: answer.headers, body: (await answer.json()) as unknown }
  }

  const paymentsOf = async (clientOpId: string) => {
    const rows = await service.ctx.db
      .selectFrom('payments')
      .select('id')
      .where('tenantId', '=', company.owner.tenant.id)
      .where('clientOpId', '=', clientOpId)
      .execute()
    return rows.length
  }

  /**
   * Starts a synchronisation that stays inside the database, its payment waiting for the table
   * another session holds, so that the server goes down in the middle of the operation's
   * transaction, on a connection the pool has lent out.
   */
  async function syncStuckInTheDatabase(op: unknown) {
    const locker = new pg.Client({ connectionString: server.url })
    // The stop ends this session too; it has nothing more to say.
    locker.on('error', () => undefined)
    await locker.connect()
    await locker.query('BEGIN')
    await locker.query('LOCK TABLE payments IN ACCESS EXCLUSIVE MODE')
    const answer = call('POST', '/sync', { ops: [op] })
    let isAnswered = false
    const answered = () => {
      isAnswered = true
    }
    answer.then(answered, answered)
    // An answer before the wait shows means the delivery never got that far; the test says so.
    while (!isAnswered) {
      const { rows } = await locker.query<{ waiting: number }>(
        "SELECT count(*)::int AS waiting FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND pid <> pg_backend_pid()",
      )
      if ((rows[0]?.waiting ?? 0) > 0) break
    }
    // Wrapped, or awaiting this function would wait for the answer too.
    return { answer }
  }

  const duringTheOutage: [string, string, string, unknown?][] = [
    ['a route list', 'GET', '/routes'],
    ['a sign-in', 'POST', '/api/auth/sign-in/email', { email: 'nadie@torvia.test', password: PASSWORD }],
    ['the health check', 'GET', '/health'],
  ]

  test.each(['fast', 'immediate'] as const)(
    'a stop -m %s answers 503 meanwhile and the books are served again after the start',
    async (mode) => {
      const op = paidVisit(company.customers.ana, company.credits.ana.id, ANA_INSTALMENT)
      const stuck = await syncStuckInTheDatabase(op)
      await server.stop(mode)

      const cut = await stuck.answer
      expect(cut.status).toBe(503)
      expect(cut.body).toEqual(UNAVAILABLE)
      expect(cut.headers.get('retry-after')).toBe('5')
      for (const [, method, route, body] of duringTheOutage) {
        expect({ route, ...(await call(method, route, body)) }).toMatchObject({
          route,
          status: 503,
          body: UNAVAILABLE,
        })
      }

      await server.start()
      const again = await call('POST', '/sync', { ops: [op] })
      expect(again.status).toBe(200)
      expect(syncResponse.parse(again.body).results).toEqual([
        expect.objectContaining({ clientOpId: op.data.clientOpId, status: 'accepted' }),
      ])
      expect((await call('GET', '/routes')).status).toBe(200)
      expect(await paymentsOf(op.data.clientOpId)).toBe(1)
    },
    60_000,
  )
})
