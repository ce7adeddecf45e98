/**
 * N collectors synchronising at once over HTTP, each a batch of 200 paid visits (one to every
 * customer of his route), next to the rows those visits leave written straight through Kysely in
 * one transaction: the rate no service can beat on this database, measured in the same run.
 */
import { randomBytes, randomUUID } from 'node:crypto'

import { sql, type Insertable } from 'kysely'

import { MAX_SYNC_OPS } from '../contracts/field-inputs'
import type { NotificationEventType } from '../contracts/notification-groups'
import type { SyncResponse } from '../contracts/sync-response'
import { allocatePayment, type Installment } from '../finance'
import { backOffice } from '../server/db/back-office-types'
import type {
  NotificationsTable,
  PaymentAllocationsTable,
  PaymentsTable,
  SyncOpsTable,
  VisitsTable,
} from '../server/db/types'
import { addPaidParts } from '../server/repos/installments'
import { managerIds } from '../server/repos/memberships'
import { addToOpenDay } from '../server/repos/route-days'
import { appendToFeeds } from '../server/repos/feeds'
import { moneyText } from '../server/services/money-text'
import { sync } from '../server/services/sync'
import { ms, micros, p50, p99, printTable, timed, verdict, whole, type TableRow } from './service-report'
import { profileParts } from './service-profile'
import { meterStatements, printStatements } from './service-statements'
import type { Outcome } from './service-reads'
import { call, settle, type BenchService, type Company, type Member } from './service-setup'

/**
 * The size of a batch on both sides of the comparison: `expectBooked` wants this many accepted
 * visits and the rates multiply by it, while `batchOf` sends one visit per stop. A route must
 * therefore have exactly this many stops, or its round throws.
 */
export const BATCH = MAX_SYNC_OPS
/**
 * The fraction of the raw rate the service must reach; 0.5 is printed as "≥ 50 %".
 */
const TARGET_SHARE = 0.5
/**
 * Only a level with exactly this many collectors is judged. If no such level runs, the outcome of
 * `syncBench` stays "not run".
 */
const TARGET_COLLECTORS = 10

/**
 * One collector's round of customers. The service round and the raw write both take their visits
 * from `stops`, which keeps the two sides paying the same credits.
 */
export interface FieldRoute {
  collector: Member
  routeId: string
  routeName: string
  dayId: string
  /**
   * A credit should appear once among the stops: `rawWrite` splits each payment against the
   * instalments as first read, so a second stop on the same credit would be split as if the first
   * had paid nothing.
   */
  stops: readonly { customerId: string; creditId: string; customerName: string }[]
}

type VisitOp = {
  type: 'visit'
  data: {
    clientOpId: string
    customerId: string
    creditId: string
    result: 'paid'
    amount: number
    method: 'cash'
    visitedAt: string
  }
}

/**
 * Gives every visit a new operation id on every call, so no two rounds send the same operation
 * twice. All visits of a batch share one time and one amount.
 */
const batchOf = (route: FieldRoute, amount: number, visitedAt: string): VisitOp[] =>
  route.stops.map((stop) => ({
    type: 'visit',
    data: {
      clientOpId: randomUUID(),
      customerId: stop.customerId,
      creditId: stop.creditId,
      result: 'paid',
      amount,
      method: 'cash',
      visitedAt,
    },
  }))

/**
 * Throws unless every visit sent was accepted, so that a round with refusals never enters the
 * rates. The message carries the first refusal, or the first result when none has the status
 * "refused".
 */
function expectBooked(answer: SyncResponse, sent: number) {
  const accepted = answer.results.filter((result) => result.status === 'accepted').length
  if (accepted !== sent) {
    const refusal = answer.results.find((result) => result.status === 'refused')
    throw new Error(`sync booked ${accepted} of ${sent}: ${JSON.stringify(refusal ?? answer.results[0])}`)
  }
}

/** Every collector posts his batch at the same moment; answers each request's time and the wall time. */
async function serviceRound(service: BenchService, routes: readonly FieldRoute[], amount: number) {
  // Settling comes before the clock starts, so its wait is counted neither in the requests nor in
  // the wall time.
  await settle()
  const visitedAt = new Date(service.clockMs()).toISOString()
  // The bodies are built ahead of the timing, which leaves the making of 200 ids per collector out
  // of the measure.
  const bodies = routes.map((route) => ({ ops: batchOf(route, amount, visitedAt) }))
  const requests: number[] = []
  // The wall time runs from the first post to the last answer, because `Promise.all` waits for the
  // slowest collector. One failed check rejects the whole round.
  const wall = await timed(() =>
    Promise.all(
      routes.map(async (route, index) => {
        // `timed` answers only a duration, so the response leaves its callback through this
        // variable.
        let answer: unknown
        // Times are pushed as the requests finish, not in the order of the routes; they serve for
        // percentiles only and cannot be matched to a collector by index.
        requests.push(
          await timed(async () => {
            answer = await call(service.base, 'POST', '/sync', route.collector.headers, bodies[index])
          }),
        )
        expectBooked(answer as SyncResponse, BATCH)
      }),
    ),
  )
  return { requests, wall }
}

/**
 * Cuts rows into slices of at most `size`: 1,200 rows by 500 give 500, 500 and 200. No rows give
 * no slices, so the loops over it send no statement with an empty list.
 */
const chunks = <T>(rows: readonly T[], size: number) =>
  Array.from({ length: Math.ceil(rows.length / size) }, (_, k) => rows.slice(k * size, (k + 1) * size))

/**
 * The rows the service writes for the same visits (payment, allocations, visit, operation record,
 * a notice to each manager, the day's summary, the credit's lock, the instalments' paid parts, the
 * receipt counter, the feeds' clocks and one "sync.done" notice per batch), prepared beforehand
 * and written in one transaction with as few statements as the rows allow. Answers the time of
 * that transaction alone.
 */
async function rawRound(
  service: BenchService,
  company: Company,
  routes: readonly FieldRoute[],
  amount: number,
) {
  // The inner `await` finishes all reading and row building before `timed` receives the function,
  // so only the transaction is measured.
  return timed(await rawWrite(service, company, routes, amount))
}

/** The rows of `rawRound`, prepared; answers the transaction that writes them. */
async function rawWrite(
  service: BenchService,
  company: Company,
  routes: readonly FieldRoute[],
  amount: number,
) {
  const db = service.ctx.db
  const tenant = company.tenant
  const tenantId = tenant.id
  // These reads run outside the transaction, and the splits below rest on what they find. Nothing
  // else may pay the same credits between this preparation and the write, which is why callers
  // wait for the service round to end first.
  const managers = await managerIds(db, tenantId)
  // One moment of the service's clock, not the machine's, stamps every row; its first ten
  // characters, the UTC date, become the business date.
  const now = new Date(service.clockMs()).toISOString()
  const creditIds = routes.flatMap((route) => route.stops.map((stop) => stop.creditId))
  const installments = new Map<string, Installment[]>()
  // Slicing by credit id keeps all instalments of a credit within one query, so the order by
  // number holds across slices.
  for (const ids of chunks(creditIds, 500)) {
    const rows = await db
      .selectFrom('installments')
      .select([
        'id',
        'creditId',
        'number',
        'dueDate',
        'principal',
        'interest',
        'paidPrincipal',
        'paidInterest',
      ])
      .where('creditId', 'in', ids)
      .orderBy('creditId')
      .orderBy('number')
      .execute()
    // The credit id becomes the map's key and is taken off the row; appending keeps the query's
    // order, the one `allocatePayment` is given.
    for (const { creditId, ...row } of rows)
      installments.set(creditId, [...(installments.get(creditId) ?? []), row])
  }
  const allocations: Insertable<PaymentAllocationsTable>[] = []
  // The receipt number is narrowed to a plain required number because the transaction assigns it
  // on these same objects before inserting them.
  const payments: (Insertable<PaymentsTable> & { receiptNumber: number })[] = []
  const visits: Insertable<VisitsTable>[] = []
  const syncOps: Insertable<SyncOpsTable>[] = []
  const notices: Insertable<NotificationsTable>[] = []
  // Builds one notice row. Without `ref`, as for "sync.done", the three reference columns are
  // null.
  const notice = (
    userId: string,
    type: NotificationEventType,
    title: string,
    body: string,
    senderUserId: string,
    ref?: { refType: string; refId: string; data: string },
  ) => ({
    id: randomUUID(),
    tenantId,
    userId,
    type,
    title,
    body,
    refType: ref?.refType ?? null,
    refId: ref?.refId ?? null,
    data: ref?.data ?? null,
    senderUserId,
    createdAt: now,
    readAt: null,
  })
  for (const route of routes) {
    for (const stop of route.stops) {
      // The ids are made here rather than by the database, so the allocations, the visit and the
      // operation record can refer to the payment before anything is written.
      const paymentId = randomUUID()
      const clientOpId = randomUUID()
      // One payment may cover several instalments, so it can yield several allocation rows. The
      // split is worked out here, outside the measured time.
      const split = allocatePayment(installments.get(stop.creditId) ?? [], amount)
      allocations.push(
        ...split.map((part) => ({
          tenantId,
          paymentId,
          installmentId: part.installmentId,
          interest: part.interest,
          principal: part.principal,
          interestBefore: null,
          interestAfter: null,
        })),
      )
      // The receipt number stays zero until the transaction has raised the counter and knows the
      // real range.
      payments.push({
        id: paymentId,
        tenantId,
        creditId: stop.creditId,
        customerId: stop.customerId,
        routeDayId: route.dayId,
        kind: 'installment',
        amount,
        method: 'cash',
        receiptNumber: 0,
        businessDate: now.slice(0, 10),
        paidAt: now,
        collectedBy: route.collector.actor.userId,
        notes: null,
        clientOpId,
        createdAt: now,
        reversedAt: null,
        reversedBy: null,
        reversalReason: null,
      })
      visits.push({
        id: randomUUID(),
        tenantId,
        routeDayId: route.dayId,
        routeId: route.routeId,
        customerId: stop.customerId,
        creditId: stop.creditId,
        paymentId,
        userId: route.collector.actor.userId,
        result: 'paid',
        amount,
        method: 'cash',
        reason: null,
        promiseDate: null,
        notes: null,
        latitude: null,
        longitude: null,
        visitedAt: now,
        clientOpId,
        createdAt: now,
      })
      // The request hash is 32 random bytes written as 64 hexadecimal characters, so each row gets
      // a distinct value without any request being hashed.
      syncOps.push({
        tenantId,
        clientOpId,
        kind: 'visit',
        requestHash: randomBytes(32).toString('hex'),
        status: 'accepted',
        result: JSON.stringify({ clientOpId, status: 'accepted', receiptNumber: 0 }),
        userId: route.collector.actor.userId,
        createdAt: now,
      })
      // The text is composed once per stop and shared by the notices to all managers.
      const body = `${route.collector.actor.userName} cobró ${moneyText(amount, tenant.currency, tenant.country)} a ${stop.customerName} (ruta ${route.routeName}).`
      const ref = {
        refType: 'credit',
        refId: stop.creditId,
        data: JSON.stringify({
          amount,
          method: 'cash',
          customerName: stop.customerName,
          routeDayId: route.dayId,
        }),
      }
      // Notices grow with stops times managers: 200 stops and 2 managers make 400 here, plus 2 for
      // the end of the batch.
      for (const manager of managers) {
        notices.push(
          notice(manager, 'payment.created', 'Pago registrado', body, route.collector.actor.userId, ref),
        )
      }
    }
    for (const manager of managers) {
      notices.push(
        notice(
          manager,
          'sync.done',
          'Sincronización recibida',
          `${route.collector.actor.userName} sincronizó.`,
          route.collector.actor.userId,
        ),
      )
    }
  }

  const count = payments.length
  // The returned function is meant for a single run: the ids are already fixed, so a second call
  // would write the same payments and visits again.
  return () =>
    db.transaction().execute(async (trx) => {
      // Takes the whole range of receipt numbers with one update instead of one per payment. A
      // company without a receipt counter makes this throw, which rolls the transaction back.
      const counter = await trx
        .updateTable('tenantCounters')
        .set((eb) => ({ value: eb('value', '+', count) }))
        .where('tenantId', '=', tenantId)
        .where('name', '=', 'receipt')
        .returning('value')
        .executeTakeFirstOrThrow()
      // The counter comes back already raised, so the range ends at its value: 1200 after adding
      // 200 gives 1001 as the first number and 1200 as the last. `Number` covers drivers that
      // answer large integers as text.
      const first = Number(counter.value) - count + 1
      payments.forEach((payment, index) => {
        payment.receiptNumber = first + index
      })
      for (const ids of chunks(creditIds, 500)) {
        await trx
          .updateTable('credits')
          .set((eb) => ({ lockVersion: eb('lockVersion', '+', 1) }))
          .where('tenantId', '=', tenantId)
          .where('id', 'in', ids)
          .execute()
      }
      await addPaidParts(
        trx,
        allocations.map((part) => ({
          installmentId: part.installmentId,
          interest: part.interest,
          principal: part.principal,
        })),
      )
      // The day's summary takes one call per route with the sums of its stops: 200 stops at an
      // amount of 50 add 200 visits, 200 payments and 10,000 in cash.
      for (const route of routes) {
        const booked = route.stops.length
        await addToOpenDay(trx, tenantId, route.dayId, {
          visits: booked,
          payments: booked,
          collectedCash: booked * amount,
          collectedTransfer: 0,
          expenses: 0,
        })
      }
      // A statement may carry at most 32 766 values on SQLite (65 535 on PostgreSQL).
      for (const rows of chunks(payments, 1000))
        await backOffice(trx).insertInto('payments').values(rows).execute()
      // An allocation has 7 columns, so 2,000 rows carry 14,000 values.
      for (const rows of chunks(allocations, 2000))
        await trx.insertInto('paymentAllocations').values(rows).execute()
      // A visit has 19 columns: 1,000 rows carry 19,000 values, while 2,000 would carry 38,000 and
      // pass the SQLite limit. Adding columns to any of these rows means checking its slice size
      // again.
      for (const rows of chunks(visits, 1000)) await trx.insertInto('visits').values(rows).execute()
      for (const rows of chunks(syncOps, 2000)) await trx.insertInto('syncOps').values(rows).execute()
      // Notices have 12 columns, 24,000 values for a full slice, the closest to the limit of these
      // inserts.
      for (const rows of chunks(notices, 2000)) await appendToFeeds(trx, rows)
    })
}

type Level = { collectors: number; rounds: number }

/**
 * Where one collector's batch spends its time, with nothing else running: the request over HTTP,
 * the same request under the sampling profiler (both sides of the socket are this process), the
 * synchronisation called in-process with each statement timed, and the floor of this database:
 * one trivial statement, one empty transaction.
 */
async function breakdown(service: BenchService, route: FieldRoute, amount: number) {
  // A function rather than a value, because each run below needs operations with new ids. Each run
  // also pays the credits again, so they must hold enough for the timed request, the profiled one
  // and the in-process one.
  const body = () => ({ ops: batchOf(route, amount, new Date(service.clockMs()).toISOString()) })
  const post = async () =>
    expectBooked(
      (await call(service.base, 'POST', '/sync', route.collector.headers, body())) as SyncResponse,
      BATCH,
    )
  await settle()
  const http = await timed(post)
  await settle()
  const parts = await profileParts(post)
  // `meterStatements` answers only the statements, so the duration of the call itself is carried
  // out through this variable.
  let direct = 0
  const statements = await meterStatements(service.ctx, async (metered) => {
    const { ops } = body()
    // The operations are built before the timer starts, and the call uses the metered context, so
    // its statements are the ones counted.
    direct = await timed(async () => expectBooked(await sync(metered, route.collector.actor, ops), BATCH))
  })
  // The statements run one after another, not together, so dividing the sum by `BATCH` gives the
  // time of a single round trip.
  const roundTrips = await timed(async () => {
    for (let k = 0; k < BATCH; k++) await sql`select 1`.execute(service.ctx.db)
  })
  const transactions = await timed(async () => {
    for (let k = 0; k < BATCH; k++) await service.ctx.db.transaction().execute(async () => undefined)
  })
  // Shares a batch's milliseconds among its operations: 300 ms over 200 visits is 1.5 ms each,
  // handed to `micros` for printing.
  const perOp = (value: number) => micros(value / BATCH)
  printTable(
    `Where a batch of ${BATCH} paid visits spends its time (${service.kind}, one collector alone, ` +
      `${ms(http)} over HTTP): CPU profile of one request, both sides`,
    parts.map(([part, spent]) => ({ part, 'per batch': ms(spent), 'per operation': perOp(spent) })),
  )
  const total = printStatements(
    `The same batch in-process (${ms(direct)}), its statements per operation, each from compiling to answer`,
    statements,
    BATCH,
  )
  // The statement count is measured, 2,400 over 200 visits printing as 12.0, but "one transaction
  // an operation" is fixed wording that must be changed by hand if the service changes.
  console.log(
    `That is ${(total.count / BATCH).toFixed(1)} statements and one transaction an operation; on this database ` +
      `a trivial statement takes ${micros(roundTrips / BATCH)} from call to answer and an empty transaction ` +
      `${micros(transactions / BATCH)}.`,
  )
}

/** A level stops taking rounds once this long has gone by (after its first round). */
const LEVEL_BUDGET_MS = 60_000

/**
 * Runs the levels in turn; at each, a round is every collector of the level sending one batch
 * together, followed by the raw write of as many operations. Each visit pays `amount`, so the
 * credits must hold enough for every round the first route takes part in.
 */
export async function syncBench(
  service: BenchService,
  company: Company,
  routes: readonly FieldRoute[],
  amount: number,
  levels: readonly Level[],
): Promise<Outcome> {
  // Warm both paths (prepared statements, the JIT) on a route the levels use least.
  const spare = routes.at(-1)
  if (spare === undefined) throw new Error('no routes to synchronise')
  // The warming rounds book real payments and their times are discarded; the spare route's credits
  // need room for both of them.
  await serviceRound(service, [spare], amount)
  await rawRound(service, company, [spare], amount)

  const rows: TableRow[] = []
  let outcome: Outcome = {
    benchmark: `sync, ${TARGET_COLLECTORS} collectors`,
    measured: 'not run',
    target: `≥ ${TARGET_SHARE * 100} % of raw`,
    result: '—',
  }
  for (const level of levels) {
    // A level of zero rounds still gets a row in the table, and skipping it here keeps the medians
    // from being asked of empty lists.
    if (level.rounds === 0) {
      rows.push({ collectors: level.collectors, operations: 'skipped in the quick run' })
      continue
    }
    // Every level starts from the first route, so that route takes part in all of them. Each round
    // pays its credits twice, once by the service and once raw: levels of 5 and 3 rounds need 16
    // times the amount.
    const working = routes.slice(0, level.collectors)
    const requests: number[] = []
    const serviceRates: number[] = []
    const rawRates: number[] = []
    const levelStart = performance.now()
    for (let round = 0; round < level.rounds; round++) {
      // The budget is looked at only between rounds: the first always runs and a started round is
      // finished. The operations column therefore counts the rounds done, not those asked for.
      if (round > 0 && performance.now() - levelStart > LEVEL_BUDGET_MS) break
      // Moves the service's clock on by a minute so that each round has its own timestamps; the
      // raw write that follows uses the same moment.
      service.setClock(service.clockMs() + 60_000)
      const measured = await serviceRound(service, working, amount)
      requests.push(...measured.requests)
      // Operations per second from milliseconds: 10 collectors with 200 visits each in 4,000 ms
      // make 2,000 / 4 = 500.
      serviceRates.push((working.length * BATCH) / (measured.wall / 1000))
      // The raw write follows the service round on the same routes, never beside it, so the two do
      // not compete for the database.
      rawRates.push((working.length * BATCH) / ((await rawRound(service, company, working, amount)) / 1000))
    }
    const serviceRate = p50(serviceRates)
    const rawRate = p50(rawRates)
    // The ratio of the two medians, not the median of each round's ratio: 300 against 500
    // operations a second gives 0.6, shown as "60.0 %".
    const share = serviceRate / rawRate
    const isTarget = level.collectors === TARGET_COLLECTORS
    const shareText = `${(share * 100).toFixed(1)} %`
    rows.push({
      collectors: level.collectors,
      operations: whole(working.length * BATCH * serviceRates.length),
      'service ops/s': whole(serviceRate),
      'request p50': ms(p50(requests)),
      'request p99': ms(p99(requests)),
      'raw ops/s': whole(rawRate),
      'service / raw': shareText,
      target: isTarget ? `≥ ${TARGET_SHARE * 100} %` : '—',
      result: isTarget ? verdict(share >= TARGET_SHARE) : '—',
    })
    if (isTarget)
      outcome = { ...outcome, measured: `${shareText} of raw`, result: verdict(share >= TARGET_SHARE) }
  }
  printTable(
    `POST /sync, batches of ${BATCH} paid visits from N collectors at once (${service.kind}); ` +
      'raw = the same rows written in one transaction; rates are the median round',
    rows,
  )
  // The breakdown comes after the table, so profiling and metering cannot disturb the rates. It
  // takes the last route but one, or the spare when there is only one.
  await breakdown(service, routes.at(-2) ?? spare, amount)
  return outcome
}

/**
 * The route must belong to the company beside it: the raw write takes the tenant and managers from
 * one and the credits and day from the other.
 */
export interface CompanyRoute {
  company: Company
  route: FieldRoute
}

/**
 * One collector in each of several companies, all posting at once, next to the same rows written
 * straight through Kysely in one transaction per company, those transactions run side by side:
 * here no receipt counter or feed is shared between the collectors.
 */
export async function syncAcrossCompanies(
  service: BenchService,
  companies: readonly CompanyRoute[],
  amount: number,
  rounds: number,
): Promise<Outcome> {
  const routes = companies.map(({ route }) => route)
  const spare = companies[0]
  if (spare === undefined) throw new Error('no companies to synchronise')
  await serviceRound(service, [spare.route], amount)
  await rawRound(service, spare.company, [spare.route], amount)
  const requests: number[] = []
  const serviceRates: number[] = []
  const rawRates: number[] = []
  const operations = routes.length * BATCH
  // There is no time budget here, so every round asked for is run and the table can multiply by
  // `rounds`.
  for (let round = 0; round < rounds; round++) {
    service.setClock(service.clockMs() + 60_000)
    const measured = await serviceRound(service, routes, amount)
    requests.push(...measured.requests)
    serviceRates.push(operations / (measured.wall / 1000))
    // All companies' rows are prepared before the timer starts; what comes back is one unstarted
    // transaction per company.
    const writes = await Promise.all(
      companies.map(({ company, route }) => rawWrite(service, company, [route], amount)),
    )
    // Starts the transactions together and measures until the last one ends, the same way the
    // service's wall time is taken.
    rawRates.push(operations / ((await timed(() => Promise.all(writes.map((write) => write())))) / 1000))
  }
  const share = p50(serviceRates) / p50(rawRates)
  const shareText = `${(share * 100).toFixed(1)} %`
  printTable(
    `POST /sync, batches of ${BATCH} paid visits from one collector in each of ${companies.length} companies at once ` +
      `(${service.kind}); raw = the same rows, one transaction per company, side by side; rates are the median round`,
    [
      {
        companies: companies.length,
        operations: whole(operations * rounds),
        'service ops/s': whole(p50(serviceRates)),
        'request p50': ms(p50(requests)),
        'request p99': ms(p99(requests)),
        'raw ops/s': whole(p50(rawRates)),
        'service / raw': shareText,
        target: `≥ ${TARGET_SHARE * 100} %`,
        result: verdict(share >= TARGET_SHARE),
      },
    ],
  )
  // The verdict applies whatever the number of companies, unlike `syncBench`, which judges one
  // level only.
  return {
    benchmark: `sync, ${companies.length} companies`,
    measured: `${shareText} of raw`,
    target: `≥ ${TARGET_SHARE * 100} % of raw`,
    result: verdict(share >= TARGET_SHARE),
  }
}
