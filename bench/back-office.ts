/**
 * The back office's hot calls over real HTTP on loopback, on SQLite and (with DATABASE_URL) on
 * PostgreSQL, each next to the work it cannot avoid, measured in the same run:
 *
 * 1. GET "/customers?q=" over 50 000 customers, p50 and p99, next to the bare indexed queries that
 *    read the same page and count. Target: p50 within 2×.
 * 2. POST "/credits/simulate" of 720 daily instalments, next to calling the finance core directly
 *    plus the round trip of GET "/health". Target: within 1.5× the direct call plus that trip.
 * 3. One simulated hour of feed for 100 users polling every 15 s while payments arrive: the rows a
 *    poll reads stay those it hands over, so its time must not grow with the feed.
 */
import { randomUUID } from 'node:crypto'
import type { AddressInfo } from 'node:net'

import { createAdaptorServer } from '@hono/node-server'
import { sql, type Insertable } from 'kysely'

import { buildSchedule, createCalendar, effectiveAnnualRate } from '../finance'
import { backOffice, type BackOfficeDB } from '../server/db/back-office-types'
import type { DialectKind } from '../server/db/dialect-kind'
import { customerSearchTerms, customerSortName, documentKey, queryTokens } from '../server/db/search-text'
import { countCustomers, customerPageRows } from '../server/repos/customer-index'
import type { Actor, Manager } from '../server/services/actor'
import { pollFeed } from '../server/services/feed'
import { notify } from '../server/services/notices'
import { addMember } from '../server/services/team'
import { ownerWithCompany, PASSWORD, uniqueEmail } from '../server/test-support/accounts'
import { startHarness, TEST_NOW, type Harness } from '../server/test-support/service-harness'
import { testDialects } from '../server/test-support/test-databases'

/**
 * Keep this a multiple of 500: `loadCustomers` inserts whole batches of 500, so another number
 * would load more customers than it says.
 */
const CUSTOMERS = 50_000
const SEARCH_ROUNDS = 101
const SIMULATE_ROUNDS = 101
const POLLERS = 100
const POLL_EVERY_MS = 15_000
const HOUR_MS = 60 * 60 * 1000
const SEARCH_TARGET = 2
const SIMULATE_TARGET = 1.5

const FIRST = [
  'María',
  'José',
  'Ana',
  'Luis',
  'Carlos',
  'Lucía',
  'Pedro',
  'Sofía',
  'Jorge',
  'Elena',
  'Andrés',
  'Camila',
]
const LAST = [
  'Gómez',
  'Núñez',
  'Pérez',
  'Rodríguez',
  'López',
  'Martínez',
  'Díaz',
  'Torres',
  'Ramírez',
  'Flores',
]

/**
 * Picks a measured value and never interpolates: of 101 rounds, 0.5 takes index 50, the exact
 * middle, and 0.99 takes index 99, the second slowest. An empty list gives NaN.
 */
const percentile = (values: readonly number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN
}

const ms = (value: number) => `${value.toFixed(2)} ms`

/**
 * The clock stops when the promise settles, so `work` must await everything it wants counted. A
 * rejection passes through and leaves no time behind.
 */
async function timed(work: () => Promise<unknown>) {
  const start = performance.now()
  await work()
  return performance.now() - start
}

/**
 * Rows go straight into the tables, so what the search reads beside the plain fields, the sort
 * name, the document key and the search terms, has to be derived here with the server's own
 * functions. Nothing is random but the ids, so each run searches the same people.
 */
async function loadCustomers(harness: Harness, tenantId: string) {
  const db = backOffice(harness.ctx.db)
  const now = TEST_NOW
  for (let start = 0; start < CUSTOMERS; start += 500) {
    const customers: Insertable<BackOfficeDB['customers']>[] = []
    const terms = []
    for (let n = start; n < start + 500; n++) {
      // The different strides through the lists vary the pairs of names. Customer 1 is "José Sofía
      // Rodríguez Torres", document 10000013, phone 3100007919.
      const person = {
        firstName: `${FIRST[n % FIRST.length]} ${FIRST[(n * 7) % FIRST.length]}`,
        lastName: `${LAST[(n * 3) % LAST.length]} ${LAST[(n * 7) % LAST.length]}`,
        docNumber: String(10_000_000 + n * 13),
        phone: `3${String(100_000_000 + ((n * 7919) % 900_000_000))}`,
        phoneAlt: null,
      }
      const id = randomUUID()
      customers.push({
        ...person,
        id,
        tenantId,
        officeId: null,
        docType: 'CC',
        email: null,
        address: `Calle ${n % 200} # ${n % 90}-10`,
        neighborhood: null,
        city: null,
        country: null,
        referencePoint: null,
        businessName: null,
        businessActivity: null,
        businessAddress: null,
        latitude: null,
        longitude: null,
        guarantorName: null,
        guarantorDoc: null,
        guarantorPhone: null,
        guarantorAddress: null,
        remindersOptOut: 0,
        status: 'active',
        statusReason: null,
        createdBy: null,
        createdAt: now,
        updatedAt: now,
        sortName: customerSortName(person),
        docKey: documentKey(person.docNumber),
      })
      for (const term of customerSearchTerms(person)) terms.push({ tenantId, customerId: id, term })
    }
    // One insert binds 500 rows of 32 columns, 16 000 parameters, and databases cap that number
    // per statement; raise the batch with care. The terms name customers by id, so the customers
    // go in first.
    await db.insertInto('customers').values(customers).execute()
    // A customer yields several terms, so their number per batch is not fixed; they are cut into
    // inserts of their own, at most 1000 rows of three columns.
    for (let i = 0; i < terms.length; i += 1000) {
      await db
        .insertInto('customerSearchTerms')
        .values(terms.slice(i, i + 1000))
        .execute()
    }
  }
  // After a bulk load PostgreSQL's planner has no fresh statistics until autovacuum comes round,
  // and the timings would depend on when it does. VACUUM cannot run inside a transaction, so this
  // stays outside one.
  if (harness.kind === 'postgres') await sql`vacuum analyze`.execute(harness.ctx.db)
}

/**
 * Both sides are timed in turn within each round, so warm-up and noise on the machine fall on both
 * alike. The filter and the URL must ask for the same thing, active customers, first page of 50,
 * or the ratio compares different work.
 */
async function searchBench(
  harness: Harness,
  base: string,
  headers: Record<string, string>,
  tenantId: string,
) {
  const rows = []
  // Two names typed without the accents the stored ones carry, the beginning of a name, and the
  // beginnings of a document and a phone number. 77 generated documents begin with 10001 and 127
  // phones with 3100, so the number queries are far narrower than a common name.
  for (const q of ['maria', 'gomez nunez', 'luc', '10001', '3100']) {
    const http: number[] = []
    const bare: number[] = []
    const filter = { tenantId, tokens: queryTokens(q), status: 'active' }
    for (let round = 0; round < SEARCH_ROUNDS; round++) {
      http.push(
        await timed(async () => {
          const answer = await fetch(
            `${base}/customers?pageSize=50&status=active&q=${encodeURIComponent(q)}`,
            {
              headers,
            },
          )
          // `fetch` resolves once the headers are in; reading the body puts the whole page and its
          // parsing into the time.
          await answer.json()
        }),
      )
      bare.push(
        await timed(() =>
          Promise.all([
            customerPageRows(harness.ctx.db, filter, 0, 50),
            countCustomers(harness.ctx.db, filter),
          ]),
        ),
      )
    }
    // Judged on the medians alone; the p99 columns are there to be read.
    const ratio = percentile(http, 0.5) / percentile(bare, 0.5)
    rows.push({
      q,
      matches: await countCustomers(harness.ctx.db, filter),
      'HTTP p50': ms(percentile(http, 0.5)),
      'HTTP p99': ms(percentile(http, 0.99)),
      'SQL p50': ms(percentile(bare, 0.5)),
      'SQL p99': ms(percentile(bare, 0.99)),
      ratio: `${ratio.toFixed(2)}×`,
      met: ratio <= SEARCH_TARGET ? 'yes' : 'NO',
    })
  }
  console.log(
    `\nCustomer search over ${CUSTOMERS} customers (${harness.kind}), target ${SEARCH_TARGET}× the SQL`,
  )
  console.table(rows)
}

async function simulateBench(base: string, headers: Record<string, string>) {
  // The same terms go into the request body and into the direct call, which adds only the rounding
  // unit, so both build the same 720 instalments.
  const terms = {
    principal: 500_000_000,
    method: 'flat',
    ratePercent: 20,
    frequency: 'daily',
    installments: 720,
    firstDueDate: '2024-03-06',
  } as const
  const http: number[] = []
  const direct: number[] = []
  const health: number[] = []
  for (let round = 0; round < SIMULATE_ROUNDS; round++) {
    http.push(
      await timed(async () => {
        const answer = await fetch(`${base}/credits/simulate`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify(terms),
        })
        await answer.json()
      }),
    )
    direct.push(
      await timed(async () => {
        // A fresh calendar, as each request builds its own from the company's settings.
        const schedule = buildSchedule({ ...terms, roundingUnit: 10_000 }, createCalendar({ country: 'CO' }))
        effectiveAnnualRate(schedule, '2024-03-05')
      }),
    )
    health.push(await timed(async () => (await fetch(`${base}/health`)).json()))
  }
  // The factor applies to the finance core alone, and the bare round trip is added once. With 4 ms
  // in the core and 1 ms for the trip, the limit is 1.5 × 4 + 1 = 7 ms.
  const limit = SIMULATE_TARGET * percentile(direct, 0.5) + percentile(health, 0.5)
  console.log('\nPOST /credits/simulate of 720 daily instalments')
  console.table([
    {
      'HTTP p50': ms(percentile(http, 0.5)),
      'HTTP p99': ms(percentile(http, 0.99)),
      'finance core p50': ms(percentile(direct, 0.5)),
      'GET /health p50': ms(percentile(health, 0.5)),
      limit: ms(limit),
      met: percentile(http, 0.5) <= limit ? 'yes' : 'NO',
    },
  ])
}

/**
 * Calls the feed service directly, without HTTP, and moves the harness's clock instead of waiting,
 * so the hour takes as long as its 240 rounds of work. The owner is poller 0 and is counted among
 * the 100, which leaves 99 collectors.
 */
async function pollBench(harness: Harness, owner: Manager) {
  const pollers: Actor[] = [owner]
  for (let i = 1; i < POLLERS; i++) {
    const userId = await addMember(harness.ctx, owner, {
      name: `Cobrador ${i}`,
      email: uniqueEmail('bench'),
      password: PASSWORD,
      role: 'collector',
    })
    pollers.push({ userId, userName: `Cobrador ${i}`, tenantId: owner.tenantId, role: 'collector' })
  }
  // Each user's cursor: the server time of their previous answer, undefined before the first poll.
  const since = new Map<string, string | undefined>()
  const rounds = HOUR_MS / POLL_EVERY_MS
  const quarters: { times: number[]; handed: number }[] = [0, 1, 2, 3].map(() => ({ times: [], handed: 0 }))
  let clock = Date.parse(TEST_NOW)
  for (let round = 0; round < rounds; round++) {
    // The clock moves before the payments are written, so they are dated after the cursors the
    // last round handed out and this round's polls find them as new.
    clock += POLL_EVERY_MS
    harness.clock.set(new Date(clock).toISOString())
    // Two payments a second reach the owner; each collector hears of one in ten rounds.
    await harness.ctx.db.transaction().execute(async (trx) => {
      for (let i = 0; i < 30; i++) {
        // Walks the collectors in a circle, the 1 + skipping the owner. The first ten of a round's
        // 30 payments also notify a collector: round 0 reaches pollers 1 to 10, round 1 pollers 31
        // to 40.
        const collector = pollers[1 + ((round * 30 + i) % (POLLERS - 1))]
        const recipients = [owner.userId, ...(i < 10 && collector ? [collector.userId] : [])]
        await notify(
          trx,
          owner.tenantId,
          recipients,
          { type: 'payment.created', title: 'Pago registrado', body: 'Cobró $25.000' },
          new Date(clock).toISOString(),
        )
      }
    })
    // 240 rounds make quarters of 60: round 59 falls in the first, round 60 in the second and
    // round 239 in the last.
    const quarter = quarters[Math.floor((round * 4) / rounds)]
    // Everybody polls, one after another, and moves their cursor, but only the owner's polls are
    // recorded: every payment notifies the owner, so that feed grows the most.
    for (const actor of pollers) {
      let answer: Awaited<ReturnType<typeof pollFeed>> | undefined
      const spent = await timed(async () => {
        answer = await pollFeed(harness.ctx, actor, since.get(actor.userId))
      })
      since.set(actor.userId, answer?.serverTime)
      if (actor === owner && quarter) {
        quarter.times.push(spent)
        quarter.handed += answer?.latest.length ?? 0
      }
    }
  }
  // PostgreSQL's driver returns a count as a string, whatever the type says, hence the `Number`
  // where it is printed.
  const feedSize = await harness.ctx.db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('userId', '=', owner.userId)
    .executeTakeFirstOrThrow()
  console.log(
    `\nNotification poll (${harness.kind}): ${POLLERS} users every 15 s for an hour; the owner's feed grows to ${Number(feedSize.count)}`,
  )
  // Read down the rows: the feed grows from quarter to quarter while the number handed over per
  // poll stays level, so a rising p50 would mean that a poll's cost follows the size of the feed.
  console.table(
    quarters.map((quarter, index) => ({
      'quarter of the hour': index + 1,
      'owner poll p50': ms(percentile(quarter.times, 0.5)),
      'owner poll p99': ms(percentile(quarter.times, 0.99)),
      'handed per poll': (quarter.handed / quarter.times.length).toFixed(1),
    })),
  )
  // Both statements are written out by hand, so a change to the query behind `pollFeed` has to be
  // repeated here. The cursor is one interval before the final clock, as in the last round's
  // polls. The two databases spell EXPLAIN differently.
  const plan =
    harness.kind === 'postgres'
      ? await sql<
          Record<string, string>
        >`explain select id from notifications where user_id = ${owner.userId} and tenant_id = ${owner.tenantId} and created_at > ${new Date(clock - POLL_EVERY_MS).toISOString()} order by created_at, id limit 51`.execute(
          harness.ctx.db,
        )
      : await sql<
          Record<string, string>
        >`explain query plan select id from notifications where user_id = ${owner.userId} and tenant_id = ${owner.tenantId} and created_at > ${new Date(clock - POLL_EVERY_MS).toISOString()} order by created_at, id limit 51`.execute(
          harness.ctx.db,
        )
  console.log('The poll reads the feed through its index, from the cursor on:')
  // The plan's columns are named differently in each database, so the values are joined without
  // naming them.
  for (const row of plan.rows) console.log(`  ${Object.values(row).join(' ')}`)
}

async function runOn(kind: DialectKind) {
  const { harness, stop } = await startHarness(kind)
  const server = createAdaptorServer({ fetch: harness.app.fetch })
  // Port 0 lets the system pick a free one. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  try {
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    const owner = await ownerWithCompany(harness.api)
    const headers = { authorization: `Bearer ${owner.token}`, 'x-tenant-id': owner.tenant.id }
    await loadCustomers(harness, owner.tenant.id)
    await searchBench(harness, base, headers, owner.tenant.id)
    await simulateBench(base, headers)
    // `pollBench` goes past HTTP and its headers, so the actor is put together by hand. It leaves
    // the harness's clock an hour ahead, and therefore follows the benches that send the owner's
    // token.
    await pollBench(harness, {
      userId: owner.userId,
      userName: 'Dueña',
      tenantId: owner.tenant.id,
      role: 'owner',
    })
  } finally {
    // The server hands requests to the harness's app, so it closes before the harness stops; both
    // happen even when a bench throws.
    await new Promise<void>((resolve) => server.close(() => resolve()))
    await stop()
  }
}

export async function run(): Promise<void> {
  // One database after the other, so that they do not compete for the machine while being timed.
  for (const kind of testDialects()) await runOn(kind)
}
