/**
 * The company web service under load, started whole (`startService`) on SQLite and, when
 * DATABASE_URL names a PostgreSQL server, on a fresh database there too; every request goes over
 * real HTTP on loopback, and each figure stands next to the work it cannot avoid, measured in the
 * same run, so that the ratio says what the service adds whatever the machine:
 *
 * 1. POST "/sync" from N = 1, 10 and 100 collectors at once, batches of 200 paid visits: operations
 *    per second and time per request, next to the same rows written straight through Kysely in
 *    one transaction. Target: the service at 50 % or more of that rate with 10 collectors.
 * 2. GET "/routes/{id}/sheet" of a 500-customer route next to the bare queries that read its
 *    rows. Target: within 2×.
 *    Its size: at most 400 KB of JSON and 80 KB on the wire, and a reload with its version a 304.
 * 3. GET "/customers?q=" over 50 000 customers, p50 and p99, next to the bare indexed queries of
 *    the same page and count. Target: within 2×.
 * 4. POST "/credits/simulate" of 720 daily instalments next to calling the finance core directly.
 *    Target: within 1.5× of it plus the round trip of GET "/health".
 * 5. 100 users polling the feed every 15 s through a simulated hour, on a feed ten times longer
 *    too: the rows a poll reads must not grow with the feed.
 *
 * Targets are reported, never enforced: a miss prints MISS, then where the time went, and the run
 * goes on. BENCH_QUICK=1 takes fewer rounds and samples over the same sizes, leaves out the 100
 * collectors (20 000 operations a round) and simulates a quarter of an hour of polls.
 */
import { randomUUID } from 'node:crypto'

import { buildSchedule, createCalendar } from '../finance'
import { pollBench, STEPS_PER_HOUR } from './service-poll'
import { searchBench, sheetBench, simulateBench, type Outcome, type SheetRoute } from './service-reads'
import { isQuick, printTable } from './service-report'
import { sheetTransferBench } from './service-transfer'
import {
  addCompany,
  addStaff,
  analyzeLoad,
  benchDialects,
  call,
  settle,
  startBenchService,
  type BenchService,
  type Company,
} from './service-setup'
import { benchPerson, seedCredits, seedCustomers, seedRouteDay, type BenchLoan } from './service-seed'
import { syncAcrossCompanies, syncBench, BATCH, type CompanyRoute, type FieldRoute } from './service-sync'

const CUSTOMERS = 50_000
const COLLECTORS = [1, 10, 100] as const
const ADMINS = 4
/** Rounds per number of collectors; a round of 100 collectors is 20 000 operations already. */
const ROUNDS = { 1: 3, 10: 2, 100: 1 } as const
const QUICK_ROUNDS = { 1: 2, 10: 1, 100: 0 } as const

/** The field routes' credits: 200 000 pesos at 20 % over 20 days, the first due the day before. */
const FIELD_LOAN: BenchLoan = {
  principal: 20_000_000,
  ratePercent: 20,
  installments: 20,
  frequency: 'daily',
  method: 'flat',
  firstDueDate: '2024-03-04',
  disbursedOn: '2024-03-02',
  paidInstallments: 0,
}

const SHEET_CUSTOMERS = 500
/** Of the sheet's customers, those already visited when it is downloaded again mid-day. */
const SHEET_VISITED = 150

const SAMPLES = { sheet: 21, search: 21, simulate: 51 }
const QUICK_SAMPLES = { sheet: 11, search: 11, simulate: 21 }
const QUICK_POLL_STEPS = STEPS_PER_HOUR / 4

/**
 * The sheet route's credits: 24 daily instalments, a quarter of them started each of four weeks,
 * paid so that the route holds every traffic light and instalments due that very day.
 */
const sheetLoan = (index: number): BenchLoan => {
  const starts = [
    { firstDueDate: '2024-02-12', disbursedOn: '2024-02-10', paidInstallments: 14 },
    { firstDueDate: '2024-02-26', disbursedOn: '2024-02-24', paidInstallments: 6 },
    { firstDueDate: '2024-03-01', disbursedOn: '2024-02-29', paidInstallments: 3 },
    { firstDueDate: '2024-03-05', disbursedOn: '2024-03-04', paidInstallments: 0 },
  ] as const
  return {
    principal: 30_000_000 + (index % 5) * 10_000_000,
    ratePercent: 20,
    installments: 24,
    frequency: 'daily',
    method: 'flat',
    ...starts[index % starts.length]!,
  }
}

/** The 500-customer route, its day open and the first part of it visited through the service. */
async function sheetRoute(
  service: BenchService,
  company: Company,
  customerIds: readonly string[],
): Promise<SheetRoute> {
  const owner = company.owner.actor
  const creditIds = await seedCredits(service.ctx, owner, customerIds, sheetLoan)
  const collector = await addStaff(service, company, 'Cobradora Centro', 'collector')
  const { routeId, dayId } = await seedRouteDay(service.ctx, owner, collector.actor, 'Centro', customerIds)
  const visitedAt = new Date(service.clockMs()).toISOString()
  const ops = customerIds.slice(0, SHEET_VISITED).map((customerId, index) => ({
    type: 'visit',
    data:
      index % 3 === 2
        ? { clientOpId: randomUUID(), customerId, result: 'no_pay', reason: 'absent', visitedAt }
        : {
            clientOpId: randomUUID(),
            customerId,
            creditId: creditIds[index],
            result: 'paid',
            amount: 1_000_000,
            method: 'cash',
            visitedAt,
          },
  }))
  await settle()
  await call(service.base, 'POST', '/sync', collector.headers, { ops })
  return { collector, routeId, dayId, customers: customerIds.length }
}

const nameOf = (index: number) => {
  const person = benchPerson(index)
  return `${person.firstName} ${person.lastName}`
}

async function fieldRoutes(service: BenchService, company: Company, customerIds: readonly string[]) {
  const owner = company.owner.actor
  const fieldCustomers = customerIds.slice(0, BATCH * Math.max(...COLLECTORS))
  const creditIds = await seedCredits(service.ctx, owner, fieldCustomers, () => FIELD_LOAN)
  const routes: FieldRoute[] = []
  for (let k = 0; k < Math.max(...COLLECTORS); k++) {
    const collector = await addStaff(service, company, `Cobrador ${k + 1}`, 'collector')
    const stops = fieldCustomers.slice(k * BATCH, (k + 1) * BATCH).map((customerId, offset) => ({
      customerId,
      creditId: creditIds[k * BATCH + offset]!,
      customerName: nameOf(k * BATCH + offset),
    }))
    const routeName = `Ruta ${k + 1}`
    const { routeId, dayId } = await seedRouteDay(
      service.ctx,
      owner,
      collector.actor,
      routeName,
      stops.map((stop) => stop.customerId),
    )
    routes.push({ collector, routeId, routeName, dayId, stops })
  }
  return routes
}

/** Companies of one collector each, for the synchronisation across companies. */
const OTHER_COMPANIES = 10
const OTHER_ROUNDS = 2
const QUICK_OTHER_ROUNDS = 1

/** Each with its owner and admins like the large one, one route of a batch's customers, its day open. */
async function otherCompanies(service: BenchService): Promise<CompanyRoute[]> {
  const companies: CompanyRoute[] = []
  for (let k = 0; k < OTHER_COMPANIES; k++) {
    const company = await addCompany(service, `otra${k + 1}`)
    for (let a = 0; a < ADMINS; a++) await addStaff(service, company, `Administradora ${a + 1}`, 'admin')
    const customerIds = await seedCustomers(service.ctx, company.owner.actor, 0, BATCH)
    const creditIds = await seedCredits(service.ctx, company.owner.actor, customerIds, () => FIELD_LOAN)
    const collector = await addStaff(service, company, 'Cobrador 1', 'collector')
    const routeName = 'Ruta 1'
    const { routeId, dayId } = await seedRouteDay(
      service.ctx,
      company.owner.actor,
      collector.actor,
      routeName,
      customerIds,
    )
    const stops = customerIds.map((customerId, index) => ({
      customerId,
      creditId: creditIds[index]!,
      customerName: nameOf(index),
    }))
    companies.push({ company, route: { collector, routeId, routeName, dayId, stops } })
  }
  return companies
}

/** Half an instalment of the field credits, so that each credit takes many rounds of visits. */
function fieldPayment() {
  const schedule = buildSchedule({ ...FIELD_LOAN, roundingUnit: 10_000 }, createCalendar({ country: 'CO' }))
  const first = schedule.installments[0]!
  return Math.floor((first.principal + first.interest) / 2 / 10_000) * 10_000
}

async function runOn(kind: BenchService['kind']): Promise<Outcome[]> {
  const quick = isQuick()
  const samples = quick ? QUICK_SAMPLES : SAMPLES
  const started = performance.now()
  const service = await startBenchService(kind)
  const outcomes: (Outcome & { took: string })[] = []
  try {
    const company = await service.signUpCompany('valle')
    const others = await otherCompanies(service)
    for (let k = 0; k < ADMINS; k++) await addStaff(service, company, `Administradora ${k + 1}`, 'admin')
    const customerIds = await seedCustomers(service.ctx, company.owner.actor, 0, CUSTOMERS)
    const routes = await fieldRoutes(service, company, customerIds)
    const fieldCount = routes.length * BATCH
    const sheet = await sheetRoute(
      service,
      company,
      customerIds.slice(fieldCount, fieldCount + SHEET_CUSTOMERS),
    )
    await analyzeLoad(service)
    console.log(
      `\n== ${kind}: ${CUSTOMERS.toLocaleString('en-US')} customers, ${routes.length} field routes of ${BATCH} ` +
        `and one of ${SHEET_CUSTOMERS}, ${ADMINS + 1} managers; loaded in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    )
    const rounds = quick ? QUICK_ROUNDS : ROUNDS
    const levels = COLLECTORS.map((collectors) => ({ collectors, rounds: rounds[collectors] }))
    const benchmarks = [
      () => syncBench(service, company, routes, fieldPayment(), levels),
      () => syncAcrossCompanies(service, others, fieldPayment(), quick ? QUICK_OTHER_ROUNDS : OTHER_ROUNDS),
      () => sheetBench(service, sheet, samples.sheet),
      () => sheetTransferBench(service, sheet),
      () => searchBench(service, company.owner, CUSTOMERS, samples.search),
      () => simulateBench(service, company.owner, samples.simulate),
      () => pollBench(service, quick ? QUICK_POLL_STEPS : STEPS_PER_HOUR),
    ]
    for (const benchmark of benchmarks) {
      const start = performance.now()
      const outcome = await benchmark()
      outcomes.push({ ...outcome, took: `${((performance.now() - start) / 1000).toFixed(0)} s` })
    }
  } finally {
    await service.close()
  }
  printTable(
    `Targets on ${kind} (${((performance.now() - started) / 1000).toFixed(0)} s with the load); reported, not enforced`,
    outcomes,
  )
  return outcomes
}

export async function run(): Promise<void> {
  console.log(
    `company web service over loopback HTTP, Node ${process.version}${isQuick() ? ', quick run (BENCH_QUICK=1)' : ''}`,
  )
  for (const kind of benchDialects()) await runOn(kind)
}
