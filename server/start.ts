import { accessSync, constants, existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'

import { getRequestListener } from '@hono/node-server'

import { createApp } from './app'
import { createAuth } from './auth/auth'
import { authSecret } from './auth/auth-secret'
import { systemClock, type Clock } from './clock'
import { openDatabase, type Database } from './db/database'
import { migrateToLatest } from './db/migrate'
import { consoleLogger, type Logger } from './logger'
import { answerUnparsedRequests, requestErrorHandler } from './routes/unreadable-requests'
import { forgetDemoPassword, seedDemoIfEmpty, type DemoSeedResult } from './seed/demo'
import { OFFICE_FOLDER } from './routes/web-app-routes'
import { startOverdueWatch } from './services/overdue-watch'
import { startImportWatch } from './services/imports'
import { WHATSAPP_API_URL } from './services/channel-setup'
import { credentialKeyOf } from './services/credential-box'
import { storedSenders } from './services/reminder-channels'
import { startReminderWatch } from './services/reminder-watch'
import type { ServiceContext } from './services/service-context'
import type { Settings } from './settings'

// Starting the service: data folder, database and schema, identity, the demo company, and the
// port. Each step that depends on the operator's settings fails with a StartupError whose message
// is one line saying which setting to fix.

export class StartupError extends Error {
  override name = 'StartupError'
}

export interface StartOptions {
  log?: Logger
  clock?: Clock
  /** Whether an empty database gets the demo company (the DEMO setting unless said here). */
  seedDemo?: boolean
}

export interface RunningService {
  port: number
  url: string
  ctx: ServiceContext
  /** Present when this start created the demo company, or while its generated password is unused. */
  demo: DemoSeedResult | undefined
  close(): Promise<void>
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** mkdir -p; Node's own recursive mode never returns on some pseudo file systems (/proc). */
function ensureDir(dir: string) {
  if (existsSync(dir)) return
  const parent = path.dirname(dir)
  if (parent !== dir) ensureDir(parent)
  mkdirSync(dir)
}

function prepareDataDir(dataDir: string) {
  try {
    ensureDir(dataDir)
    // Written for real: permission bits say nothing for root or on a read-only mount.
    const probe = path.join(dataDir, `.escritura-${process.pid}`)
    writeFileSync(probe, '')
    unlinkSync(probe)
  } catch (error) {
    throw new StartupError(`DATA_DIR: no se puede escribir en ${dataDir} (${reason(error)})`)
  }
}

// A web folder that holds no build would answer every page with an error; better to say so at once.
// `npm start` builds both apps into it: the phone app's web build and, in its folder, the office.
function checkWebDir(webDir: string | undefined) {
  if (webDir === undefined) return
  const builds = [
    { what: 'una app web compilada', folder: webDir },
    { what: 'una oficina compilada', folder: path.join(webDir, OFFICE_FOLDER) },
  ]
  for (const { what, folder } of builds) {
    try {
      accessSync(path.join(folder, 'index.html'), constants.R_OK)
    } catch {
      throw new StartupError(`WEB_DIR: no hay ${what} en ${folder} (falta index.html)`)
    }
  }
}

async function openMigrated(settings: Settings, log: Logger): Promise<Database> {
  let database: Database | undefined
  try {
    database = openDatabase(settings.database, log)
    await migrateToLatest(database.raw, database.kind)
    return database
  } catch (error) {
    await database?.close().catch(() => undefined)
    const setting = settings.database.kind === 'postgres' ? 'DATABASE_URL' : 'DATA_DIR'
    throw new StartupError(`${setting}: no se pudo abrir la base de datos (${reason(error)})`)
  }
}

function listen(fetch: Parameters<typeof getRequestListener>[0], port: number, log: Logger) {
  const server = createServer(getRequestListener(fetch, { errorHandler: requestErrorHandler(log) }))
  answerUnparsedRequests(server)
  return new Promise<typeof server>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new StartupError(
          error.code === 'EADDRINUSE'
            ? `PORT: el puerto ${port} ya está en uso`
            : `PORT: no se pudo escuchar en el puerto ${port} (${error.message})`,
        ),
      ),
    )
    server.listen(port, () => resolve(server))
  })
}

/** Starts the service on `settings.port` (0 picks a free port) and answers once it listens. */
export async function startService(settings: Settings, options: StartOptions = {}): Promise<RunningService> {
  const log = options.log ?? consoleLogger
  prepareDataDir(settings.dataDir)
  checkWebDir(settings.webDir)
  const database = await openMigrated(settings, log)
  try {
    const secret = authSecret(settings.authSecret, settings.dataDir)
    const auth = createAuth({
      raw: database.raw,
      db: database.db,
      kind: database.kind,
      secret,
      webOrigins: settings.webOrigins,
      // The sign-in stands whatever happens to this note; the password is then shown once more.
      onSessionStarted: (userId) =>
        forgetDemoPassword(database.db, userId).then(
          () => undefined,
          (error: unknown) => log.error('No se pudo retirar la contraseña demo', error),
        ),
    })
    const ctx: ServiceContext = {
      db: database.db,
      auth,
      clock: options.clock ?? systemClock,
      log,
      channels: {
        credentialKey: credentialKeyOf(settings.credentialKey, secret),
        whatsappApiUrl: settings.whatsappApiUrl ?? WHATSAPP_API_URL,
      },
    }
    const demo =
      (options.seedDemo ?? settings.seedDemo)
        ? await seedDemoIfEmpty(ctx, settings.demoPassword, database.kind)
        : undefined
    const server = await listen(
      createApp(ctx, { webOrigins: settings.webOrigins, webDir: settings.webDir }).fetch,
      settings.port,
      log,
    )
    const stopOverdueWatch = startOverdueWatch(ctx)
    const stopImportWatch = startImportWatch(ctx)
    const stopReminderWatch = startReminderWatch(ctx, storedSenders(ctx))
    const { port } = server.address() as AddressInfo
    return {
      port,
      url: `http://localhost:${port}`,
      ctx,
      demo,
      close: async () => {
        stopOverdueWatch()
        await stopImportWatch()
        stopReminderWatch()
        await new Promise<void>((resolve) => server.close(() => resolve()))
        await database.close()
      },
    }
  } catch (error) {
    await database.close().catch(() => undefined)
    throw error
  }
}
