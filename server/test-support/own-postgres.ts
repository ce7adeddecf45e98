import { execFile, execFileSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'

import pg from 'pg'

import { testDialects } from './test-databases'

// A PostgreSQL server of the test's own, for tests that stop and start the database under a
// running service. The shared test server must never go down, so this one gets its own data
// folder and port. The server refuses to run as root: as root, its commands run as `postgres`.

const PG_BIN = '/usr/lib/postgresql/15/bin'
const run = promisify(execFile)

const isRoot = () => process.getuid?.() === 0

/** Whether such a server can be made here; CI always has one (it sets DATABASE_URL). */
export const canRunOwnPostgres = () =>
  existsSync(path.join(PG_BIN, 'pg_ctl')) && testDialects().includes('postgres')

async function asPostgres(command: string, args: string[]) {
  const binary = path.join(PG_BIN, command)
  return isRoot() ? run('runuser', ['-u', 'postgres', '--', binary, ...args]) : run(binary, args)
}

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

export interface OwnPostgres {
  /** A database of its own on the server, for the service. */
  url: string
  stop(mode: 'fast' | 'immediate'): Promise<void>
  /** Starts the server again unless it runs, and answers once it takes connections. */
  start(): Promise<void>
  /** Stops the server for good and removes its folder. */
  dispose(): Promise<void>
}

export async function startOwnPostgres(): Promise<OwnPostgres> {
  const dir = mkdtempSync(path.join(tmpdir(), 'torvia-own-pg-'))
  if (isRoot()) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
    chownSync(dir, uid, -1)
  }
  const data = path.join(dir, 'data')
  await asPostgres('initdb', [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '--encoding=UTF8',
    '--locale=C.UTF-8',
  ])
  const port = await freePort()
  const options = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off`
  let isRunning = false
  const start = async () => {
    if (isRunning) return
    await asPostgres('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-o', options, 'start'])
    isRunning = true
  }
  await start()
  const admin = new pg.Client({ connectionString: `postgres://postgres@127.0.0.1:${port}/postgres` })
  await admin.connect()
  await admin.query('CREATE DATABASE torvia')
  await admin.end()
  return {
    url: `postgres://postgres@127.0.0.1:${port}/torvia`,
    stop: async (mode) => {
      isRunning = false
      await asPostgres('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop'])
    },
    start,
    dispose: async () => {
      await asPostgres('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
