/**
 * The service as the benchmarks run it: started whole by `startService` on a database of the run's
 * own (a SQLite file in a fresh folder, or a fresh PostgreSQL database dropped afterwards), with a
 * clock the benchmark moves, companies signed up over HTTP as the app does it, and HTTP helpers
 * that talk to it on loopback only.
 */
import { randomBytes, randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { sql } from 'kysely'
import pg from 'pg'

import type { TenantSummary } from '../contracts/company'
import { APP_ORIGIN } from '../server/auth/auth'
import type { DialectKind } from '../server/db/dialect-kind'
import { insertMembership } from '../server/repos/memberships'
import type { Actor, Manager } from '../server/services/actor'
import type { ServiceContext } from '../server/services/service-context'
import { parseSettings } from '../server/settings'
import { startService } from '../server/start'

/** Tuesday 2024-03-05, 10:00 in Bogotá: a collection day, so routes open and credits fall due. */
export const START_INSTANT = '2024-03-05T15:00:00.000Z'

const PASSWORD = 'contraseña-de-prueba-1'

/** A signed-in member of the company: the actor the domain sees and the headers HTTP carries. */
export interface Member<A extends Actor = Actor> {
  actor: A
  headers: Record<string, string>
}

export interface Company {
  owner: Member<Manager>
  tenant: TenantSummary
}

export interface BenchService {
  kind: DialectKind
  /** Loopback base address of the listening service. */
  base: string
  ctx: ServiceContext
  /** Moves the service's clock; it stands still in between, so business dates are the run's own. */
  setClock(ms: number): void
  clockMs(): number
  /** A new owner and company, signed up over HTTP as the app does it. */
  signUpCompany(label: string): Promise<Company>
  close(): Promise<void>
}

/** SQLite always; PostgreSQL too when DATABASE_URL names a server. */
export function benchDialects(): DialectKind[] {
  return parseSettings(process.env).database.kind === 'postgres' ? ['sqlite', 'postgres'] : ['sqlite']
}

const withDatabaseName = (url: string, name: string) => {
  const parsed = new URL(url)
  parsed.pathname = `/${name}`
  return parsed.toString()
}

/** A database of the run's own on the server of DATABASE_URL, and how to drop it. */
async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const settings = parseSettings(process.env)
  if (settings.database.kind !== 'postgres') throw new Error('DATABASE_URL no está definida')
  const name = `torvia_bench_${process.pid}_${randomBytes(4).toString('hex')}`
  const admin = new pg.Client({ connectionString: settings.database.url })
  await admin.connect()
  await admin.query(`CREATE DATABASE "${name}"`)
  return {
    url: withDatabaseName(settings.database.url, name),
    drop: async () => {
      // The pool's end resolves while the server may still be closing its backends.
      for (let attempt = 0; attempt < 100; attempt++) {
        const { rows } = await admin.query<{ count: string }>(
          'SELECT count(*) AS count FROM pg_stat_activity WHERE datname = $1',
          [name],
        )
        if (Number(rows[0]?.count ?? 0) === 0) break
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
      await admin.query(`DROP DATABASE IF EXISTS "${name}"`)
      await admin.end()
    },
  }
}

/**
 * Lets the timers that came due run. Statements on SQLite answer synchronously, so a long load or
 * raw write never leaves the microtask queue: the server's keep-alive timeout and the client's
 * own would both fire only after the next request had taken the socket the server then closes.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

export async function call(base: string, method: string, route: string, headers: object, body?: unknown) {
  const answer = await fetch(`${base}${route}`, {
    method,
    headers: {
      origin: APP_ORIGIN,
      ...headers,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  const text = await answer.text()
  if (!answer.ok) throw new Error(`${method} ${route}: ${answer.status} ${text.slice(0, 300)}`)
  return JSON.parse(text) as unknown
}

/** The headers of a member's requests, as the phone app sends them. */
export const memberHeaders = (token: string, tenantId: string) => ({
  origin: APP_ORIGIN,
  authorization: `Bearer ${token}`,
  'x-tenant-id': tenantId,
})

/**
 * A staff member with a session, made through the identity layer and the memberships repo; he
 * never signs in with a password, so he gets none. The service's own way (`addMember`, then a
 * sign-in) hashes a password twice, a tenth of a second each, which for the two hundred staff of
 * a run would cost more than some benchmarks measure; and sign-ins over HTTP are limited per
 * address, which every loopback request shares.
 */
export async function addStaff(
  service: Pick<BenchService, 'ctx' | 'clockMs'>,
  company: Company,
  name: string,
  role: 'admin' | 'collector',
): Promise<Member> {
  const auth = await service.ctx.auth.$context
  const user = await auth.internalAdapter.createUser(
    { email: `${randomUUID()}@torvia.test`, name, emailVerified: false },
    { method: 'email-password' },
  )
  await insertMembership(service.ctx.db, {
    id: randomUUID(),
    tenantId: company.tenant.id,
    userId: user.id,
    role,
    createdAt: new Date(service.clockMs()).toISOString(),
  })
  const session = await auth.internalAdapter.createSession(user.id)
  return {
    actor: { userId: user.id, userName: name, tenantId: company.tenant.id, role },
    headers: memberHeaders(session.token, company.tenant.id),
  }
}

const quietLog = {
  info: () => undefined,
  error: (message: string, error?: unknown) => console.error(message, error),
}

/** Starts the whole service on a fresh database and signs up its owner and company over HTTP. */
export async function startBenchService(kind: DialectKind): Promise<BenchService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'torvia-bench-'))
  const postgres = kind === 'postgres' ? await freshPostgres() : undefined
  let now = Date.parse(START_INSTANT)
  const running = await startService(
    parseSettings({
      PORT: '0',
      DATA_DIR: dataDir,
      DEMO: '0',
      ...(postgres === undefined ? {} : { DATABASE_URL: postgres.url }),
    }),
    { log: quietLog, clock: () => new Date(now) },
  )
  const base = `http://127.0.0.1:${running.port}`
  const close = async () => {
    await running.close()
    await postgres?.drop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return {
    kind,
    base,
    ctx: running.ctx,
    setClock: (ms) => {
      now = ms
    },
    clockMs: () => now,
    signUpCompany: (label) => signUpCompany(base, label),
    close,
  }
}

async function signUpCompany(base: string, label: string): Promise<Company> {
  const signedUp = (await call(
    base,
    'POST',
    '/api/auth/sign-up/email',
    {},
    {
      name: `Dueña ${label}`,
      email: `duena-${label}-${process.pid}@torvia.test`,
      password: PASSWORD,
    },
  )) as { token: string; user: { id: string } }
  const tenant = (await call(
    base,
    'POST',
    '/tenants',
    { authorization: `Bearer ${signedUp.token}` },
    {
      name: `Préstamos ${label}`,
      slug: `${label}-${process.pid}`,
      country: 'CO',
    },
  )) as TenantSummary
  return {
    owner: {
      actor: { userId: signedUp.user.id, userName: `Dueña ${label}`, tenantId: tenant.id, role: 'owner' },
      headers: memberHeaders(signedUp.token, tenant.id),
    },
    tenant,
  }
}

/**
 * Another company, its owner made through the identity layer as `addStaff` makes staff (sign-ups
 * over HTTP are limited per address, which every loopback request shares), the company created
 * over HTTP as the app does it.
 */
export async function addCompany(
  service: Pick<BenchService, 'ctx' | 'base'>,
  label: string,
): Promise<Company> {
  const auth = await service.ctx.auth.$context
  const name = `Dueña ${label}`
  const user = await auth.internalAdapter.createUser(
    { email: `duena-${label}-${randomUUID()}@torvia.test`, name, emailVerified: false },
    { method: 'email-password' },
  )
  const session = await auth.internalAdapter.createSession(user.id)
  const tenant = (await call(
    service.base,
    'POST',
    '/tenants',
    { authorization: `Bearer ${session.token}` },
    { name: `Préstamos ${label}`, slug: `${label}-${process.pid}`, country: 'CO' },
  )) as TenantSummary
  return {
    owner: {
      actor: { userId: user.id, userName: name, tenantId: tenant.id, role: 'owner' },
      headers: memberHeaders(session.token, tenant.id),
    },
    tenant,
  }
}

/**
 * Brings the planner's statistics up to the books just loaded, as PostgreSQL's autovacuum does
 * within a minute of a bulk load; without them it plans the first queries for empty tables.
 * SQLite keeps none unless asked, and the service never asks, so it is left as it runs.
 */
export async function analyzeLoad(service: Pick<BenchService, 'kind' | 'ctx'>) {
  if (service.kind === 'postgres') await sql`analyze`.execute(service.ctx.db)
}
