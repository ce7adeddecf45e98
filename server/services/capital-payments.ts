import { randomUUID } from 'node:crypto'

import type { PaymentInput } from '../../contracts/portfolio-inputs'
import { balanceOf, planCapitalPayment, type Installment, FinanceError } from '../../finance'
import type { CapitalPaymentReceipt } from '../../contracts/answers/credits'
import { instantOf } from '../clock'
import type { Trx } from '../db/types'
import { isUniqueViolation } from '../db/unique-violation'
import { recordAudit } from '../repos/audit-log'
import { nextNumber } from '../repos/counters'
import {
  adjustInstallment,
  findPaymentByOp,
  insertLedgerPayment,
  lockCredit,
  setCreditStatus,
} from '../repos/credit-ledger'
import { installmentsOfCredit } from '../repos/installments'
import { insertAllocations } from '../repos/payments'
import { findSyncOp, insertSyncOp } from '../repos/sync-ops'
import type { Actor, Manager } from './actor'
import { bookOfficePayment } from './books-journal'
import { companyBook } from './company-book'
import { CREDIT_NOT_FOUND } from './credits'
import { inCompanyMoney } from './money-text'
import { PortfolioMoves } from './portfolio-moves'
import { conflict, notFound } from './service-error'
import type { ServiceContext } from './service-context'

const OP_REUSED = 'Esta operación ya se registró con otros datos; repítela como una nueva'
const opReused = () => conflict('OPERATION_REUSED', OP_REUSED)

/** The kind under which a capital payment claims its id among the company's operation ids. */
const CLAIM_KIND = 'capital_payment'

const unpaidPrincipal = (installments: readonly Installment[]) =>
  installments.reduce((sum, installment) => sum + installment.principal - installment.paidPrincipal, 0)

/** The answer to an operation already booked: the same receipt, with the credit as it stands. */
async function replay(
  trx: Trx,
  actor: Actor,
  creditId: string,
  input: PaymentInput,
  clientOpId: string,
): Promise<CapitalPaymentReceipt | undefined> {
  const seen = await findPaymentByOp(trx, actor.tenantId, clientOpId)
  if (seen === undefined) {
    // Not a payment, but the id may still be spent: a synchronised visit or expense holds it.
    if ((await findSyncOp(trx, actor.tenantId, clientOpId)) !== undefined) throw opReused()
    return undefined
  }
  if (
    seen.kind !== 'capital' ||
    seen.creditId !== creditId ||
    seen.amount !== input.amount ||
    seen.method !== input.method
  ) {
    throw opReused()
  }
  const installments = await installmentsOfCredit(trx, creditId)
  return {
    paymentId: seen.id,
    receiptNumber: seen.receiptNumber,
    remainingCapital: unpaidPrincipal(installments),
    balance: balanceOf(installments),
  }
}

async function book(
  trx: Trx,
  ctx: ServiceContext,
  actor: Actor,
  creditId: string,
  input: PaymentInput,
  today: string,
): Promise<CapitalPaymentReceipt> {
  const clientOpId = input.clientOpId ?? null
  if (clientOpId !== null) {
    const seen = await replay(trx, actor, creditId, input, clientOpId)
    if (seen) return seen
  }
  const credit = await lockCredit(trx, actor.tenantId, creditId)
  if (credit === undefined) throw notFound(CREDIT_NOT_FOUND)
  // Read again under the lock: a retry that overlapped the first delivery finds it booked now.
  if (clientOpId !== null) {
    const seen = await replay(trx, actor, creditId, input, clientOpId)
    if (seen) return seen
  }
  if (credit.status !== 'active') throw conflict('CREDIT_NOT_ACTIVE', 'El crédito ya no está activo')
  const moves = new PortfolioMoves(actor.tenantId)
  await moves.hold(trx, [credit.id])

  const installments = await installmentsOfCredit(trx, credit.id)
  const plan = planCapitalPayment(installments, {
    amount: input.amount,
    // The finance core refuses the methods without capital payments.
    method: credit.method,
    today,
    roundingUnit: credit.roundingUnit,
    ratePercent: credit.ratePercent,
  })
  const cut = new Map(plan.allocations.map((allocation) => [allocation.installmentId, allocation.principal]))
  const rewritten = installments.filter((installment) => plan.interest[installment.id] !== undefined)
  for (const installment of rewritten) {
    await adjustInstallment(trx, installment.id, {
      interest: plan.interest[installment.id],
      paidPrincipal: cut.get(installment.id) ?? 0,
      paidInterest: 0,
    })
  }
  const after = installments.map((installment) =>
    plan.interest[installment.id] === undefined
      ? installment
      : {
          ...installment,
          interest: plan.interest[installment.id] ?? installment.interest,
          paidPrincipal: installment.paidPrincipal + (cut.get(installment.id) ?? 0),
        },
  )
  const now = instantOf(ctx.clock)
  const balance = balanceOf(after)
  if (balance === 0) await setCreditStatus(trx, credit.id, { status: 'paid', paidOffAt: now }, now)

  const paymentId = randomUUID()
  const receiptNumber = await nextNumber(trx, actor.tenantId, 'receipt')
  await insertLedgerPayment(trx, {
    id: paymentId,
    tenantId: actor.tenantId,
    creditId: credit.id,
    customerId: credit.customerId,
    routeDayId: null,
    kind: 'capital',
    amount: input.amount,
    method: input.method,
    receiptNumber,
    businessDate: today,
    paidAt: now,
    collectedBy: actor.userId,
    notes: input.notes ?? null,
    clientOpId,
    createdAt: now,
    reversedAt: null,
    reversedBy: null,
    reversalReason: null,
    reversalOf: null,
  })
  await bookOfficePayment(
    trx,
    actor,
    { id: paymentId, amount: input.amount, receiptNumber, businessDate: today },
    input.accountId,
    now,
  )
  if (clientOpId !== null) {
    // The id is claimed where synchronised operations keep theirs, under the same key, so that a
    // visit or expense sent later with it is refused as other data, and of two writes racing for
    // one id only one commits.
    await insertSyncOp(trx, {
      tenantId: actor.tenantId,
      clientOpId,
      kind: CLAIM_KIND,
      requestHash: '',
      status: 'accepted',
      result: JSON.stringify({ paymentId, receiptNumber }),
      userId: actor.userId,
      createdAt: now,
    })
  }
  // Every instalment whose interest was worked out again is recorded with its interest before and
  // after, also those whose principal stayed, so that a reversal restores the schedule exactly.
  await insertAllocations(
    trx,
    rewritten.map((installment) => ({
      tenantId: actor.tenantId,
      paymentId,
      installmentId: installment.id,
      interest: 0,
      principal: cut.get(installment.id) ?? 0,
      interestBefore: installment.interest,
      interestAfter: plan.interest[installment.id] ?? installment.interest,
    })),
  )
  await recordAudit(
    trx,
    actor.tenantId,
    actor,
    {
      action: 'payment.recorded',
      recordType: 'payment',
      recordId: paymentId,
      clientOpId,
      after: {
        kind: 'capital',
        amount: input.amount,
        method: input.method,
        receiptNumber,
        creditId: credit.id,
        creditNumber: credit.number,
        balance,
      },
    },
    now,
  )
  await moves.apply(trx)
  return { paymentId, receiptNumber, remainingCapital: plan.remainingCapital, balance }
}

/**
 * Pays principal ahead on the instalments not yet due and works their interest out again, as the
 * finance core plans it, with the company's next receipt number. The same `clientOpId` again is
 * answered with the first receipt and booked once.
 */
export async function payCapital(
  ctx: ServiceContext,
  actor: Manager,
  creditId: string,
  input: PaymentInput,
): Promise<CapitalPaymentReceipt> {
  const { today, tenant } = await companyBook(ctx, actor.tenantId)
  try {
    return await ctx.db.transaction().execute((trx) => book(trx, ctx, actor, creditId, input, today))
  } catch (error) {
    // The app shows the refusal as it comes: its amounts are written as the company's money.
    if (error instanceof FinanceError) throw inCompanyMoney(error, tenant)
    // Two writes under one id racing past the check: the unique index booked one of them. The
    // same payment gets its receipt; a synchronised operation that won the id makes this one
    // other data.
    if (isUniqueViolation(error) && input.clientOpId !== undefined) {
      const clientOpId = input.clientOpId
      const seen = await ctx.db
        .transaction()
        .execute((trx) => replay(trx, actor, creditId, input, clientOpId))
      if (seen) return seen
    }
    throw error
  }
}
