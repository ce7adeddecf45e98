import { randomUUID } from 'node:crypto'

import { PostgresAdapter, sql, type Insertable } from 'kysely'

import type { PaymentAllocation } from '../../finance'
import type { AuditLogTable, Querier, SyncOpsTable, Trx } from '../db/types'
import type { AuditEntry } from './audit-log'
import type { Actor } from '../services/actor'
import type { Stay, VisitPlacements } from './route-placements'

// The statements of a synchronisation that books a whole delivery in one transaction: each reads or
// writes the rows of every operation at once, so a delivery costs a handful of statements instead
// of a score per operation. The rows an operation writes are locked in one order (days, then
// credits, each by id, then the receipt counter), the order every other writer takes them in.
// Rows are read by their ids alone and the company checked on them: given a list of ids and the
// company, SQLite's planner reads every row of the company through its index instead.

/** Rows per statement: SQLite takes at most 32 766 values in one statement. */
const CHUNK = 500

export const chunksOf = <T>(rows: readonly T[], size = CHUNK): T[][] =>
  Array.from({ length: Math.ceil(rows.length / size) }, (_, k) => rows.slice(k * size, (k + 1) * size))

/** On PostgreSQL the rows read for a write are locked by the read itself; SQLite has one writer. */
export const isPostgres = (db: Querier) => db.getExecutor().adapter instanceof PostgresAdapter

/**
 * Claims the operations' ids for this transaction: answers the ids it took. An id another delivery
 * holds makes this wait until that one ends (PostgreSQL), and is not taken if it was booked. The
 * ids go in one order, so two deliveries of the same operations never wait for each other in a circle.
 */
export async function claimSyncOps(
  trx: Trx,
  rows: readonly Insertable<SyncOpsTable>[],
): Promise<Set<string>> {
  const sorted = [...rows].sort((a, b) =>
    a.clientOpId < b.clientOpId ? -1 : a.clientOpId > b.clientOpId ? 1 : 0,
  )
  const taken = new Set<string>()
  for (const chunk of chunksOf(sorted)) {
    const claimed = await trx
      .insertInto('syncOps')
      .values(chunk)
      .onConflict((oc) => oc.columns(['tenantId', 'clientOpId']).doNothing())
      .returning('clientOpId')
      .execute()
    for (const row of claimed) taken.add(row.clientOpId)
  }
  return taken
}

/**
 * Writes the answers of the operations this transaction books: over their claims on PostgreSQL; on
 * SQLite, where nothing was claimed, as new rows, which a row written meanwhile refuses.
 */
export async function storeSyncAnswers(trx: Trx, rows: readonly Insertable<SyncOpsTable>[]) {
  for (const chunk of chunksOf(rows)) {
    if (!isPostgres(trx)) {
      await trx.insertInto('syncOps').values(chunk).execute()
      continue
    }
    await trx
      .insertInto('syncOps')
      .values(chunk)
      .onConflict((oc) =>
        oc.columns(['tenantId', 'clientOpId']).doUpdateSet({
          status: (eb) => eb.ref('excluded.status'),
          result: (eb) => eb.ref('excluded.result'),
        }),
      )
      .execute()
  }
}

export async function syncOpsOf(db: Querier, tenantId: string, clientOpIds: readonly string[]) {
  const rows = []
  for (const ids of chunksOf(clientOpIds)) {
    rows.push(
      ...(await db
        .selectFrom('syncOps')
        .selectAll()
        .where('tenantId', '=', tenantId)
        .where('clientOpId', 'in', ids)
        .execute()),
    )
  }
  return new Map(rows.map((row) => [row.clientOpId, row]))
}

/** `visitPlacements` for many customers at once; a customer not in the company has no entry. */
export async function placementsOf(
  db: Querier,
  tenantId: string,
  customerIds: readonly string[],
): Promise<Map<string, VisitPlacements>> {
  const found = new Map<string, VisitPlacements>()
  for (const ids of chunksOf(customerIds)) {
    const customers = await db
      .selectFrom('customers')
      .select(['id', 'tenantId', 'firstName', 'lastName'])
      .where('id', 'in', ids)
      .execute()
    for (const { tenantId: owner, ...customer } of customers) {
      if (owner === tenantId) found.set(customer.id, { customer, stays: [] as Stay[] })
    }
    const stays = await db
      .selectFrom('routePlacements')
      .innerJoin('routes', 'routes.id', 'routePlacements.routeId')
      .leftJoin('routeDays', (join) =>
        join.onRef('routeDays.routeId', '=', 'routes.id').on('routeDays.status', '=', 'open'),
      )
      .select([
        'routePlacements.customerId',
        'routes.id as routeId',
        'routes.name as routeName',
        'routes.collectorUserId',
        'routePlacements.placedAt',
        'routePlacements.removedAt',
        'routeDays.id as dayId',
        'routeDays.businessDate',
        'routeDays.collectorUserId as dayCollectorUserId',
      ])
      .where('routePlacements.tenantId', '=', tenantId)
      .where('routePlacements.customerId', 'in', ids)
      .where((eb) => eb.or([eb('routePlacements.removedAt', 'is', null), eb('routeDays.id', 'is not', null)]))
      // The order `visitPlacements` reads them in, so that equal candidates are taken alike.
      .orderBy('routePlacements.customerId')
      .execute()
    for (const { customerId, ...stay } of stays) found.get(customerId)?.stays.push(stay)
  }
  return found
}

/** The company's days of the given ids, locked for the write that follows, by id. */
export async function lockDays(trx: Trx, tenantId: string, dayIds: readonly string[]) {
  const rows = []
  for (const ids of chunksOf([...dayIds].sort())) {
    rows.push(
      ...(await trx
        .selectFrom('routeDays')
        .selectAll()
        .where('id', 'in', ids)
        .orderBy('id')
        .$if(isPostgres(trx), (qb) => qb.forUpdate())
        .execute()),
    )
  }
  return new Map(rows.filter((row) => row.tenantId === tenantId).map((row) => [row.id, row]))
}

export async function routesOf(db: Querier, tenantId: string, routeIds: readonly string[]) {
  const rows = []
  for (const ids of chunksOf(routeIds)) {
    rows.push(
      ...(await db
        .selectFrom('routes')
        .selectAll()
        .where('tenantId', '=', tenantId)
        .where('id', 'in', ids)
        .execute()),
    )
  }
  return new Map(rows.filter((row) => row.tenantId === tenantId).map((row) => [row.id, row]))
}

export type LockedCredit = Awaited<ReturnType<typeof lockCredits>> extends Map<string, infer C> ? C : never

/** The company's credits of the given ids, locked by id for the payments on them. */
export async function lockCredits(trx: Trx, tenantId: string, creditIds: readonly string[]) {
  const rows = []
  for (const ids of chunksOf([...creditIds].sort())) {
    rows.push(
      ...(await trx
        .selectFrom('credits')
        .select(['id', 'tenantId', 'customerId', 'status', 'number'])
        .where('id', 'in', ids)
        .orderBy('id')
        .$if(isPostgres(trx), (qb) => qb.forUpdate())
        .execute()),
    )
  }
  return new Map(rows.filter((row) => row.tenantId === tenantId).map((row) => [row.id, row]))
}

/** Marks a payment on each credit (the company's, read before): what `lockActiveCredit` does for one. */
export async function bumpCredits(trx: Trx, creditIds: readonly string[]) {
  for (const ids of chunksOf(creditIds)) {
    await trx
      .updateTable('credits')
      .set((eb) => ({ lockVersion: eb('lockVersion', '+', 1) }))
      .where('id', 'in', ids)
      .execute()
  }
}

export async function markCreditsPaid(trx: Trx, creditIds: readonly string[], now: string) {
  for (const ids of chunksOf(creditIds)) {
    await trx
      .updateTable('credits')
      .set({ status: 'paid', paidOffAt: now, updatedAt: now })
      .where('id', 'in', ids)
      .execute()
  }
}

/** The instalments of the given credits (the company's, read before), each credit's in order. */
export async function installmentsOf(db: Querier, creditIds: readonly string[]) {
  const found = new Map<string, Installment[]>()
  for (const ids of chunksOf(creditIds)) {
    // The largest read of a delivery (every instalment of 200 credits): written out with its
    // names as the rows need them, it skips the plugins' pass over each of thousands of rows.
    // Its amounts are an instalment's own, bounded when the credit was made, not the running
    // totals the range plugin guards.
    const { rows } = await sql<Installment>`
      select id, credit_id as "creditId", number, due_date as "dueDate", principal, interest,
        paid_principal as "paidPrincipal", paid_interest as "paidInterest"
      from installments
      where credit_id in (${sql.join(ids)})
      order by credit_id, number`.execute(db.withoutPlugins())
    for (const row of rows) {
      const list = found.get(row.creditId) ?? []
      list.push(row)
      found.set(row.creditId, list)
    }
  }
  return found
}

export type Installment = {
  id: string
  creditId: string
  number: number
  dueDate: string
  principal: number
  interest: number
  paidPrincipal: number
  paidInterest: number
}

/** `addPaidParts` in one statement per chunk: each instalment's share of the payments, summed. */
export async function addPaidPartsAtOnce(trx: Trx, allocations: readonly PaymentAllocation[]) {
  const sums = new Map<string, { interest: number; principal: number }>()
  for (const { installmentId, interest, principal } of allocations) {
    const sum = sums.get(installmentId) ?? { interest: 0, principal: 0 }
    sums.set(installmentId, { interest: sum.interest + interest, principal: sum.principal + principal })
  }
  for (const ids of chunksOf([...sums.keys()].sort(), 200)) {
    const caseOf = (part: 'interest' | 'principal') =>
      sql<number>`case ${sql.ref('id')} ${sql.join(
        ids.map((id) => sql`when ${id} then ${sums.get(id)?.[part] ?? 0}`),
        sql` `,
      )} else 0 end`
    await trx
      .updateTable('installments')
      .set((eb) => ({
        paidInterest: eb('paidInterest', '+', caseOf('interest')),
        paidPrincipal: eb('paidPrincipal', '+', caseOf('principal')),
      }))
      .where('id', 'in', ids)
      .execute()
  }
}

/** `recordAudit` for many entries of one actor, in as few statements as the rows allow. */
export async function recordAudits(
  trx: Trx,
  tenantId: string,
  actor: Actor,
  entries: readonly AuditEntry[],
  at: string,
) {
  const jsonOf = (value: unknown) => (value === undefined ? null : JSON.stringify(value))
  const rows: Insertable<AuditLogTable>[] = entries.map((entry) => ({
    id: randomUUID(),
    tenantId,
    at,
    userId: actor.userId,
    userName: actor.userName,
    action: entry.action,
    recordType: entry.recordType,
    recordId: entry.recordId,
    origin: entry.origin ?? actor.origin ?? 'app',
    clientOpId: entry.clientOpId ?? null,
    before: jsonOf(entry.before),
    after: jsonOf(entry.after),
  }))
  for (const chunk of chunksOf(rows)) await trx.insertInto('auditLog').values(chunk).execute()
}
