import { randomUUID } from 'node:crypto'

import type { Insertable } from 'kysely'

import type { ExpenseOp, SyncOp, VisitInput } from '../../contracts/field-inputs'
import type { SyncResult } from '../../contracts/sync-response'
import { allocatePayment, balanceOf, type PaymentAllocation } from '../../finance'
import { SAFE_LIMIT } from '../db/safe-range'
import type {
  ExpensesTable,
  NotificationsTable,
  PaymentAllocationsTable,
  PaymentsTable,
  RouteDayRow,
  SyncOpRow,
  SyncOpsTable,
  TenantRow,
  Trx,
  VisitsTable,
} from '../db/types'
import type { AuditEntry } from '../repos/audit-log'
import {
  addPaidPartsAtOnce,
  bumpCredits,
  chunksOf,
  claimSyncOps,
  installmentsOf,
  isPostgres,
  lockCredits,
  lockDays,
  markCreditsPaid,
  placementsOf,
  recordAudits,
  routesOf,
  storeSyncAnswers,
  syncOpsOf,
  type Installment,
  type LockedCredit,
} from '../repos/batch-rows'
import { appendToFeeds } from '../repos/feeds'
import { addToOpenDay, type DayEntry } from '../repos/route-days'
import type { Actor } from './actor'
import { CREDIT_OF_ANOTHER } from './credit-payments'
import { expenseRecorded, paymentRecorded, visitRecorded } from './field-audit'
import { creditOfAnother, DAY_CLOSED } from './field-ops'
import { noticeRows, othersThan } from './notices'
import { paymentNotice } from './payment-notices'
import { owedOfInstalments, PortfolioMoves } from './portfolio-moves'
import { mayWorkDay, ROUTE_NOT_YOURS } from './route-access'
import { syncDoneNotice } from './route-notices'
import { conflict, forbidden, notFound } from './service-error'
import { dayTotalBeyondRange } from './total-limits'
import { landingOf, type VisitLanding } from './visit-landing'
import { boundedVisitTime } from './visit-time'

// A whole delivery booked in one transaction. The operations are judged one after the other, in
// the order the phone recorded them, against the rows as the earlier ones of the delivery leave
// them (held in memory: the day's figures, the instalments' paid parts, whether a credit is paid
// off); each is accepted or refused by the same rules as when booked alone, and a refusal changes
// nothing. Then every row the accepted ones write is written at once, their answers with them, so
// after a crash the delivery is booked whole with its answers or not at all.
//
// Whatever these rules do not settle in memory (a database refusal, a deadlock, a record written
// under an operation's id by another way in) rolls the delivery back: the caller then books it
// one operation at a time, which resolves each case on its own.

export interface CheckedOp {
  op: SyncOp
  clientOpId: string
  requestHash: string
  /** The answer for an operation the company already holds a record of. */
  answerOf: (row: SyncOpRow) => SyncResult
  /** A refusal under the rules as the device reads it; undefined for any other failure. */
  reasonOf: (error: unknown) => string | undefined
}

export interface BatchContext {
  trx: Trx
  actor: Actor
  tenant: TenantRow
  managerIds: readonly string[]
  receivedAt: string
  now: string
}

const refused = (clientOpId: string, reason: string): SyncResult => ({
  clientOpId,
  status: 'refused',
  reason,
})

const LIMIT = BigInt(SAFE_LIMIT)
const withinRange = (value: bigint) => value >= -LIMIT && value <= LIMIT

/** A day's running figures as the delivery moves them, checked as `addToOpenDay` checks them. */
class DayFigures {
  readonly added: DayEntry = { visits: 0, payments: 0, collectedCash: 0, collectedTransfer: 0, expenses: 0 }
  constructor(readonly row: RouteDayRow) {}

  /** Throws the refusal `addToDay` would give; changes nothing. */
  check(entry: DayEntry, tenant: TenantRow) {
    if (this.row.status !== 'open') throw conflict('DAY_NOT_OPEN', DAY_CLOSED)
    const cash = BigInt(this.row.collectedCash) + BigInt(this.added.collectedCash + entry.collectedCash)
    const transfer =
      BigInt(this.row.collectedTransfer) + BigInt(this.added.collectedTransfer + entry.collectedTransfer)
    const expenses = BigInt(this.row.expenses) + BigInt(this.added.expenses + entry.expenses)
    const fits =
      withinRange(cash) &&
      withinRange(transfer) &&
      withinRange(expenses) &&
      withinRange(BigInt(this.row.baseCash) + cash - expenses) &&
      withinRange(cash + transfer)
    if (!fits) throw dayTotalBeyondRange(tenant)
  }

  add(entry: DayEntry) {
    for (const key of Object.keys(entry) as (keyof DayEntry)[]) this.added[key] += entry[key]
  }
}

/** Thrown to leave the delivery to the booking one operation at a time. */
export class NotInOneGo extends Error {}

interface PaymentRow {
  row: Insertable<PaymentsTable> & { receiptNumber: number }
  visit: VisitInput
  landing: VisitLanding
  credit: LockedCredit
  resultIndex: number
}

/** Books the checked operations of a delivery, answering each in their order. */
export async function bookBatch(batch: BatchContext, ops: readonly CheckedOp[]): Promise<SyncResult[]> {
  const { trx, actor, tenant, now } = batch
  const record = (op: CheckedOp): Insertable<SyncOpsTable> => ({
    tenantId: tenant.id,
    clientOpId: op.clientOpId,
    kind: op.op.type,
    requestHash: op.requestHash,
    userId: actor.userId,
    createdAt: now,
    status: 'refused',
    result: '{}',
  })
  const claimed = await claimOps(trx, tenant.id, ops.map(record))
  const results: (SyncResult | undefined)[] = ops.map(() => undefined)

  const seen = ops.filter((op) => !claimed.ids.has(op.clientOpId))
  if (seen.length > 0) {
    const rows =
      claimed.answers ??
      (await syncOpsOf(
        trx,
        tenant.id,
        seen.map((op) => op.clientOpId),
      ))
    ops.forEach((op, index) => {
      if (claimed.ids.has(op.clientOpId)) return
      const row = rows.get(op.clientOpId)
      if (row === undefined) throw new NotInOneGo(`La operación ${op.clientOpId} no quedó registrada`)
      results[index] = op.answerOf(row)
    })
  }

  const mine = ops.map((op, index) => ({ op, index })).filter(({ op }) => claimed.ids.has(op.clientOpId))
  const visits = mine.flatMap(({ op, index }) =>
    op.op.type === 'visit' ? [{ op, index, visit: op.op.data }] : [],
  )
  const expenses = mine.flatMap(({ op, index }) =>
    op.op.type === 'expense' ? [{ op, index, expense: op.op }] : [],
  )

  // Reads first: where each visit lands (or the refusal that it lands nowhere).
  const placements = await placementsOf(trx, tenant.id, [
    ...new Set(visits.map(({ visit }) => visit.customerId)),
  ])
  const landings = new Map<number, VisitLanding | { refusal: unknown }>()
  for (const { index, visit } of visits) {
    try {
      landings.set(index, landingOf(actor, tenant, placements.get(visit.customerId)))
    } catch (error) {
      landings.set(index, { refusal: error })
    }
  }

  // Then the rows the writes change, locked in one order: days, then credits.
  const dayIds = new Set<string>(expenses.map(({ expense }) => expense.routeDayId))
  for (const landing of landings.values()) if (!('refusal' in landing)) dayIds.add(landing.dayId)
  const days = new Map(
    [...(await lockDays(trx, tenant.id, [...dayIds]))].map(([id, row]) => [id, new DayFigures(row)]),
  )
  const routes =
    expenses.length === 0
      ? new Map()
      : await routesOf(trx, tenant.id, [...new Set([...days.values()].map((day) => day.row.routeId))])
  const creditIds = new Set<string>()
  for (const { index, visit } of visits) {
    if (visit.creditId !== undefined && !('refusal' in (landings.get(index) ?? { refusal: true })))
      creditIds.add(visit.creditId)
  }
  const credits = await lockCredits(trx, tenant.id, [...creditIds])
  const activeIds = [...credits.values()]
    .filter((credit) => credit.status === 'active')
    .map((credit) => credit.id)
  const installments = await installmentsOf(trx, activeIds)
  // What the credits owe as read under their locks, before the payments below move the rows held
  // in memory; the same rows, as the payments leave them, are what they owe at the end.
  const moves = new PortfolioMoves(tenant.id)
  moves.holdKnown(activeIds, owedOfInstalments([...installments.values()].flat()))

  const payments: PaymentRow[] = []
  const allocations: Insertable<PaymentAllocationsTable>[] = []
  const visitRows: Insertable<VisitsTable>[] = []
  const expenseRows: Insertable<ExpensesTable>[] = []
  const audits: { entry: (receipt: (index: number) => number) => AuditEntry }[] = []
  const paidParts: PaymentAllocation[] = []
  const paidCredits = new Set<string>()
  const paidOff = new Set<string>()

  const bookVisitOp = (op: CheckedOp, index: number, visit: VisitInput): SyncResult | undefined => {
    const landing = landings.get(index)
    if (landing === undefined || 'refusal' in landing) throw landing?.refusal
    const { customer, dayId, businessDate } = landing
    const isPayment = visit.result === 'paid' && visit.amount !== undefined && visit.creditId !== undefined
    if (visit.creditId !== undefined && !isPayment) {
      if (credits.get(visit.creditId)?.customerId !== customer.id) throw creditOfAnother()
    }
    const amount = isPayment ? (visit.amount ?? 0) : 0
    const entry: DayEntry = {
      visits: 1,
      payments: isPayment ? 1 : 0,
      collectedCash: visit.method === 'cash' ? amount : 0,
      collectedTransfer: visit.method === 'transfer' ? amount : 0,
      expenses: 0,
    }
    const day = days.get(dayId)
    if (day === undefined) throw conflict('DAY_NOT_OPEN', DAY_CLOSED)
    day.check(entry, tenant)

    let split: { credit: LockedCredit; parts: PaymentAllocation[]; balanceAfter: number } | undefined
    if (isPayment && visit.creditId !== undefined) {
      const credit = credits.get(visit.creditId)
      if (credit === undefined || credit.status !== 'active' || paidOff.has(credit.id)) {
        throw credit?.customerId === customer.id
          ? conflict('CREDIT_NOT_ACTIVE', 'El crédito ya no está activo')
          : conflict('CREDIT_NOT_OF_CUSTOMER', CREDIT_OF_ANOTHER)
      }
      if (credit.customerId !== customer.id) throw creditOfAnother()
      const schedule = installments.get(credit.id) ?? []
      const parts = allocatePayment(schedule, amount)
      split = { credit, parts, balanceAfter: balanceOf(schedule) - amount }
    }

    // Accepted: from here on the operation moves the figures the next ones are judged by.
    day.add(entry)
    const visitedAt = boundedVisitTime(visit.visitedAt, {
      businessDate,
      receivedAt: batch.receivedAt,
      timeZone: tenant.timezone,
    })
    let paymentId: string | null = null
    if (split !== undefined) {
      const { credit, parts, balanceAfter } = split
      paymentId = randomUUID()
      applyParts(installments.get(credit.id) ?? [], parts)
      paidParts.push(...parts)
      paidCredits.add(credit.id)
      if (balanceAfter === 0) paidOff.add(credit.id)
      payments.push({
        row: {
          id: paymentId,
          tenantId: tenant.id,
          creditId: credit.id,
          customerId: credit.customerId,
          routeDayId: dayId,
          kind: 'installment',
          amount,
          method: visit.method,
          receiptNumber: 0,
          businessDate,
          paidAt: visitedAt,
          collectedBy: actor.userId,
          notes: visit.notes ?? null,
          clientOpId: visit.clientOpId,
          createdAt: now,
          reversedAt: null,
          reversedBy: null,
          reversalReason: null,
        },
        visit,
        landing,
        credit,
        resultIndex: index,
      })
      for (const part of parts) {
        allocations.push({
          tenantId: tenant.id,
          paymentId,
          installmentId: part.installmentId,
          interest: part.interest,
          principal: part.principal,
          interestBefore: null,
          interestAfter: null,
        })
      }
    }
    const visitId = randomUUID()
    visitRows.push({
      id: visitId,
      tenantId: tenant.id,
      routeDayId: dayId,
      routeId: landing.routeId,
      customerId: customer.id,
      creditId: visit.creditId ?? null,
      paymentId,
      userId: actor.userId,
      result: visit.result,
      amount: isPayment ? amount : null,
      method: visit.method,
      reason: visit.reason ?? null,
      promiseDate: visit.promiseDate ?? null,
      notes: visit.notes ?? null,
      latitude: visit.latitude ?? null,
      longitude: visit.longitude ?? null,
      visitedAt,
      receivedAt: batch.receivedAt,
      clientOpId: visit.clientOpId,
      createdAt: now,
    })
    if (split === undefined) {
      audits.push({
        entry: () =>
          visitRecorded(op.clientOpId, {
            visitId,
            customerId: customer.id,
            creditId: visit.creditId ?? null,
            routeDayId: dayId,
            result: visit.result,
            reason: visit.reason ?? null,
            promiseDate: visit.promiseDate ?? null,
          }),
      })
      return { clientOpId: visit.clientOpId, status: 'accepted' }
    }
    const booked = { paymentId: paymentId ?? '', creditId: split.credit.id }
    audits.push({
      entry: (receipt) =>
        paymentRecorded(op.clientOpId, {
          ...booked,
          customerId: customer.id,
          routeDayId: dayId,
          amount,
          method: visit.method,
          receiptNumber: receipt(index),
        }),
    })
    // Answered once the receipt numbers are taken.
    return undefined
  }

  const bookExpenseOp = (op: CheckedOp, expense: ExpenseOp): SyncResult => {
    const day = days.get(expense.routeDayId)
    if (day === undefined) throw notFound('La jornada del gasto no existe')
    const route = routes.get(day.row.routeId)
    if (route === undefined || !mayWorkDay(actor, route, day.row)) throw forbidden(ROUTE_NOT_YOURS)
    const entry: DayEntry = {
      visits: 0,
      payments: 0,
      collectedCash: 0,
      collectedTransfer: 0,
      expenses: expense.data.amount,
    }
    day.check(entry, tenant)
    day.add(entry)
    const expenseId = randomUUID()
    expenseRows.push({
      id: expenseId,
      tenantId: tenant.id,
      routeDayId: day.row.id,
      category: expense.data.category,
      amount: expense.data.amount,
      description:
        expense.data.description === undefined || expense.data.description === ''
          ? null
          : expense.data.description,
      userId: actor.userId,
      clientOpId: expense.data.clientOpId,
      createdAt: now,
    })
    audits.push({
      entry: () =>
        expenseRecorded(op.clientOpId, {
          expenseId,
          routeDayId: day.row.id,
          category: expense.data.category,
          amount: expense.data.amount,
        }),
    })
    return { clientOpId: expense.data.clientOpId, status: 'accepted' }
  }

  for (const { op, index } of mine) {
    try {
      results[index] = op.op.type === 'visit' ? bookVisitOp(op, index, op.op.data) : bookExpenseOp(op, op.op)
    } catch (error) {
      const reason = op.reasonOf(error)
      if (reason === undefined) throw error
      results[index] = refused(op.clientOpId, reason)
    }
  }

  // The writes, in the order of the locks: days, credits and their instalments, the counter last.
  for (const [dayId, day] of [...days].sort(([a], [b]) => (a < b ? -1 : 1))) {
    if (day.added.visits === 0 && day.added.expenses === 0) continue
    if ((await addToOpenDay(trx, tenant.id, dayId, day.added)) === undefined) {
      throw new NotInOneGo(`La jornada ${dayId} cambió durante la sincronización`)
    }
  }
  await bumpCredits(trx, [...paidCredits].sort())
  await markCreditsPaid(trx, [...paidOff].sort(), now)
  await addPaidPartsAtOnce(trx, paidParts)
  const receipts = new Map<number, number>()
  if (payments.length > 0) {
    // Taken last, for the whole delivery: the counter row is the one every payment of the company waits for.
    const counter = await trx
      .updateTable('tenantCounters')
      .set((eb) => ({ value: eb('value', '+', payments.length) }))
      .where('tenantId', '=', tenant.id)
      .where('name', '=', 'receipt')
      .returning('value')
      .executeTakeFirstOrThrow()
    const first = Number(counter.value) - payments.length + 1
    payments.forEach((payment, k) => {
      payment.row.receiptNumber = first + k
      receipts.set(payment.resultIndex, first + k)
      results[payment.resultIndex] = {
        clientOpId: payment.visit.clientOpId,
        status: 'accepted',
        receiptNumber: first + k,
      }
    })
  }
  const receiptOf = (index: number) => receipts.get(index) ?? 0

  for (const rows of chunksOf(
    payments.map((payment) => payment.row),
    1000,
  ))
    await trx.insertInto('payments').values(rows).execute()
  for (const rows of chunksOf(allocations, 2000))
    await trx.insertInto('paymentAllocations').values(rows).execute()
  for (const rows of chunksOf(visitRows, 1000)) await trx.insertInto('visits').values(rows).execute()
  for (const rows of chunksOf(expenseRows, 1000)) await trx.insertInto('expenses').values(rows).execute()

  const answered = results.map((result, index) => {
    if (result === undefined)
      throw new NotInOneGo(`La operación ${ops[index]?.clientOpId ?? ''} quedó sin respuesta`)
    return result
  })
  await storeSyncAnswers(
    trx,
    mine.map(({ op, index }) => {
      const result = answered[index] as SyncResult
      return { ...record(op), status: result.status, result: JSON.stringify(result) }
    }),
  )
  await recordAudits(
    trx,
    tenant.id,
    actor,
    audits.map((audit) => audit.entry(receiptOf)),
    now,
  )

  const notices: Insertable<NotificationsTable>[] = payments.flatMap(({ row, visit, landing, credit }) =>
    noticeRows(
      tenant.id,
      batch.managerIds,
      paymentNotice({
        tenantId: tenant.id,
        currency: tenant.currency,
        country: tenant.country,
        collectorUserId: actor.userId,
        collectorName: actor.userName,
        customerName: `${landing.customer.firstName} ${landing.customer.lastName}`,
        routeId: landing.routeId,
        routeName: landing.routeName,
        routeDayId: landing.dayId,
        creditId: credit.id,
        creditNumber: credit.number,
        amount: row.amount,
        method: visit.method,
        receiptNumber: row.receiptNumber,
        now,
      }),
      now,
    ),
  )
  // Then, on the same feeds, the one notice about the whole delivery.
  const booked = mine.filter(({ index }) => answered[index]?.status === 'accepted').length
  if (booked > 0) {
    const summary = {
      operations: booked,
      payments: payments.length,
      total: payments.reduce((sum, payment) => sum + payment.row.amount, 0),
    }
    notices.push(
      ...noticeRows(
        tenant.id,
        othersThan(actor.userId, batch.managerIds),
        syncDoneNotice(actor, tenant, summary),
        now,
      ),
    )
  }
  for (const rows of chunksOf(notices, 2000)) await appendToFeeds(trx, rows)
  await moves.apply(
    trx,
    owedOfInstalments([...installments].flatMap(([id, rows]) => (paidOff.has(id) ? [] : rows))),
  )
  return answered
}

/**
 * The operations this delivery books: on PostgreSQL claimed by their rows, so that an overlapping
 * delivery of the same operations waits for this one and then finds them answered. On SQLite the
 * transaction that writes is the only one, and the answers are read instead (one write fewer); a
 * delivery of another process booked in between meets the primary key at the end and is booked
 * again one operation at a time, where each finds its answer.
 */
async function claimOps(trx: Trx, tenantId: string, rows: readonly Insertable<SyncOpsTable>[]) {
  if (isPostgres(trx)) return { ids: await claimSyncOps(trx, rows), answers: undefined }
  const answers = await syncOpsOf(
    trx,
    tenantId,
    rows.map((row) => row.clientOpId),
  )
  return { ids: new Set(rows.map((row) => row.clientOpId).filter((id) => !answers.has(id))), answers }
}

/** Adds a payment's parts to the instalments held in memory, for the next payment on the credit. */
function applyParts(schedule: Installment[], parts: readonly PaymentAllocation[]) {
  for (const part of parts) {
    const installment = schedule.find((row) => row.id === part.installmentId)
    if (installment === undefined) continue
    installment.paidInterest += part.interest
    installment.paidPrincipal += part.principal
  }
}
