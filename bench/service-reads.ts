/**
 * The service's heaviest reads over HTTP, each sampled in alternation with the bare work it
 * cannot avoid, so that both see the same machine at the same moment: the route sheet next to the
 * queries that read its rows, the customer search next to its indexed queries, the loan simulation
 * next to the finance core plus one round trip.
 */
import { APP_ORIGIN } from '../server/auth/auth'
import { buildSchedule, createCalendar, effectiveAnnualRate } from '../finance'
import { queryTokens } from '../server/db/search-text'
import { activeCreditsOnRoute } from '../server/repos/credits'
import { countCustomers, countCustomersUpTo, customerPageRows } from '../server/repos/customer-index'
import { installmentsOnRoute } from '../server/repos/installments'
import { customersOnRoute } from '../server/repos/routes'
import { visitsOfDay } from '../server/repos/visits'
import type { Manager } from '../server/services/actor'
import type { ServiceContext } from '../server/services/service-context'
import { simulateCredit } from '../server/services/credits'
import { COUNTED_AHEAD, listCustomers } from '../server/services/customers'
import { routeSheet } from '../server/services/route-sheet'
import { ms, p50, p99, printTable, ratio, timed, verdict, type TableRow } from './service-report'
import { profileParts } from './service-profile'
import { settle, type BenchService, type Member } from './service-setup'
import { meterStatements, printStatements } from './service-statements'

/** One target's line in the summary. */
export type Outcome = {
  benchmark: string
  /**
   * Text ready to print, unit included, so targets judged by a ratio and one judged in
   * milliseconds fit the same summary.
   */
  measured: string
  target: string
  /**
   * PASS or MISS, as worded by `verdict`.
   */
  result: string
}

/** The answer's bytes, read off the socket whole but not parsed: parsing is the caller's work. */
async function fetchBytes(
  base: string,
  route: string,
  init: { headers: object; method?: string; body?: string },
) {
  // A header the caller gives replaces the default origin, because it is spread later. The body
  // arrives already serialised, so encoding it costs the sample nothing, and the content type is
  // set only when there is a body.
  const answer = await fetch(`${base}${route}`, {
    method: init.method ?? 'GET',
    headers: {
      origin: APP_ORIGIN,
      ...init.headers,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(init.body === undefined ? {} : { body: init.body }),
  })
  // Reading to the end comes before the status check: it keeps the whole transfer inside the timed
  // call and lets the error below quote what the service answered.
  const bytes = await answer.arrayBuffer()
  // A refused request rejects through `timed` and `alternate` and ends the benchmark, so a fast
  // error answer is never counted as a fast sample.
  if (!answer.ok) throw new Error(`${route}: ${answer.status} ${Buffer.from(bytes).toString().slice(0, 200)}`)
  return bytes.byteLength
}

/** Samples each task in turn, `rounds` times over; answers each task's times. */
async function alternate(rounds: number, tasks: readonly (() => Promise<unknown>)[]) {
  // One separate array per task, in the order of `tasks`; callers destructure the result by that
  // position.
  const times = tasks.map(() => [] as number[])
  await settle()
  // One unrecorded call of each task, so that first-call costs, such as opening a connection, stay
  // out of the samples.
  for (const task of tasks) await task()
  for (let round = 0; round < rounds; round++) {
    // Each task is awaited before the next starts, so they never compete with each other. Three
    // tasks over two rounds run as 0, 1, 2, 0, 1, 2.
    for (const [index, task] of tasks.entries()) times[index]!.push(await timed(task))
  }
  return times
}

/**
 * Both the number of requests profiled and the divisor that brings the sums back to one request:
 * 30 ms of garbage collection over 20 calls prints as 1.50 ms.
 */
const PROFILED_CALLS = 20

/**
 * For a missed target: where one request's time goes (the CPU profile of a few requests, both
 * sides of the socket, per request) and the statements the same call runs in-process.
 */
async function whereTimeGoes(
  service: BenchService,
  title: string,
  request: () => Promise<unknown>,
  inProcess: (ctx: ServiceContext) => Promise<unknown>,
) {
  await settle()
  // The requests go one after another, so idle time is the waiting of a single request and not of
  // several overlapping ones.
  const parts = await profileParts(async () => {
    for (let k = 0; k < PROFILED_CALLS; k++) await request()
  })
  printTable(
    `Where ${title} spends its time (${service.kind}): CPU profile of ${PROFILED_CALLS} requests, per request`,
    parts.map(([part, spent]) => ({ part, 'per request': ms(spent / PROFILED_CALLS) })),
  )
  // Metered in a run of its own once the profile has ended, so the cost of metering does not show
  // up in the parts printed above.
  printStatements(`${title} called in-process`, await meterStatements(service.ctx, inProcess))
}

export interface SheetRoute {
  collector: Member
  routeId: string
  /**
   * Used only by the bare visits query. The HTTP route and `routeSheet` get just the route id, so
   * this must be the day they show, or the two sides would read different visits.
   */
  dayId: string
  /**
   * Only labels the output; it is not checked against the route.
   */
  customers: number
}

/**
 * Highest passing ratio of the HTTP median to the median of the bare queries; exactly 2 still
 * passes.
 */
const SHEET_TARGET = 2

/**
 * Only the HTTP and bare medians decide the verdict. The two in-process samples split the gap
 * between them: what computing the sheet adds to the queries, then what encoding it as JSON adds.
 */
export async function sheetBench(service: BenchService, route: SheetRoute, rounds: number): Promise<Outcome> {
  const db = service.ctx.db
  const { tenantId } = route.collector.actor
  const path = `/routes/${route.routeId}/sheet`
  // Overwritten by each HTTP call, so the table shows the size of the last answer.
  let bytes = 0
  // The names must keep the order of the tasks. The four bare queries are issued together, so
  // their sample lasts until the slowest has answered.
  const [http, bare, direct, encode] = await alternate(rounds, [
    async () => {
      bytes = await fetchBytes(service.base, path, { headers: route.collector.headers })
    },
    () =>
      Promise.all([
        customersOnRoute(db, tenantId, route.routeId),
        activeCreditsOnRoute(db, tenantId, route.routeId),
        installmentsOnRoute(db, tenantId, route.routeId),
        visitsOfDay(db, tenantId, route.dayId),
      ]),
    () => routeSheet(service.ctx, route.collector.actor, route.routeId),
    async () => JSON.stringify(await routeSheet(service.ctx, route.collector.actor, route.routeId)),
  ])
  // With an HTTP median of 6 ms and a bare one of 4 ms the share is 1.5.
  const share = p50(http!) / p50(bare!)
  printTable(
    `GET /routes/{id}/sheet of a ${route.customers}-customer route with its day open (${service.kind}), ` +
      `${rounds} samples each, in alternation; answer ${(bytes / 1024).toFixed(0)} KiB`,
    [
      {
        work: 'GET /routes/{id}/sheet over HTTP (answer read whole)',
        p50: ms(p50(http!)),
        p99: ms(p99(http!)),
      },
      {
        work: 'bare: its four row queries, as the service runs them',
        p50: ms(p50(bare!)),
        p99: ms(p99(bare!)),
      },
      { work: 'routeSheet() in-process (queries and figures)', p50: ms(p50(direct!)), p99: ms(p99(direct!)) },
      { work: 'routeSheet() in-process, then JSON.stringify', p50: ms(p50(encode!)), p99: ms(p99(encode!)) },
    ],
  )
  // The verdict compares the unrounded share, so 2.004 prints as 2.00× and is still a MISS.
  console.log(
    `HTTP p50 / bare p50 = ${ratio(share)}, target ≤ ${SHEET_TARGET}×: ${verdict(share <= SHEET_TARGET)}`,
  )
  return {
    benchmark: `route sheet, ${route.customers} customers`,
    measured: `${ratio(share)} the bare queries`,
    target: `≤ ${SHEET_TARGET}×`,
    result: verdict(share <= SHEET_TARGET),
  }
}

/** What the back office types into the customer search, from the common to the rare. */
export const SEARCHES = ['maria', 'gomez nunez', 'luc', 'valentina quintero', 'restrepo', '10001', '3101']

const SEARCH_TARGET = 2
/**
 * Shared by the URL, the bare page query and the in-process call, so that all three fetch the same
 * number of rows.
 */
const PAGE_SIZE = 50

/**
 * Each search text gets its own alternation and its own row, but the worst ratio alone decides the
 * outcome, and only that query is profiled on a miss. `customers` is just a label for the output.
 */
export async function searchBench(
  service: BenchService,
  owner: Member<Manager>,
  customers: number,
  rounds: number,
): Promise<Outcome> {
  const db = service.ctx.db
  const { tenantId } = owner.actor
  const rows: TableRow[] = []
  let worst = 0
  let worstQuery = SEARCHES[0] ?? ''
  for (const q of SEARCHES) {
    // The tokens are made once, outside the samples: the bare side starts from them, while the
    // route and `listCustomers` receive the raw text and have to split it themselves.
    const filter = { tenantId, tokens: queryTokens(q) }
    const query = { q, page: 1, pageSize: PAGE_SIZE }
    const [http, bare, direct] = await alternate(rounds, [
      () =>
        fetchBytes(service.base, `/customers?pageSize=${PAGE_SIZE}&q=${encodeURIComponent(q)}`, {
          headers: owner.headers,
        }),
      // The page and its count as far as the first page counts (a thousand past its start).
      () =>
        Promise.all([
          customerPageRows(db, filter, 0, PAGE_SIZE),
          countCustomersUpTo(db, filter, COUNTED_AHEAD),
        ]),
      () => listCustomers(service.ctx, owner.actor, query),
    ])
    const share = p50(http!) / p50(bare!)
    // Strictly greater, so of two equal ratios the earlier query is kept.
    if (share > worst) {
      worst = share
      worstQuery = q
    }
    // `matches` is the full count, run after the samples and untimed; the bare task counts with
    // `COUNTED_AHEAD` as its limit instead.
    rows.push({
      q,
      matches: await countCustomers(db, filter),
      'HTTP p50': ms(p50(http!)),
      'HTTP p99': ms(p99(http!)),
      'SQL p50': ms(p50(bare!)),
      'SQL p99': ms(p99(bare!)),
      'in-process p50': ms(p50(direct!)),
      'p50 ratio': ratio(share),
      'p99 ratio': ratio(p99(http!) / p99(bare!)),
      result: verdict(share <= SEARCH_TARGET),
    })
  }
  printTable(
    `GET /customers?pageSize=${PAGE_SIZE}&q=… over ${customers.toLocaleString('en-US')} customers (${service.kind}), ` +
      `${rounds} samples each, in alternation; SQL = the indexed page and count queries; target p50 ≤ ${SEARCH_TARGET}×`,
    rows,
  )
  if (worst > SEARCH_TARGET) {
    const q = worstQuery
    // Sends the worst query again with the same page and size; the profile describes these fresh
    // requests, not the samples in the table.
    await whereTimeGoes(
      service,
      `GET /customers?q=${q}`,
      () =>
        fetchBytes(service.base, `/customers?pageSize=${PAGE_SIZE}&q=${encodeURIComponent(q)}`, {
          headers: owner.headers,
        }),
      (ctx) => listCustomers(ctx, owner.actor, { q, page: 1, pageSize: PAGE_SIZE }),
    )
  }
  return {
    benchmark: `customer search, ${customers.toLocaleString('en-US')} customers`,
    measured: `worst query ${ratio(worst)} the SQL`,
    target: `≤ ${SEARCH_TARGET}×`,
    result: verdict(worst <= SEARCH_TARGET),
  }
}

/**
 * Multiplies the finance core's median only; the round trip is added to the limit once, unscaled.
 */
const SIMULATE_TARGET = 1.5

/**
 * The limit is built from two other medians taken in the same alternation, so it moves with the
 * speed of the machine. The in-process `simulateCredit` sample is shown for comparison and has no
 * part in the verdict.
 */
export async function simulateBench(
  service: BenchService,
  owner: Member<Manager>,
  rounds: number,
): Promise<Outcome> {
  // `as const` keeps literals such as 'flat' and 'daily' from widening to string, so one object
  // serves the request, `buildSchedule` and `simulateCredit`.
  const terms = {
    principal: 500_000_000,
    method: 'flat',
    ratePercent: 20,
    frequency: 'daily',
    installments: 720,
    firstDueDate: '2024-03-06',
  } as const
  // Encoded once ahead of the samples, so the client's share of the JSON work is left out while
  // the service still parses the body on each request.
  const body = JSON.stringify(terms)
  // The UTC date of the service's clock, not the machine's. At the starting instant it is
  // 2024-03-05, the day before the first due date.
  const today = new Date(service.clockMs()).toISOString().slice(0, 10)
  const actor: Manager = owner.actor
  const [http, direct, health, inProcess] = await alternate(rounds, [
    () => fetchBytes(service.base, '/credits/simulate', { headers: owner.headers, method: 'POST', body }),
    async () => {
      // The company's calendar is built for each request, as the service does; its rounding unit
      // and calendar switches are the Colombian defaults the company was created with.
      const calendar = createCalendar({ country: 'CO', collectSundays: false, collectHolidays: false })
      // The result is dropped, since only the time counts; the rate needs the schedule, so one
      // sample covers both steps.
      effectiveAnnualRate(buildSchedule({ ...terms, roundingUnit: 10_000 }, calendar), today)
    },
    () => fetchBytes(service.base, '/health', { headers: {} }),
    async () => JSON.stringify(await simulateCredit(service.ctx, actor, terms)),
  ])
  // With a core median of 4 ms and a round trip of 0.5 ms the limit is 1.5 × 4 + 0.5 = 6.5 ms: an
  // HTTP median of 6.4 ms passes and 6.6 ms misses.
  const limit = SIMULATE_TARGET * p50(direct!) + p50(health!)
  const met = p50(http!) <= limit
  printTable(
    `POST /credits/simulate of 720 daily instalments (${service.kind}), ${rounds} samples each, in alternation`,
    [
      { work: 'POST /credits/simulate over HTTP', p50: ms(p50(http!)), p99: ms(p99(http!)) },
      {
        work: 'finance core: buildSchedule + effectiveAnnualRate',
        p50: ms(p50(direct!)),
        p99: ms(p99(direct!)),
      },
      { work: 'GET /health round trip', p50: ms(p50(health!)), p99: ms(p99(health!)) },
      {
        work: 'simulateCredit() in-process, then JSON.stringify',
        p50: ms(p50(inProcess!)),
        p99: ms(p99(inProcess!)),
      },
    ],
  )
  console.log(
    `limit = ${SIMULATE_TARGET} × ${ms(p50(direct!))} + ${ms(p50(health!))} = ${ms(limit)}; ` +
      `HTTP p50 ${ms(p50(http!))}: ${verdict(met)}`,
  )
  if (!met) {
    await whereTimeGoes(
      service,
      'POST /credits/simulate',
      () => fetchBytes(service.base, '/credits/simulate', { headers: owner.headers, method: 'POST', body }),
      (ctx) => simulateCredit(ctx, actor, terms),
    )
  }
  // Reported in milliseconds because the limit is a sum, which no single ratio would express.
  return {
    benchmark: 'simulate 720 daily instalments',
    measured: `${ms(p50(http!))} against a limit of ${ms(limit)}`,
    target: `≤ ${SIMULATE_TARGET}× core + /health`,
    result: verdict(met),
  }
}
