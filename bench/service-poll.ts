/**
 * A company of 100 users (its own, so that no other benchmark writes to these feeds) polling
 * every 15 seconds through a simulated hour, the service's clock moved step by step instead of
 * waiting: first on feeds holding an hour of history, then on feeds holding ten. Each step writes
 * its notifications with the feed's own writer (ten payments told to the five managers, one
 * message to a collector), then every user polls from the cursor his last poll gave. For a sample
 * of polls the statements the poll ran are caught and explained, to count the rows each reads.
 */
import { randomUUID } from 'node:crypto'

import {
  CompiledQuery,
  type Insertable,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type RootOperationNode,
} from 'kysely'

import type { NotificationPoll } from '../contracts/answers/notifications'
import type { NotificationEventType } from '../contracts/notification-groups'
import type { NotificationsTable } from '../server/db/types'
import { appendToFeeds } from '../server/repos/feeds'
import { pollFeed } from '../server/services/feed'
import { ms, p50, p99, printTable, ratio, verdict, whole, type TableRow } from './service-report'
import type { Outcome } from './service-reads'
import { addStaff, call, settle, type BenchService, type Company, type Member } from './service-setup'

const USERS = 100
const ADMINS = 4
const POLL_EVERY_MS = 15_000
export const STEPS_PER_HOUR = (60 * 60 * 1000) / POLL_EVERY_MS
const PAYMENTS_PER_STEP = 10
const SAMPLE_EVERY_STEPS = 20
/**
 * Polls of one step under way at once. Real phones spread theirs over the 15 s; a few at a time
 * keeps the simulated hour short without timing a burst of a hundred queued behind each other.
 */
const POLLS_IN_FLIGHT = 10
/**
 * One poll in this many goes over HTTP, in turn; the others call the poll the route calls,
 * in-process. Every user still polls every 15 s, from his own cursor, which is what the feed's
 * reads depend on; HTTP and the session check, a fixed cost a poll, are timed on the sample.
 */
const HTTP_EVERY = 5
/** The longer feed holds this many hours; the shorter one, one. */
const LONG_FEED_HOURS = 10
/** How far a poll's reads may grow on the longer feed before it counts as growing. */
const GROWTH_TOLERANCE = 1.2

type Notice = Insertable<NotificationsTable>

interface FeedCompany {
  company: Company
  managers: Member[]
  collectors: Member[]
}

async function feedCompany(service: BenchService): Promise<FeedCompany> {
  const company = await service.signUpCompany('feed')
  const managers: Member[] = [company.owner]
  for (let k = 0; k < ADMINS; k++)
    managers.push(await addStaff(service, company, `Administrador ${k + 1}`, 'admin'))
  const collectors: Member[] = []
  for (let k = managers.length; k < USERS; k++) {
    collectors.push(await addStaff(service, company, `Cobradora ${k - managers.length + 1}`, 'collector'))
  }
  return { company, managers, collectors }
}

/** One step's notifications, in the shape `notify` writes them. */
function stepNotices(feed: FeedCompany, step: number, at: number): Notice[] {
  const { tenant } = feed.company
  const createdAt = new Date(at).toISOString()
  const notice = (
    userId: string,
    type: NotificationEventType,
    title: string,
    body: string,
    senderUserId: string | null,
  ) => ({
    id: randomUUID(),
    tenantId: tenant.id,
    userId,
    type,
    title,
    body,
    refType: type === 'payment.created' ? 'credit' : null,
    refId: type === 'payment.created' ? randomUUID() : null,
    data: type === 'payment.created' ? JSON.stringify({ amount: 2_500_000, method: 'cash' }) : null,
    senderUserId,
    createdAt,
    readAt: null,
  })
  const rows: Notice[] = []
  for (let k = 0; k < PAYMENTS_PER_STEP; k++) {
    const collector = feed.collectors[(step * PAYMENTS_PER_STEP + k) % feed.collectors.length]!
    for (const manager of feed.managers) {
      rows.push(
        notice(
          manager.actor.userId,
          'payment.created',
          'Pago registrado',
          `${collector.actor.userName} cobró $25.000 a un cliente (recibo #${step * PAYMENTS_PER_STEP + k + 1}).`,
          collector.actor.userId,
        ),
      )
    }
  }
  const told = feed.collectors[step % feed.collectors.length]!
  rows.push(
    notice(
      told.actor.userId,
      'message',
      `Mensaje de ${feed.company.owner.actor.userName}`,
      'Pasa por la oficina al cerrar.',
      feed.company.owner.actor.userId,
    ),
  )
  return rows
}

/** Steps of feed written before the polls, a few minutes per transaction, through the feed's writer. */
async function writeHistory(service: BenchService, feed: FeedCompany, steps: number) {
  const stepsPerTransaction = 20
  for (let first = 0; first < steps; first += stepsPerTransaction) {
    const start = service.clockMs()
    const rows = Array.from({ length: Math.min(stepsPerTransaction, steps - first) }, (_, k) =>
      stepNotices(feed, first + k, start + k * POLL_EVERY_MS),
    ).flat()
    await service.ctx.db.transaction().execute((trx) => appendToFeeds(trx, rows))
    service.setClock(start + stepsPerTransaction * POLL_EVERY_MS)
  }
}

/** Catches the statements run through a handle, to explain them afterwards. */
function statementCatcher() {
  const caught: { node: RootOperationNode; queryId: PluginTransformQueryArgs['queryId'] }[] = []
  const plugin: KyselyPlugin = {
    transformQuery: (args) => {
      caught.push({ node: args.node, queryId: args.queryId })
      return args.node
    },
    transformResult: async (args) => args.result,
  }
  return { plugin, caught }
}

type PgPlanNode = {
  'Node Type': string
  'Relation Name'?: string
  'Index Name'?: string
  'Actual Rows'?: number
  'Actual Loops'?: number
  'Rows Removed by Filter'?: number
  Plans?: PgPlanNode[]
}

/** Rows the scans of a PostgreSQL plan read: those they handed up plus those they filtered out. */
function pgRowsRead(node: PgPlanNode): number {
  const own = /Scan/.test(node['Node Type'])
    ? ((node['Actual Rows'] ?? 0) + (node['Rows Removed by Filter'] ?? 0)) * (node['Actual Loops'] ?? 1)
    : 0
  return own + (node.Plans ?? []).reduce((sum, child) => sum + pgRowsRead(child), 0)
}

function pgScans(node: PgPlanNode): string[] {
  const own = /Scan/.test(node['Node Type'])
    ? [
        `${node['Node Type']} on ${node['Relation Name'] ?? '?'}${node['Index Name'] ? ` using ${node['Index Name']}` : ''}`,
      ]
    : []
  return [...own, ...(node.Plans ?? []).flatMap(pgScans)]
}

interface PollSample {
  isOwner: boolean
  statements: number
  rowsRead: number
  returned: number
  plan: string
}

/**
 * One user's poll run in-process, its statements caught and explained: on PostgreSQL with
 * EXPLAIN ANALYZE, whose scans say how many rows they read; on SQLite, which counts no rows, with
 * its query plan and the rows of the searched index range counted (the most the poll can read).
 */
async function samplePoll(
  service: BenchService,
  member: Member,
  since: string,
): Promise<{ answer: NotificationPoll; sample: PollSample }> {
  const catcher = statementCatcher()
  const ctx = { ...service.ctx, db: service.ctx.db.withPlugin(catcher.plugin) }
  const answer = await pollFeed(ctx, member.actor, since)
  const executor = service.ctx.db.getExecutor()
  let rowsRead = 0
  const plans: string[] = []
  for (const { node, queryId } of catcher.caught) {
    const compiled = executor.compileQuery(node, queryId)
    const reads = node.kind === 'SelectQueryNode'
    if (service.kind === 'postgres') {
      if (!reads) {
        rowsRead += 1
        continue
      }
      const explained = await service.ctx.db.executeQuery<Record<string, { Plan: PgPlanNode }[]>>(
        CompiledQuery.raw(`EXPLAIN (ANALYZE, FORMAT JSON) ${compiled.sql}`, [...compiled.parameters]),
      )
      // One row of one column, whatever the name the camel-case plugin gives it.
      const plan = Object.values(explained.rows[0] ?? {})[0]?.[0]?.Plan
      if (plan === undefined) continue
      rowsRead += pgRowsRead(plan)
      plans.push(...pgScans(plan))
    } else {
      if (!reads) {
        rowsRead += 1
        continue
      }
      const explained = await service.ctx.db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${compiled.sql}`, [...compiled.parameters]),
      )
      plans.push(...explained.rows.map((row) => String(row.detail)))
      const range = await service.ctx.db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('userId', '=', member.actor.userId)
        .where('tenantId', '=', member.actor.tenantId)
        .where('createdAt', '>', since)
        .executeTakeFirstOrThrow()
      rowsRead += Number(range.count)
    }
  }
  return {
    answer,
    sample: {
      isOwner: member.actor.role === 'owner',
      statements: catcher.caught.length,
      rowsRead,
      returned: answer.latest.length,
      plan: plans.join('; '),
    },
  }
}

interface HourResult {
  feedRows: number
  managerPolls: number[]
  collectorPolls: number[]
  samples: PollSample[]
  steps: number
}

/** One simulated hour: each step's notifications, then every user's poll from his last cursor. */
async function pollHour(
  service: BenchService,
  feed: FeedCompany,
  steps: number,
  cursors: Map<string, string>,
): Promise<HourResult> {
  const owner = feed.company.owner
  const feedRows = await service.ctx.db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('userId', '=', owner.actor.userId)
    .where('tenantId', '=', owner.actor.tenantId)
    .executeTakeFirstOrThrow()
  const users = [...feed.managers, ...feed.collectors]
  const sampled = new Set([owner, feed.collectors[0]!])
  const result: HourResult = {
    feedRows: Number(feedRows.count),
    managerPolls: [],
    collectorPolls: [],
    samples: [],
    steps,
  }
  for (let step = 0; step < steps; step++) {
    const at = service.clockMs() + POLL_EVERY_MS
    service.setClock(at)
    const rows = stepNotices(feed, step, at)
    await service.ctx.db.transaction().execute((trx) => appendToFeeds(trx, rows))
    // The polls land halfway through the step, after its notifications.
    service.setClock(at + POLL_EVERY_MS / 2)
    await settle()
    const isSampleStep = (step + 1) % SAMPLE_EVERY_STEPS === 0
    await inGroups(users, POLLS_IN_FLIGHT, async (user, index) => {
      const since = cursors.get(user.actor.userId)!
      if (isSampleStep && sampled.has(user)) {
        const { answer, sample } = await samplePoll(service, user, since)
        cursors.set(user.actor.userId, answer.serverTime)
        result.samples.push(sample)
        return
      }
      if ((index + step) % HTTP_EVERY !== 0) {
        cursors.set(user.actor.userId, (await pollFeed(service.ctx, user.actor, since)).serverTime)
        return
      }
      const start = performance.now()
      const answer = (await call(
        service.base,
        'GET',
        `/notifications/poll?since=${encodeURIComponent(since)}`,
        user.headers,
      )) as NotificationPoll
      const spent = performance.now() - start
      cursors.set(user.actor.userId, answer.serverTime)
      const isManager = user.actor.role !== 'collector'
      ;(isManager ? result.managerPolls : result.collectorPolls).push(spent)
    })
    service.setClock(at)
  }
  return result
}

/** Runs the work for every item, `size` at a time. */
async function inGroups<T>(
  items: readonly T[],
  size: number,
  work: (item: T, index: number) => Promise<void>,
) {
  for (let start = 0; start < items.length; start += size) {
    await Promise.all(items.slice(start, start + size).map((item, offset) => work(item, start + offset)))
  }
}

/**
 * Every user's cursor at the present moment, from a poll without one (the app's first poll after
 * sign-in). The history before it stands for hours the users were polling through all along.
 */
async function currentCursors(service: BenchService, users: readonly Member[]) {
  const cursors = new Map<string, string>()
  await settle()
  for (const user of users) {
    const answer = (await call(service.base, 'GET', '/notifications/poll', user.headers)) as NotificationPoll
    cursors.set(user.actor.userId, answer.serverTime)
  }
  return cursors
}

const mean = (values: readonly number[]) =>
  values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length)

export async function pollBench(service: BenchService, steps: number): Promise<Outcome> {
  const feed = await feedCompany(service)
  const users = [...feed.managers, ...feed.collectors]
  await writeHistory(service, feed, STEPS_PER_HOUR)
  const short = await pollHour(service, feed, steps, await currentCursors(service, users))
  // Topped up so that the longer feed holds ten times the shorter one's history.
  await writeHistory(service, feed, (LONG_FEED_HOURS - 1) * STEPS_PER_HOUR - steps)
  const long = await pollHour(service, feed, steps, await currentCursors(service, users))

  const ownerSamples = (hour: HourResult) => hour.samples.filter((sample) => sample.isOwner)
  const row = (label: string, hour: HourResult): TableRow => ({
    feed: label,
    "owner's feed rows": whole(hour.feedRows),
    'HTTP polls': whole(hour.managerPolls.length + hour.collectorPolls.length),
    'manager poll p50': ms(p50(hour.managerPolls)),
    'manager p99': ms(p99(hour.managerPolls)),
    'collector poll p50': ms(p50(hour.collectorPolls)),
    'collector p99': ms(p99(hour.collectorPolls)),
    'statements a poll': mean(hour.samples.map((sample) => sample.statements)).toFixed(1),
    'rows read a poll (owner)': mean(ownerSamples(hour).map((sample) => sample.rowsRead)).toFixed(1),
    'rows handed (owner)': mean(ownerSamples(hour).map((sample) => sample.returned)).toFixed(1),
  })
  const minutes = (steps * POLL_EVERY_MS) / 60_000
  printTable(
    `Notification poll (${service.kind}): ${USERS} users every 15 s for ${minutes} simulated minutes on each feed ` +
      `(one poll in ${HTTP_EVERY} over HTTP, the rest in-process); ` +
      `${PAYMENTS_PER_STEP} payments told to ${feed.managers.length} managers a step; rows read from ` +
      `${service.kind === 'postgres' ? 'EXPLAIN ANALYZE' : 'the searched index range (SQLite counts no rows)'}, ` +
      `every ${SAMPLE_EVERY_STEPS}th step`,
    [row('1 hour of history', short), row(`${LONG_FEED_HOURS} hours of history`, long)],
  )
  const plan = long.samples[0]?.plan ?? ''
  console.log(`The owner's poll reads: ${plan}`)
  const shortRows = mean(ownerSamples(short).map((sample) => sample.rowsRead))
  const longRows = mean(ownerSamples(long).map((sample) => sample.rowsRead))
  const growth = longRows / shortRows
  const met = longRows <= shortRows * GROWTH_TOLERANCE
  console.log(
    `Rows read a poll on the ${LONG_FEED_HOURS}× feed / on the 1× feed = ${ratio(growth)} ` +
      `(the feed itself ${ratio(long.feedRows / short.feedRows)}): ${verdict(met)}`,
  )
  return {
    benchmark: 'notification poll, 100 users',
    measured: `rows read a poll ${ratio(growth)} on a ${ratio(long.feedRows / short.feedRows)} feed`,
    target: `≤ ${GROWTH_TOLERANCE}× (no growth)`,
    result: verdict(met),
  }
}
