/**
 * The app's weight and the collector's hottest action.
 *
 * 1. The JS bundle of the Android build (Hermes bytecode) and of the web build, against 4 MB: every
 *    dependency must earn its place on a cheap phone. Beside them, the office's first load: its page
 *    and the files the page loads before the sign-in shows, gzipped as they travel. Then the Android
 *    bundle as it ships against an empty expo-router app, with its biggest modules (android-bundle.ts),
 *    and the web app's first load on a slow link and a slow CPU (web-first-load.ts).
 * 2. `recordVisit` on a work state of 2 000 customers and 500 waiting entries, from the call until its
 *    whole work record has been handed to the device store, next to one `JSON.stringify` of that work
 *    state in the same run (the write it cannot avoid). Target: within 3×.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

import { ApiError } from '../client/api-error'
import type { KeyValueApi } from '../client/platform/apis'
import { SESSION_KEY, workKey } from '../client/storage-keys'
import { createStore } from '../client/store-core'
import type { RouteSheet, SheetCustomer, StoredOp, TenantSummary, WorkState } from '../contracts'
import { runAndroidBundle } from './android-bundle'
import { runWebFirstLoad } from './web-first-load'

const BUNDLE_TARGET_BYTES = 4 * 1024 * 1024
const VISIT_TARGET = 3
const CUSTOMERS = 2000
const WAITING = 500
const ROUNDS = 41

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  )

function bundleBytes(platform: 'web'): number | string {
  const out = mkdtempSync(join(tmpdir(), `torvia-export-${platform}-`))
  try {
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
      stdio: 'pipe',
      env: { ...process.env, CI: '1' },
    })
    const scripts = filesUnder(join(out, '_expo', 'static', 'js')).filter((file) => /\.(hbc|js)$/.test(file))
    return scripts.reduce((sum, file) => sum + statSync(file).size, 0)
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim().split('\n').slice(-3).join(' ')
    return `export failed: ${stderr || String(error)}`
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

function officeFirstLoadGzipBytes(): number | string {
  const out = mkdtempSync(join(tmpdir(), 'torvia-office-'))
  try {
    execFileSync('npm', ['run', '--silent', 'build:office'], {
      stdio: 'pipe',
      env: { ...process.env, WEB_DIR: out },
    })
    const dir = join(out, 'oficina')
    const page = readFileSync(join(dir, 'index.html'), 'utf8')
    const loaded = [...page.matchAll(/(?:src|href)="\/oficina\/([^"]+)"/g)].map((match) => match[1]!)
    return ['index.html', ...loaded].reduce(
      (sum, file) => sum + gzipSync(readFileSync(join(dir, file))).byteLength,
      0,
    )
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim().split('\n').slice(-3).join(' ')
    return `build failed: ${stderr || String(error)}`
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}

const TENANT: TenantSummary = {
  id: '7d1c2b3a-0000-4000-8000-000000000001',
  name: 'Créditos del Valle',
  slug: 'del-valle',
  role: 'collector',
  country: 'CO',
  currency: 'COP',
  timezone: 'America/Bogota',
  offices: [{ id: 'of-1', name: 'Principal', isDefault: true }],
  features: { collectors: true },
  platformAdmin: false,
}
const USER = 'Cobrador Uno'
const ROUTE_ID = '0b6a3c5e-1f2d-4c3b-9a8e-7d6c5b4a3f21'
const DAY_ID = '5c1e7a9b-2d3f-4e5a-8b6c-9d0e1f2a3b4c'

const uuidOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`

function routeOfCustomers(): RouteSheet {
  const customers: SheetCustomer[] = Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: uuidOf(i + 1),
    name: `Cliente ${i + 1}`,
    address: `Calle ${i + 1} # 10-20`,
    phone: '300 123 4567',
    position: i + 1,
    credit: {
      id: uuidOf(100000 + i),
      number: 1000 + i,
      balance: 120000000,
      dueToday: 5000000,
      overdueCount: 1,
      daysLate: 1,
      traffic: 'yellow',
      // What the service sends of its 24 instalments: the one late and the next to come.
      owed: [
        { number: 3, dueDate: '2024-03-04', remaining: 5000000 },
        { number: 4, dueDate: '2024-03-06', remaining: 5000000 },
      ],
    },
  }))
  return {
    route: { id: ROUTE_ID, name: 'Centro' },
    day: {
      id: DAY_ID,
      status: 'open',
      businessDate: '2024-03-05',
      baseCash: 20000000,
      declaredCash: null,
      difference: null,
      closeNotes: null,
      summary: {
        collectedCash: 0,
        collectedTransfer: 0,
        expenses: 0,
        expectedCash: 20000000,
        payments: 0,
        visits: 0,
      },
    },
    businessDate: '2024-03-05',
    currency: 'COP',
    country: 'CO',
    tenantName: TENANT.name,
    totals: { customers: CUSTOMERS, visited: 0, dueToday: CUSTOMERS * 5000000 },
    customers,
  }
}

function heavyWork(): WorkState {
  const outbox = Array.from({ length: WAITING }, (_, i) => ({
    routeId: ROUTE_ID,
    createdAt: '2024-03-05T14:00:00.000Z',
    op: {
      type: 'visit',
      data: {
        customerId: uuidOf(i + 1),
        creditId: uuidOf(100000 + i),
        result: 'paid',
        amount: 5000000,
        method: 'cash',
        clientOpId: uuidOf(900000 + i),
        visitedAt: '2024-03-05T14:00:00.000Z',
      },
    } as StoredOp,
  }))
  return { sheets: { [ROUTE_ID]: routeOfCustomers() }, outbox, receipts: {}, lastSync: null }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/**
 * The median time of `recordVisit` on the given work state, from the call until its whole work record
 * reached the device store, and of one `JSON.stringify` of that work state. Each round pays a
 * customer of the route's sheet and discards the entry again, so the outbox keeps its size.
 */
export async function visitLatency(work: WorkState, routeId: string) {
  const key = workKey(TENANT.id, USER)
  const kv = new Map<string, string>([
    [SESSION_KEY, JSON.stringify({ userName: USER, tenant: TENANT })],
    [key, JSON.stringify(work)],
  ])
  let written: (() => void) | null = null
  const kvStore: KeyValueApi = {
    get: async (k) => kv.get(k) ?? null,
    set: async (k, value) => {
      kv.set(k, value)
      if (k === key) written?.()
    },
    remove: async (k) => void kv.delete(k),
    keys: async () => [...kv.keys()],
    removeMany: async (keys) => keys.forEach((k) => kv.delete(k)),
  }
  let ids = 0
  const store = createStore({
    // No signal on this route: every synchronisation finds no connection and the entries stay.
    request: async () => {
      throw new ApiError(0, 'Sin conexión')
    },
    secureStore: { get: async () => 'token', set: async () => undefined, remove: async () => undefined },
    kvStore,
    connectivity: { subscribe: () => () => undefined },
    uuid: { randomUUID: () => uuidOf(500000 + ++ids) },
    clearScreenCache: async () => undefined,
  })
  await new Promise<void>((done) => {
    store.subscribe(() => {
      if (store.getState().ready) done()
    })
    store.start()
  })
  if (store.getState().work.outbox.length !== work.outbox.length)
    throw new Error('the work state did not restore')

  const untilWritten = () => new Promise<void>((done) => (written = done))
  const visitTimes: number[] = []
  const stringifyTimes: number[] = []
  let sink = 0
  for (let round = 0; round < ROUNDS; round++) {
    const customers = store.getState().work.sheets[routeId]!.customers
    const customer = customers[(round * 37) % customers.length]!
    const saved = untilWritten()
    const start = performance.now()
    const id = store.recordVisit(routeId, {
      customerId: customer.id,
      creditId: customer.credit!.id,
      result: 'paid',
      amount: 5000000,
      method: 'cash',
    })
    await saved
    visitTimes.push(performance.now() - start)

    const discarded = untilWritten()
    store.discard(id) // keeps the outbox at 500 entries for the next round
    await discarded

    const before = performance.now()
    sink += JSON.stringify(store.getState().work).length
    stringifyTimes.push(performance.now() - before)
  }
  store.stop()
  if (sink === 42) console.log('')
  return { visitMs: median(visitTimes), stringifyMs: median(stringifyTimes) }
}

export async function run(): Promise<void> {
  const { visitMs, stringifyMs } = await visitLatency(heavyWork(), ROUTE_ID)
  const ratio = visitMs / stringifyMs
  console.log(`\nrecordVisit, ${CUSTOMERS} customers and ${WAITING} waiting entries`)
  console.table([
    {
      recordVisit: `${visitMs.toFixed(2)} ms`,
      'JSON.stringify(work)': `${stringifyMs.toFixed(2)} ms`,
      ratio: `${ratio.toFixed(2)}×`,
      target: `${VISIT_TARGET}×`,
      met: ratio <= VISIT_TARGET ? 'yes' : 'NO',
    },
  ])

  // The Android bundle is measured as it ships, beside the empty app (android-bundle.ts).
  const android = runAndroidBundle()
  console.log('\nJS bundle (expo export; the office: vite build)')
  const rows = (['android', 'web'] as const).map((platform) => {
    const bytes = platform === 'android' ? android : bundleBytes(platform)
    return typeof bytes === 'string'
      ? { platform, size: bytes, target: kib(BUNDLE_TARGET_BYTES), met: '?' }
      : {
          platform,
          size: kib(bytes),
          target: kib(BUNDLE_TARGET_BYTES),
          met: bytes <= BUNDLE_TARGET_BYTES ? 'yes' : 'NO',
        }
  })
  const office = officeFirstLoadGzipBytes()
  console.table([
    ...rows,
    // A desktop app on an office connection: reported for its trend, against no phone's target.
    {
      platform: 'office (first load, gzip)',
      size: typeof office === 'string' ? office : kib(office),
      target: '-',
      met: '-',
    },
  ])

  await runWebFirstLoad()
}
