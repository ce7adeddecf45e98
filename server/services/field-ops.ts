/*
 * Books a visit or an expense sent from a collector's phone, and answers with the accepted result
 * the phone matches by its clientOpId. Both paths first settle which route day the operation
 * belongs to, then add its figures to that day's running totals, then insert the row and its audit
 * entry. A visit that carries a payment also pays instalments on the credit and tells the
 * managers. Everything goes through the one FieldOpContext, whose transaction the caller opens and
 * commits, so a thrown refusal must reach that caller uncaught.
 */
import { randomUUID } from 'node:crypto'

import type { ExpenseOp, VisitInput } from '../../contracts/field-inputs'
import type { SyncResult } from '../../contracts/sync-response'
import type { TenantRow, Trx } from '../db/types'
import { recordAudit } from '../repos/audit-log'
import { findCredit } from '../repos/credits'
import { insertExpense } from '../repos/expenses'
import { addToOpenDay, findRouteDay, isDayOpen, type DayEntry } from '../repos/route-days'
import { findRoute } from '../repos/routes'
import { insertVisit } from '../repos/visits'
import type { Actor } from './actor'
import { expenseRecorded, paymentRecorded, visitRecorded } from './field-audit'
import { CREDIT_OF_ANOTHER, payInstallments, type BookedPayment } from './credit-payments'
import { noticePayment } from './payment-notices'
import type { PortfolioMoves } from './portfolio-moves'
import { mayWorkDay, ROUTE_NOT_YOURS } from './route-access'
import { conflict, forbidden, notFound } from './service-error'
import { visitLanding } from './visit-landing'
import { boundedVisitTime } from './visit-time'
import { dayTotalBeyondRange } from './total-limits'

// The field operations a collector records offline, each booked in the transaction its
// synchronisation opened for it. A refusal is raised (as a ServiceError or the finance core's
// error) before the transaction commits, so a refused operation leaves no trace in the books.

export const DAY_CLOSED = 'La jornada de esta ruta ya está cerrada'

/**
 * What the operations of a synchronisation share. Writes must go through `trx`, since a write on
 * another connection would survive the rollback of a refused operation.
 */
export interface FieldOpContext {
  trx: Trx
  actor: Actor
  tenant: TenantRow
  /** Who is told about payments: the company's managers, read once per synchronisation. */
  managerIds: readonly string[]
  /** When the synchronisation that carries the operation reached the service. */
  receivedAt: string
  /**
   * Stamped as the creation time of the rows and passed to the audit entry and the notice, so an
   * operation's records agree on one instant; the time of the visit itself is kept apart.
   */
  now: string
  /** The operation's change to the company's figures, applied last in its transaction. */
  moves: PortfolioMoves
}

/**
 * Builds a fresh error on each call, so the stack trace points at the refusal that raised it.
 */
export const creditOfAnother = () => conflict('CREDIT_NOT_OF_CUSTOMER', CREDIT_OF_ANOTHER)

/**
 * The zero entry that callers' partial figures are spread over: an expense of 3000 becomes zero
 * visits, payments and takings with expenses 3000.
 */
const noEntry: DayEntry = { visits: 0, payments: 0, collectedCash: 0, collectedTransfer: 0, expenses: 0 }

/**
 * Adds the entry to the day's totals, or throws. An undefined answer from addToOpenDay has two
 * possible causes, so the day is read again: if it is still open, the total would leave its range;
 * otherwise the day is not open.
 */
async function addToDay(op: FieldOpContext, dayId: string, entry: Partial<DayEntry>) {
  const booked = await addToOpenDay(op.trx, op.tenant.id, dayId, { ...noEntry, ...entry })
  if (booked !== undefined) return
  if (await isDayOpen(op.trx, op.tenant.id, dayId)) throw dayTotalBeyondRange(op.tenant)
  throw conflict('DAY_NOT_OPEN', DAY_CLOSED)
}

/**
 * Takes a visit from customer to route day, totals, payment, visit row, audit entry and notice.
 * The order matters where a step needs an earlier one's result: the visit row and the audit entry
 * carry ids that the payment returns.
 */
export async function bookVisit(op: FieldOpContext, visit: VisitInput): Promise<SyncResult> {
  const { trx, actor, tenant } = op
  const { customer, routeId, routeName, dayId, businessDate } = await visitLanding(
    trx,
    actor,
    tenant,
    visit.customerId,
  )
  // All three are needed to count as a payment; a visit that names a credit without being paid
  // goes through the ownership check below instead.
  const isPayment = visit.result === 'paid' && visit.amount !== undefined && visit.creditId !== undefined
  if (visit.creditId !== undefined && !isPayment) {
    // A payment checks its credit under the lock it takes; any other visit only names it.
    const credit = await findCredit(trx, tenant.id, visit.creditId)
    // The optional chaining makes an unknown credit fail the same comparison, so it gets the same
    // refusal as another customer's credit.
    if (credit?.customerId !== customer.id) throw creditOfAnother()
  }

  const amount = isPayment ? (visit.amount ?? 0) : 0
  // A cash payment of 5000 adds 1 visit, 1 payment and 5000 to collectedCash; a visit without
  // payment adds just 1 visit, because its amount is 0 whatever the method says. Running before
  // the payment, this refuses a closed day before any instalment is touched.
  await addToDay(op, dayId, {
    visits: 1,
    payments: isPayment ? 1 : 0,
    collectedCash: visit.method === 'cash' ? amount : 0,
    collectedTransfer: visit.method === 'transfer' ? amount : 0,
  })

  // Computed once and used both as the payment's paidAt and the visit's visitedAt, so the two
  // records cannot disagree.
  const visitedAt = boundedVisitTime(visit.visitedAt, {
    businessDate,
    receivedAt: op.receivedAt,
    timeZone: tenant.timezone,
  })
  // Stays undefined for a visit without payment; the audit entry, the notice and the answer below
  // all branch on that.
  let payment: BookedPayment | undefined
  if (isPayment && visit.creditId !== undefined) {
    payment = await payInstallments(trx, {
      tenantId: tenant.id,
      creditId: visit.creditId,
      customerId: customer.id,
      amount,
      method: visit.method,
      routeDayId: dayId,
      businessDate,
      paidAt: visitedAt,
      collectedBy: actor.userId,
      clientOpId: visit.clientOpId,
      notes: visit.notes ?? null,
      now: op.now,
      moves: op.moves,
    })
  }

  const visitId = randomUUID()
  // Without a payment the amount is stored as null, not as the 0 used for the day's totals.
  await insertVisit(trx, {
    id: visitId,
    tenantId: tenant.id,
    routeDayId: dayId,
    routeId,
    customerId: customer.id,
    creditId: visit.creditId ?? null,
    paymentId: payment?.paymentId ?? null,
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
    receivedAt: op.receivedAt,
    clientOpId: visit.clientOpId,
    createdAt: op.now,
  })

  await recordAudit(
    trx,
    tenant.id,
    actor,
    payment === undefined
      ? visitRecorded(visit.clientOpId, {
          visitId,
          customerId: customer.id,
          creditId: visit.creditId ?? null,
          routeDayId: dayId,
          result: visit.result,
          reason: visit.reason ?? null,
          promiseDate: visit.promiseDate ?? null,
        })
      : paymentRecorded(visit.clientOpId, {
          paymentId: payment.paymentId,
          creditId: payment.creditId,
          customerId: customer.id,
          routeDayId: dayId,
          amount,
          method: visit.method,
          receiptNumber: payment.receiptNumber,
        }),
    op.now,
  )
  // A visit without payment ends here: no notice is sent and the answer has no receipt number.
  if (payment === undefined) return { clientOpId: visit.clientOpId, status: 'accepted' }
  await noticePayment(trx, op.managerIds, {
    tenantId: tenant.id,
    currency: tenant.currency,
    country: tenant.country,
    collectorUserId: actor.userId,
    collectorName: actor.userName,
    customerName: `${customer.firstName} ${customer.lastName}`,
    routeId,
    routeName,
    routeDayId: dayId,
    creditId: payment.creditId,
    creditNumber: payment.creditNumber,
    amount,
    method: visit.method,
    receiptNumber: payment.receiptNumber,
    now: op.now,
  })
  return { clientOpId: visit.clientOpId, status: 'accepted', receiptNumber: payment.receiptNumber }
}

/**
 * An expense names its route day directly, so the day and its route are looked up and the actor's
 * right to work them is checked before anything is written.
 */
export async function bookExpense(op: FieldOpContext, expense: ExpenseOp): Promise<SyncResult> {
  const { trx, actor, tenant } = op
  const day = await findRouteDay(trx, tenant.id, expense.routeDayId)
  if (day === undefined) throw notFound('La jornada del gasto no existe')
  const route = await findRoute(trx, tenant.id, day.routeId)
  // A route that cannot be found is refused like one the actor may not work.
  if (route === undefined || !mayWorkDay(actor, route, day)) throw forbidden(ROUTE_NOT_YOURS)
  // Raises the day's expenses alone; the collected totals are not reduced by it.
  await addToDay(op, day.id, { expenses: expense.data.amount })
  const expenseId = randomUUID()
  // An absent and an empty description are both stored as null, so readers have one form of "none"
  // to handle.
  await insertExpense(trx, {
    id: expenseId,
    tenantId: tenant.id,
    routeDayId: day.id,
    category: expense.data.category,
    amount: expense.data.amount,
    description:
      expense.data.description === undefined || expense.data.description === ''
        ? null
        : expense.data.description,
    userId: actor.userId,
    clientOpId: expense.data.clientOpId,
    createdAt: op.now,
  })
  await recordAudit(
    trx,
    tenant.id,
    actor,
    expenseRecorded(expense.data.clientOpId, {
      expenseId,
      routeDayId: day.id,
      category: expense.data.category,
      amount: expense.data.amount,
    }),
    op.now,
  )
  return { clientOpId: expense.data.clientOpId, status: 'accepted' }
}
