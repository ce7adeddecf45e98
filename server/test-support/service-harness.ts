import type { Hono } from 'hono'
import type { Kysely } from 'kysely'

import { createApp } from '../app'
import { createAuth } from '../auth/auth'
import type { DialectKind } from '../db/dialect-kind'
import type { DatabaseConfig } from '../db/database'
import { memoryLogger } from '../logger'
import type { AppEnv } from '../routes/app-env'
import type { ServiceContext } from '../services/service-context'
import { WHATSAPP_API_URL } from '../services/channel-setup'
import { credentialKeyOf } from '../services/credential-box'
import { apiClient, type ApiClient } from './api-client'
import { testClock } from './test-clock'
import { createTestDatabase, testDialects } from './test-databases'

// The service as the tests use it: the real app over a real database of the file's own, called
// in-process, with a clock the test controls. One suite runs once per database.

export const TEST_SECRET = 'test-secret-0123456789-abcdefghijklmnopqrstuvwxyz'

/** Tuesday 2024-03-05, 10:00 in Bogotá. */
export const TEST_NOW = '2024-03-05T15:00:00.000Z'

/** A browser origin the test service accepts besides the app's. */
export const TEST_WEB_ORIGIN = 'https://app.torvia.test'

export interface Harness {
  kind: DialectKind
  app: Hono<AppEnv>
  ctx: ServiceContext
  /** The plain handle under `ctx.db`, as the migrator takes it. */
  raw: Kysely<unknown>
  /** Where the books are, for a test that opens them a second time (another service instance). */
  database: DatabaseConfig
  api: ApiClient
  clock: ReturnType<typeof testClock>
  /** What the service wrote to its operator log. */
  logLines: string[]
}

export async function startHarness(kind: DialectKind) {
  const { logger, lines } = memoryLogger()
  const test = await createTestDatabase(kind, logger)
  const clock = testClock(TEST_NOW)
  const webOrigins = [TEST_WEB_ORIGIN]
  const auth = createAuth({
    raw: test.database.raw,
    db: test.database.db,
    kind,
    secret: TEST_SECRET,
    webOrigins,
  })
  const ctx: ServiceContext = {
    db: test.database.db,
    auth,
    clock: clock.clock,
    log: logger,
    channels: { credentialKey: credentialKeyOf(undefined, TEST_SECRET), whatsappApiUrl: WHATSAPP_API_URL },
  }
  const app = createApp(ctx, { webOrigins })
  const harness: Harness = {
    kind,
    app,
    ctx,
    raw: test.database.raw,
    database: test.config,
    api: apiClient(app),
    clock,
    logLines: lines,
  }
  return { harness, stop: () => test.drop() }
}

/**
 * Defines the suite once per database (SQLite, and PostgreSQL when DATABASE_URL is set), each with
 * a harness started before its first test and dropped after its last.
 */
export function forEachDatabase(name: string, suite: (harness: () => Harness) => void) {
  for (const kind of testDialects()) {
    describe(`${name} on ${kind}`, () => {
      let started: Awaited<ReturnType<typeof startHarness>> | undefined
      beforeAll(async () => {
        started = await startHarness(kind)
      })
      afterAll(async () => {
        await started?.stop()
      })
      suite(() => {
        if (started === undefined) throw new Error('harness not started')
        return started.harness
      })
    })
  }
}
