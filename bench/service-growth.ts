/**
 * How the service's reads grow with the books: the dashboard, the customer search, the route
 * sheet, the feed poll and a credit's detail, over HTTP, for one company with its data at ×1, for
 * a company with ten times that data, and for the ×1 company sharing its database with the large
 * one and a crowd of others. Each scenario has a started service of its own, and all of them are
 * sampled in alternation in one run, so that the ratios compare like with like. Target: no read
 * grows more than 1.5× unless its answer grows (the sheet's route and the search's page are the
 * same size at every scale; only the books around them grow).
 *
 * A company's data at ×1: CUSTOMERS customers, each with one credit of 24 daily instalments; of
 * them ACTIVE_SHARE still owe (started over four weeks, paid in part), the rest are paid off and
 * carry the payments that paid them. BENCH_QUICK=1 scales the company down tenfold and the crowd
 * of companies too.
 */
import { randomUUID } from 'node:crypto'

import { sql } from 'kysely'

import type { Manager } from '../server/services/actor'
import { PortfolioMoves } from '../server/services/portfolio-moves'
import { createTenant } from '../server/services/tenants'
import { isQuick, ms, p50, printTable, ratio, timed, verdict, type TableRow } from './service-report'
import { seedCredits, seedCustomers, seedRouteDay, type BenchLoan } from './service-seed'
import {
  addStaff,
  analyzeLoad,
  benchDialects,
  call,
  memberHeaders,
  settle,
  startBenchService,
  type BenchService,
  type Company,
  type Member,
} from './service-setup'

const FULL = { customers: 5_000, crowd: 40, samples: 21 }
const QUICK = { customers: 500, crowd: 10, samples: 11 }
const ACTIVE_SHARE = 0.4
const ROUTE_CUSTOMERS = 100
const GROWTH_TARGET = 1.5

const STARTS = [
  { firstDueDate: '2024-02-12', disbursedOn: '2024-02-10', paidInstallments: 14 },
  { firstDueDate: '2024-02-26', disbursedOn: '2024-02-24', paidInstallments: 6 },
  { firstDueDate: '2024-03-01', disbursedOn: '2024-02-29', paidInstallments: 3 },
  { firstDueDate: '2024-03-05', disbursedOn: '2024-03-04', paidInstallments: 0 },
] as const

const activeLoan = (index: number): BenchLoan => ({
  principal: 30_000_000 + (index % 5) * 10_000_000,
  ratePercent: 20,
  installments: 24,
  frequency: 'daily',
  method: 'flat',
  ...STARTS[index % STARTS.length]!,
})

const PAID_LOAN: BenchLoan = {
  principal: 30_000_000,
  ratePercent: 20,
  installments: 24,
  frequency: 'daily',
  method: 'flat',
  firstDueDate: '2023-09-04',
  disbursedOn: '2023-09-02',
  paidInstallments: 24,
}

interface GrowthCompany {
  owner: Member<Manager>
  collector: Member
  routeId: string
  creditId: string
}

const ROWS_PER_STATEMENT = 1000

/** The paid-off credits closed, with one payment per instalment as the collectors booked them. */
async function closeWithPayments(service: BenchService, tenantId: string, creditIds: readonly string[]) {
  const db = service.ctx.db
  for (let start = 0; start < creditIds.length; start += 200) {
    const chunk = creditIds.slice(start, start + 200)
    await db.transaction().execute(async (trx) => {
      const moves = new PortfolioMoves(tenantId)
      await moves.hold(trx, chunk)
      await trx
        .updateTable('credits')
        .set({ status: 'paid', paidOffAt: '2023-10-01T15:00:00.000Z' })
        .where('id', 'in', chunk)
        .execute()
      const installments = await trx
        .selectFrom('installments')
        .innerJoin('credits', 'credits.id', 'installments.creditId')
        .select([
          'installments.creditId',
          'credits.customerId',
          'installments.dueDate',
          'installments.principal',
        ])
        .select(sql<number>`${sql.ref('installments.interest')}`.as('interest'))
        .where('installments.creditId', 'in', chunk)
        .execute()
      const counter = await trx
        .updateTable('tenantCounters')
        .set((eb) => ({ value: eb('value', '+', installments.length) }))
        .where('tenantId', '=', tenantId)
        .where('name', '=', 'receipt')
        .returning('value')
        .executeTakeFirstOrThrow()
      const first = Number(counter.value) - installments.length + 1
      const payments = installments.map((row, k) => ({
        id: randomUUID(),
        tenantId,
        creditId: row.creditId,
        customerId: row.customerId,
        routeDayId: null,
        kind: 'installment' as const,
        amount: Number(row.principal) + Number(row.interest),
        method: 'cash' as const,
        receiptNumber: first + k,
        businessDate: row.dueDate,
        paidAt: `${row.dueDate}T15:00:00.000Z`,
        collectedBy: null,
        notes: null,
        clientOpId: null,
        createdAt: `${row.dueDate}T15:00:00.000Z`,
        reversedAt: null,
        reversedBy: null,
        reversalReason: null,
      }))
      for (let k = 0; k < payments.length; k += ROWS_PER_STATEMENT) {
        await trx
          .insertInto('payments')
          .values(payments.slice(k, k + ROWS_PER_STATEMENT))
          .execute()
      }
      await moves.apply(trx)
    })
  }
}

/**
 * A company and its owner with a session, made through the identity layer and the tenants
 * service: sign-ups over HTTP are limited per address, which every loopback request shares.
 */
async function newCompany(service: BenchService, label: string): Promise<Company> {
  const auth = await service.ctx.auth.$context
  const name = `Dueña ${label}`
  const user = await auth.internalAdapter.createUser(
    { email: `${randomUUID()}@torvia.test`, name, emailVerified: false },
    { method: 'email-password' },
  )
  const tenant = await createTenant(service.ctx, user.id, {
    name: `Préstamos ${label}`,
    slug: `${label}-${randomUUID().slice(0, 8)}`,
    country: 'CO',
  })
  const session = await auth.internalAdapter.createSession(user.id)
  return {
    owner: {
      actor: { userId: user.id, userName: name, tenantId: tenant.id, role: 'owner' },
      headers: memberHeaders(session.token, tenant.id),
    },
    tenant,
  }
}

/** A company with `customers` customers and their credits, a route of ROUTE_CUSTOMERS with its day open. */
async function seedCompany(service: BenchService, label: string, customers: number): Promise<GrowthCompany> {
  const company = await newCompany(service, label)
  const owner = company.owner
  const ids = await seedCustomers(service.ctx, owner.actor, 0, customers)
  const active = Math.round(customers * ACTIVE_SHARE)
  const activeCredits = await seedCredits(service.ctx, owner.actor, ids.slice(0, active), activeLoan)
  const paidCredits = await seedCredits(service.ctx, owner.actor, ids.slice(active), () => PAID_LOAN)
  await closeWithPayments(service, owner.actor.tenantId, paidCredits)
  const collector = await addStaff(service, company, `Cobradora ${label}`, 'collector')
  const { routeId } = await seedRouteDay(
    service.ctx,
    owner.actor,
    collector.actor,
    'Centro',
    ids.slice(0, ROUTE_CUSTOMERS),
  )
  await analyzeLoad(service)
  return { owner, collector, routeId, creditId: activeCredits[0]! }
}

/** A company on its service: every read goes to the service that holds the company. */
interface Target {
  service: BenchService
  company: GrowthCompany
}

type Read = { name: string; request: (target: Target) => Promise<unknown> }

const get = ({ service }: Target, path: string, member: Member) =>
  call(service.base, 'GET', path, member.headers)

const READS: readonly Read[] = [
  { name: 'GET /dashboard', request: (t) => get(t, '/dashboard', t.company.owner) },
  {
    name: 'GET /customers?q=valentina quintero',
    request: (t) =>
      get(t, `/customers?pageSize=50&q=${encodeURIComponent('valentina quintero')}`, t.company.owner),
  },
  {
    name: 'GET /customers?q=maria',
    request: (t) => get(t, '/customers?pageSize=50&q=maria', t.company.owner),
  },
  {
    name: `GET /routes/{id}/sheet (${ROUTE_CUSTOMERS} customers)`,
    request: (t) => get(t, `/routes/${t.company.routeId}/sheet`, t.company.collector),
  },
  { name: 'GET /notifications/poll', request: (t) => get(t, '/notifications/poll', t.company.owner) },
  { name: 'GET /credits/{id}', request: (t) => get(t, `/credits/${t.company.creditId}`, t.company.owner) },
]

/**
 * Each read's p50 on each target, sampled in alternation (every read on every target, round after
 * round), so that all of them see the machine at the same moments.
 */
async function measure(targets: readonly Target[], samples: number) {
  const times = targets.map(() => READS.map(() => [] as number[]))
  await settle()
  // A few rounds first, so that the first target measured does not pay for warming up the code.
  for (let round = 0; round < 3; round++) {
    for (const read of READS) for (const target of targets) await read.request(target)
  }
  for (let round = 0; round < samples; round++) {
    for (const [r, read] of READS.entries()) {
      for (const [t, target] of targets.entries()) times[t]![r]!.push(await timed(() => read.request(target)))
    }
  }
  return times.map((perRead) => perRead.map((values) => p50(values)))
}

/**
 * Three services side by side: the company at ×1 alone on its database, a company at ×10 alone
 * on its own, and the same ×1 company sharing a third database with a ×10 one and a crowd of
 * others at ×1.
 */
async function runOn(kind: BenchService['kind']) {
  const sizes = isQuick() ? QUICK : FULL
  const started = performance.now()
  const services: BenchService[] = []
  const start = async () => {
    const service = await startBenchService(kind)
    services.push(service)
    return service
  }
  try {
    const aloneService = await start()
    const largeService = await start()
    const sharedService = await start()
    const alone = {
      service: aloneService,
      company: await seedCompany(aloneService, 'chica', sizes.customers),
    }
    const large = {
      service: largeService,
      company: await seedCompany(largeService, 'grande', sizes.customers * 10),
    }
    const shared = {
      service: sharedService,
      company: await seedCompany(sharedService, 'chica', sizes.customers),
    }
    await seedCompany(sharedService, 'grande', sizes.customers * 10)
    for (let k = 0; k < sizes.crowd; k++) await seedCompany(sharedService, `otra${k}`, sizes.customers)
    console.log(
      `\n== ${kind}: a company of ${sizes.customers.toLocaleString('en-US')} customers alone, one of ` +
        `${(sizes.customers * 10).toLocaleString('en-US')} alone, and the first sharing its database with ` +
        `the large one and ${sizes.crowd} more of ${sizes.customers.toLocaleString('en-US')}; loaded in ` +
        `${((performance.now() - started) / 1000).toFixed(0)} s`,
    )
    const [aloneTimes, largeTimes, sharedTimes] = await measure([alone, large, shared], sizes.samples)
    const rows: TableRow[] = READS.map((read, r) => {
      const base = aloneTimes![r]!
      const growth = largeTimes![r]! / base
      const crowd = sharedTimes![r]! / base
      return {
        read: read.name,
        '×1 alone': ms(base),
        '×10 alone': ms(largeTimes![r]!),
        growth: ratio(growth),
        [`×1 among ${sizes.crowd + 2}`]: ms(sharedTimes![r]!),
        'shared / alone': ratio(crowd),
        result: verdict(Math.max(growth, crowd) <= GROWTH_TARGET),
      }
    })
    printTable(
      `Growth of the reads over HTTP (${kind}), p50 of ${sizes.samples} samples each, in alternation; ` +
        `ratios to the company alone at ×1, target ≤ ${GROWTH_TARGET}×`,
      rows,
    )
  } finally {
    for (const service of services) await service.close()
  }
}

export async function run(): Promise<void> {
  console.log(
    `growth of the service's reads, Node ${process.version}${isQuick() ? ', quick run (BENCH_QUICK=1)' : ''}`,
  )
  for (const kind of benchDialects()) await runOn(kind)
}
