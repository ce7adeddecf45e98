import { randomUUID } from 'node:crypto'

import type { ReasonInput } from '../../contracts/portfolio-inputs'
import { balanceOf } from '../../finance'
import type { ReversalReceipt } from '../../contracts/answers/credits'
import { instantOf } from '../clock'
import { recordAudit } from '../repos/audit-log'
import { holdCounter, nextNumber } from '../repos/counters'
import {
  adjustInstallment,
  allocationsOf,
  findPayment,
  hasStandingPayment,
  insertLedgerPayment,
  laterCapitalPayment,
  lockCredit,
  markReversed,
  setCreditStatus,
  takeOutOfOpenDay,
} from '../repos/credit-ledger'
import { findCustomer } from '../repos/customers'
import { findRouteDay } from '../repos/route-days'
import { portfolioFits } from '../repos/dashboard'
import { installmentsOfCredit } from '../repos/installments'
import { managerIds } from '../repos/memberships'
import { routeOfCustomer } from '../repos/routes'
import { findTenant } from '../repos/tenants'
import type { Manager } from './actor'
import { bookReversal, bookVoid } from './books-journal'
import { businessDateOf } from './business-settings'
import { companyBook } from './company-book'
import { CREDIT_NOT_FOUND } from './credits'
import { moneyText } from './money-text'
import { notify, othersThan } from './notices'
import { PortfolioMoves } from './portfolio-moves'
import { conflict, notFound } from './service-error'
import { reversalBeyondRange } from './total-limits'
import type { ServiceContext } from './service-context'

// Corrections of the books. Nothing is deleted: a reversal is a payment record of its own that
// takes back exactly what the reversed one put on each instalment, and a voided credit keeps its
// schedule; both say who did it, when and why.

export const PAYMENT_NOT_FOUND = 'Pago no encontrado'

/** What the audit keeps of a payment: enough to tell it apart on its receipt. */
const paymentFacts = (
  payment: { kind: string; amount: number; method: string; receiptNumber: number; creditId: string },
  creditNumber: number,
) => ({
  kind: payment.kind,
  amount: payment.amount,
  method: payment.method,
  receiptNumber: payment.receiptNumber,
  creditId: payment.creditId,
  creditNumber,
})

export async function reversePayment(
  ctx: ServiceContext,
  actor: Manager,
  paymentId: string,
  input: ReasonInput,
): Promise<ReversalReceipt> {
  const { today, tenant } = await companyBook(ctx, actor.tenantId)
  return ctx.db.transaction().execute(async (trx) => {
    const found = await findPayment(trx, actor.tenantId, paymentId)
    if (found === undefined) throw notFound(PAYMENT_NOT_FOUND)
    if (found.kind === 'reversal') throw conflict('IS_REVERSAL', 'Un reverso no se puede reversar')
    // The open day first, then the credit: the order a field payment takes them in, so that a
    // reversal and a payment on the same day and credit never wait for each other in a circle.
    // Should the reversal be refused below, the transaction gives the day its figures back.
    if (found.routeDayId !== null) {
      await takeOutOfOpenDay(trx, found.routeDayId, found.method, found.amount)
    }
    const credit = await lockCredit(trx, actor.tenantId, found.creditId)
    if (credit === undefined) throw notFound(PAYMENT_NOT_FOUND)
    const moves = new PortfolioMoves(actor.tenantId)
    await moves.hold(trx, [credit.id])
    // Read again under the credit's lock: a second reversal racing this one sees it done.
    const payment = await findPayment(trx, actor.tenantId, paymentId)
    if (payment === undefined) throw notFound(PAYMENT_NOT_FOUND)
    if (payment.reversedAt !== null) throw conflict('ALREADY_REVERSED', 'Este pago ya fue reversado')
    if (credit.status === 'void') throw conflict('CREDIT_VOID', 'El crédito está anulado')
    if (payment.kind === 'capital' && (await laterCapitalPayment(trx, credit.id, payment.receiptNumber))) {
      // Its interest was worked out on the schedule this one left; undoing it first would restore
      // the wrong interest.
      throw conflict(
        'LATER_CAPITAL_PAYMENT',
        'Reversa primero el abono a capital más reciente de este crédito',
      )
    }

    const installments = await installmentsOfCredit(trx, credit.id)
    const byId = new Map(installments.map((installment) => [installment.id, installment]))
    const allocations = await allocationsOf(trx, payment.id)
    for (const allocation of allocations) {
      const installment = byId.get(allocation.installmentId)
      if (installment === undefined) continue
      const interest = allocation.interestBefore ?? installment.interest
      const paidPrincipal = installment.paidPrincipal - allocation.principal
      const paidInterest = installment.paidInterest - allocation.interest
      if (paidPrincipal < 0 || paidInterest < 0 || paidInterest > interest) {
        throw conflict(
          'REVERSAL_BLOCKED',
          'Este pago ya no se puede reversar: lo que se pagó después depende de él',
        )
      }
      await adjustInstallment(trx, installment.id, {
        ...(allocation.interestBefore === null ? {} : { interest }),
        paidPrincipal: -allocation.principal,
        paidInterest: -allocation.interest,
      })
      byId.set(installment.id, { ...installment, interest, paidPrincipal, paidInterest })
    }
    const balance = balanceOf([...byId.values()])
    const now = instantOf(ctx.clock)
    if (credit.status === 'paid' && balance > 0) {
      await setCreditStatus(trx, credit.id, { status: 'active', paidOffAt: null }, now)
    }
    await markReversed(trx, payment.id, actor.userId, input.reason, now)
    const day =
      payment.routeDayId === null ? undefined : await findRouteDay(trx, actor.tenantId, payment.routeDayId)
    await bookReversal(trx, actor, payment, day, today, now)

    // What the reversal gives back is owed again: the company's figures must still hold it, and a
    // credit delivered at the same time must not count on the room this takes.
    await holdCounter(trx, actor.tenantId, 'credit')
    const reversalId = randomUUID()
    const receiptNumber = await nextNumber(trx, actor.tenantId, 'receipt')
    await insertLedgerPayment(trx, {
      id: reversalId,
      tenantId: actor.tenantId,
      creditId: credit.id,
      customerId: credit.customerId,
      routeDayId: null,
      kind: 'reversal',
      amount: -payment.amount,
      method: payment.method,
      receiptNumber,
      businessDate: today,
      paidAt: now,
      collectedBy: actor.userId,
      notes: input.reason,
      clientOpId: null,
      createdAt: now,
      reversedAt: null,
      reversedBy: null,
      reversalReason: null,
      reversalOf: payment.id,
    })
    // The company's figures take the change last in the transaction; checked with it added here.
    if (!(await portfolioFits(trx, actor.tenantId, today, await moves.balanceChange(trx)))) {
      throw reversalBeyondRange(tenant)
    }
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'payment.reversed',
        recordType: 'payment',
        recordId: payment.id,
        before: {
          ...paymentFacts(payment, credit.number),
          reversed: false,
          balance: balanceOf(installments),
        },
        after: {
          ...paymentFacts(payment, credit.number),
          reversed: true,
          reason: input.reason,
          reversalReceiptNumber: receiptNumber,
          balance,
        },
      },
      now,
    )

    const customer = await findCustomer(trx, actor.tenantId, credit.customerId)
    const amount = moneyText(payment.amount, tenant.currency, tenant.country)
    await notify(
      trx,
      actor.tenantId,
      othersThan(actor.userId, [...(await managerIds(trx, actor.tenantId)), payment.collectedBy]),
      {
        type: 'payment.reversed',
        title: 'Pago reversado',
        body: `${actor.userName} reversó el recibo #${payment.receiptNumber} por ${amount} de ${customer?.firstName ?? ''} ${customer?.lastName ?? ''} (crédito #${credit.number}). Motivo: ${input.reason}`,
        ref: { refType: 'credit', refId: credit.id },
        data: { paymentId: payment.id, reversalId, amount: payment.amount, receiptNumber },
        senderUserId: actor.userId,
      },
      now,
    )
    await moves.apply(trx)
    return { reversalId, receiptNumber, creditId: credit.id, balance }
  })
}

export async function voidCredit(ctx: ServiceContext, actor: Manager, creditId: string, input: ReasonInput) {
  const tenant = await findTenant(ctx.db, actor.tenantId)
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  await ctx.db.transaction().execute(async (trx) => {
    const credit = await lockCredit(trx, actor.tenantId, creditId)
    if (credit === undefined) throw notFound(CREDIT_NOT_FOUND)
    const moves = new PortfolioMoves(actor.tenantId)
    await moves.hold(trx, [credit.id])
    if (credit.status === 'void') throw conflict('ALREADY_VOID', 'El crédito ya está anulado')
    // Money that came in on the credit must first be taken back on the record, payment by payment.
    if (await hasStandingPayment(trx, credit.id)) {
      throw conflict('CREDIT_HAS_PAYMENTS', 'Reversa primero los pagos de este crédito')
    }
    const now = instantOf(ctx.clock)
    await setCreditStatus(
      trx,
      credit.id,
      { status: 'void', voidedAt: now, voidedBy: actor.userId, voidReason: input.reason },
      now,
    )
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'credit.voided',
        recordType: 'credit',
        recordId: credit.id,
        before: { number: credit.number, status: credit.status, principal: credit.principal },
        after: { number: credit.number, status: 'void', principal: credit.principal, reason: input.reason },
      },
      now,
    )
    await bookVoid(trx, actor, credit, businessDateOf(tenant, ctx.clock()), now)
    const [customer, route] = await Promise.all([
      findCustomer(trx, actor.tenantId, credit.customerId),
      routeOfCustomer(trx, actor.tenantId, credit.customerId),
    ])
    await notify(
      trx,
      actor.tenantId,
      othersThan(actor.userId, [...(await managerIds(trx, actor.tenantId)), route?.collectorUserId]),
      {
        type: 'credit.voided',
        title: 'Crédito anulado',
        body: `${actor.userName} anuló el crédito #${credit.number} de ${customer?.firstName ?? ''} ${customer?.lastName ?? ''} por ${moneyText(credit.principal, tenant.currency, tenant.country)}. Motivo: ${input.reason}`,
        ref: { refType: 'credit', refId: credit.id },
        senderUserId: actor.userId,
      },
      now,
    )
    await moves.apply(trx)
  })
}
