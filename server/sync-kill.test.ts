import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'

import pg from 'pg'

import { createApp } from './app'
import { APP_ORIGIN } from './auth/auth'
import { coordination } from './db/coordination-types'
import { openDatabase, type Database, type DatabaseConfig } from './db/database'
import type { DialectKind } from './db/dialect-kind'
import { memoryLogger } from './logger'
import { parseSettings } from './settings'
import { startService } from './start'
import { apiClient } from './test-support/api-client'
import { fieldCompany, type FieldCompany } from './test-support/field-company'
import { TEST_NOW } from './test-support/service-harness'
import { paidVisit, visitOp } from './test-support/sync-ops'
import { testClock } from './test-support/test-clock'
import { createTestDatabase, testDialects, type TestDatabase } from './test-support/test-databases'

// The service process killed outright (SIGKILL: no shutdown, no rollback of its own) while it
// books deliveries. The database must hold each operation of a delivery either booked, with the
// answer a retry gets, or not at all; the phone, never answered, sends the delivery again, and
// that books the rest exactly once. The service is a process of the test's own, on its own port
// and its own database.

const ROOT = path.resolve(__dirname, '..')

function freePort(): Promise<number> {
  const server = createServer()
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      server.close(() => resolve(port))
    })
  })
}

interface Child {
  url: string
  /** What the process wrote to its error output so far. */
  errors: () => string
  process: ChildProcess
  exited: Promise<unknown>
}

/** Starts the service as its own process and answers once it says it listens. */
async function startChild(env: Record<string, string>): Promise<Child> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    // Only the test's own settings: none of the service's may come from this process's environment.
    env: {
      ...process.env,
      DATABASE_URL: '',
      AUTH_SECRET: '',
      WEB_DIR: '',
      WEB_ORIGINS: '',
      ...env,
      PORT: String(port),
      DEMO: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const stderr: string[] = []
  child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk.toString()))
  const lines = createInterface({ input: child.stdout! })
  const listening = new Promise<void>((resolve, reject) => {
    lines.on('line', (line) => {
      if (line.includes('escuchando en')) resolve()
    })
    void exited.then(() => reject(new Error(`the service did not start: ${stderr.join('')}`)))
  })
  await listening
  return { url: `http://127.0.0.1:${port}`, process: child, exited, errors: () => stderr.join('') }
}

async function kill(child: Child) {
  child.process.kill('SIGKILL')
  await child.exited
}

interface Books {
  kind: DialectKind
  env: Record<string, string>
  config: DatabaseConfig
  dataDir: string
  dispose(): Promise<void>
}

/** A database and a data folder for the service, whose auth secret both processes share. */
async function booksFor(kind: DialectKind): Promise<Books> {
  if (kind === 'sqlite') {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'torvia-kill-'))
    const settings = parseSettings({ DATA_DIR: dataDir })
    return {
      kind,
      env: { DATA_DIR: dataDir },
      config: settings.database,
      dataDir,
      dispose: async () => rmSync(dataDir, { recursive: true, force: true }),
    }
  }
  const test: TestDatabase = await createTestDatabase(kind)
  if (test.config.kind !== 'postgres') throw new Error('not a PostgreSQL database')
  return {
    kind,
    env: { DATA_DIR: test.dataDir, DATABASE_URL: test.config.url },
    config: test.config,
    dataDir: test.dataDir,
    dispose: () => test.drop(),
  }
}

/** The company, its collector's day open, built by the service in this process and then closed. */
async function seed(books: Books) {
  const clock = testClock(TEST_NOW)
  const { logger, lines } = memoryLogger()
  const service = await startService(parseSettings({ ...books.env, PORT: '0' }), {
    log: logger,
    clock: clock.clock,
    seedDemo: false,
  })
  try {
    const app = createApp(service.ctx)
    const harness = { kind: books.kind, app, ctx: service.ctx, api: apiClient(app), clock, logLines: lines }
    const company = await fieldCompany(harness)
    const day = await harness.api.post(`/routes/${company.routes.centro}/days`, {
      token: company.carlos.token,
      tenantId: company.owner.tenant.id,
      body: { baseCash: 0 },
    })
    if (day.status !== 201) throw new Error(`open ${day.status}`)
    return company
  } finally {
    await service.close()
  }
}

const DELIVERY = 60

/** A delivery of Carlos's: payments on two credits between visits without payment. */
const delivery = (company: FieldCompany) =>
  Array.from({ length: DELIVERY }, (_, k) =>
    k % 3 === 0
      ? paidVisit(company.customers.ana, company.credits.ana.id, 10_000)
      : k % 3 === 1
        ? paidVisit(company.customers.diego, company.credits.diego.id, 20_000, 'transfer')
        : visitOp({ customerId: company.customers.carla, result: 'no_pay', reason: 'no_money' }),
  )

type Op = ReturnType<typeof delivery>[number]

const fieldsOf = (op: Op) => op.data as { result?: string; amount?: number }
const pays = (op: Op) => fieldsOf(op).result === 'paid'

const post = (child: Child, company: FieldCompany, ops: readonly Op[]) =>
  fetch(`${child.url}/sync`, {
    method: 'POST',
    headers: {
      origin: APP_ORIGIN,
      authorization: `Bearer ${company.carlos.token}`,
      'x-tenant-id': company.owner.tenant.id,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ ops }),
  })

/** What the books hold of each operation: its stored answer, its visit and its payment. */
async function traces(database: Database, tenantId: string, ops: readonly Op[]) {
  const ids = ops.map((op) => op.data.clientOpId)
  const idsOf = async (table: 'syncOps' | 'visits' | 'payments') =>
    new Set(
      (
        await database.db
          .selectFrom(table)
          .select('clientOpId')
          .where('tenantId', '=', tenantId)
          .where('clientOpId', 'in', ids)
          .execute()
      ).map((row) => row.clientOpId),
    )
  const [answers, visits, payments] = [await idsOf('syncOps'), await idsOf('visits'), await idsOf('payments')]
  return ops.map((op) => {
    const id = op.data.clientOpId
    return { answered: answers.has(id), visit: visits.has(id), payment: payments.has(id) }
  })
}

/** Each operation is there whole (answer, visit, payment when it pays) or not at all. */
const expectWholeOrNothing = (found: Awaited<ReturnType<typeof traces>>, ops: readonly Op[]) =>
  expect(found).toEqual(
    found.map((trace, index) => {
      const paid = ops[index] !== undefined && pays(ops[index])
      return trace.answered
        ? { answered: true, visit: true, payment: paid }
        : { answered: false, visit: false, payment: false }
    }),
  )

/** Waits until PostgreSQL shows the condition, asking it again after each short pause. */
async function untilPostgres(url: string, query: string, values: unknown[]) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    for (;;) {
      const { rows } = await client.query<{ ok: boolean }>(query, values)
      if (rows[0]?.ok === true) return
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  } finally {
    await client.end()
  }
}

/** Until no session of the killed service is left working on the database. */
const untilOnlyIdle = (url: string, database: string) =>
  untilPostgres(
    url,
    `select count(*) = 0 as ok from pg_stat_activity
      where datname = $1 and pid <> pg_backend_pid() and state is distinct from 'idle'`,
    [database],
  )

describe.each(testDialects())('the service killed in the middle of deliveries on %s', (kind) => {
  let books: Books
  let company: FieldCompany
  let database: Database | undefined
  let children: Child[] = []

  beforeEach(async () => {
    books = await booksFor(kind)
    company = await seed(books)
  }, 60_000)

  afterEach(async () => {
    for (const child of children) if (child.process.exitCode === null) await kill(child)
    children = []
    await database?.close()
    database = undefined
    await books.dispose()
  })

  const started = async () => {
    const child = await startChild(books.env)
    children.push(child)
    return child
  }

  /** After the kill: whole-or-nothing, then the deliveries sent again book everything once. */
  async function expectRecovered(sent: readonly Op[][]) {
    const all = sent.flat()
    database = openDatabase(books.config)
    expectWholeOrNothing(await traces(database, company.owner.tenant.id, all), all)

    // The dead process still holds the collector's turn; the phone waits until it runs out.
    await coordination(database.db).updateTable('syncLeases').set({ expiresAt: 0 }).execute()
    const child = await started()
    for (const ops of sent) {
      const answer = await post(child, company, ops)
      const body = (await answer.json()) as { results?: { status: string; clientOpId: string }[] }
      // A refusal comes with what the service logged, to tell why.
      expect([
        answer.status,
        body.results?.map((result) => [result.clientOpId, result.status]) ?? body,
        answer.status === 200 ? '' : child.errors(),
      ]).toEqual([200, ops.map((op) => [op.data.clientOpId, 'accepted']), ''])
    }
    expect(await traces(database, company.owner.tenant.id, all)).toEqual(
      all.map((op) => ({ answered: true, visit: true, payment: pays(op) })),
    )
    const receipts = await database.db
      .selectFrom('payments')
      .select('receiptNumber')
      .where('tenantId', '=', company.owner.tenant.id)
      .orderBy('receiptNumber')
      .execute()
    const payments = all.filter(pays).length
    expect(receipts.map((row) => Number(row.receiptNumber))).toEqual(
      Array.from({ length: payments }, (_, k) => k + 1),
    )
    const paid = await database.db
      .selectFrom('installments')
      .select((eb) => [
        eb.fn.sum<number>('paidPrincipal').as('principal'),
        eb.fn.sum<number>('paidInterest').as('interest'),
      ])
      .where('tenantId', '=', company.owner.tenant.id)
      .executeTakeFirstOrThrow()
    const amounts = all.reduce((sum, op) => sum + (fieldsOf(op).amount ?? 0), 0)
    expect(Number(paid.principal) + Number(paid.interest)).toBe(amounts)
  }

  test('when the first of several deliveries is answered', async () => {
    const child = await started()
    // A collector's deliveries take turns: one is booked while the others wait behind it.
    const sent = [delivery(company), delivery(company), delivery(company)]
    const answers = sent.map((ops) => post(child, company, ops))
    await Promise.race(answers)
    await kill(child)
    await Promise.allSettled(answers)
    if (books.config.kind === 'postgres') {
      await untilOnlyIdle(books.config.url, new URL(books.config.url).pathname.slice(1))
    }
    await expectRecovered(sent)
  }, 120_000)

  if (kind === 'postgres') {
    test('while its delivery waits inside the database for the receipt numbers', async () => {
      if (books.config.kind !== 'postgres') throw new Error('not PostgreSQL')
      const url = books.config.url
      const name = new URL(url).pathname.slice(1)
      const child = await started()
      const locker = new pg.Client({ connectionString: url })
      await locker.connect()
      try {
        await locker.query('BEGIN')
        await locker.query(
          `select value from tenant_counters where tenant_id = $1 and name = 'receipt' for update`,
          [company.owner.tenant.id],
        )
        const sent = [delivery(company)]
        const answer = Promise.allSettled([post(child, company, sent[0] ?? [])])
        await untilPostgres(
          url,
          `select count(*) > 0 as ok from pg_stat_activity where datname = $1 and wait_event_type = 'Lock'`,
          [name],
        )
        await kill(child)
        await answer
        await locker.query('ROLLBACK')
        await untilOnlyIdle(url, name)
        database = openDatabase(books.config)
        expect(await traces(database, company.owner.tenant.id, sent[0] ?? [])).toEqual(
          (sent[0] ?? []).map(() => ({ answered: false, visit: false, payment: false })),
        )
        await database.close()
        database = undefined
        await expectRecovered(sent)
      } finally {
        await locker.end()
      }
    }, 120_000)
  }
})
