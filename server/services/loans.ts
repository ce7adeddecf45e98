/*
 * Turns a loan request into a stored credit with its instalments, audit row, books entry and
 * notice. createLoan reads the company and works out the schedule first, then opens one
 * transaction in which customerForCredit decides whether the customer may take a credit, the
 * counter gives the number and storeCredit writes the rows. One PortfolioMoves object runs through
 * that transaction: storeCredit registers the credit in it and createLoan applies it once the rest
 * is written. An error thrown inside the transaction undoes its writes, the number taken included.
 */
import { randomUUID } from 'node:crypto'

import type { BusinessSettingsInput } from '../../contracts/business-settings'
import type { CreateCreditInput } from '../../contracts/portfolio-inputs'
import type { RepaymentSchedule } from '../../finance'
import type { Querier, Trx } from '../db/types'
import { recordAudit } from '../repos/audit-log'
import { nextNumber } from '../repos/counters'
import { portfolioFits } from '../repos/dashboard'
import { hasActiveCredit, insertCredit } from '../repos/credits'
import { findCustomer } from '../repos/customers'
import { insertInstallments } from '../repos/installments'
import { findTenant } from '../repos/tenants'
import type { Manager } from './actor'
import { businessDateOf, calendarOf, settingsOf } from './business-settings'
import { customerBlocked } from './customer-status'
import { bookDelivery } from './books-journal'
import { loanSchedule } from './loan-schedule'
import { noticeCreditCreated } from './portfolio-notices'
import { PortfolioMoves } from './portfolio-moves'
import { conflict, notFound } from './service-error'
import { portfolioBeyondRange } from './total-limits'
import type { ServiceContext } from './service-context'

/**
 * The loan branch of the credit input, picked by its kind, so that handing a sale to createLoan
 * does not compile.
 */
export type LoanInput = Extract<CreateCreditInput, { kind: 'loan' }>

export interface CreatedLoan {
  id: string
  number: number
}

/**
 * Delivers a loan: the schedule comes from the finance core with the company's calendar and
 * rounding unit, and the credit gets the company's next number, all in one transaction.
 */
export async function createLoan(
  ctx: ServiceContext,
  actor: Manager,
  input: LoanInput,
): Promise<CreatedLoan> {
  const tenant = await findTenant(ctx.db, actor.tenantId)
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  const settings = settingsOf(tenant)
  // Worked out before the transaction opens: a first due date that pushes instalments past the
  // last date is refused without taking a number.
  const schedule = loanSchedule(
    {
      principal: input.principal,
      ratePercent: input.ratePercent,
      installments: input.installments,
      frequency: input.frequency,
      method: input.method,
      firstDueDate: input.firstDueDate,
      roundingUnit: settings.roundingUnit,
    },
    calendarOf(tenant, settings),
  )
  // Read once, so that the business date and the stamp of every row come from the same instant
  // even when the work runs past midnight.
  const now = ctx.clock()
  const today = businessDateOf(tenant, now)
  // Made here and not by the insert, because the audit row, the books entry, the notice and the
  // answer all refer to it.
  const id = randomUUID()
  const number = await ctx.db.transaction().execute(async (trx) => {
    const customer = await customerForCredit(trx, actor.tenantId, input.customerId, settings)
    // Taken first: the counter row is what keeps two credits (or a credit and a reversal) from
    // both finding room in the company's figures that only one of them fits into.
    const creditNumber = await nextNumber(trx, actor.tenantId, 'credit')
    // Tested against the total amount owed, not just the principal. A refusal here rolls the
    // counter back too, so the number goes to the next credit.
    if (!(await portfolioFits(trx, actor.tenantId, today, schedule.totalAmount))) {
      throw portfolioBeyondRange(tenant)
    }
    const stamp = now.toISOString()
    const moves = new PortfolioMoves(actor.tenantId)
    // Without a delivery date the company's today is used. The books entry below repeats this
    // fallback, and the two must stay the same or the credit and the books would show different
    // days.
    await storeCredit(trx, moves, {
      id,
      tenantId: actor.tenantId,
      number: creditNumber,
      customer,
      kind: 'loan',
      downPayment: 0,
      terms: input,
      disbursedOn: input.disbursedOn ?? today,
      schedule,
      roundingUnit: settings.roundingUnit,
      createdBy: actor.userId,
      stamp,
    })
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'credit.created',
        recordType: 'credit',
        recordId: id,
        after: {
          number: creditNumber,
          kind: 'loan',
          customerId: customer.id,
          principal: schedule.principal,
          totalAmount: schedule.totalAmount,
          installments: input.installments,
          frequency: input.frequency,
          ratePercent: input.ratePercent,
        },
      },
      stamp,
    )
    await bookDelivery(
      trx,
      actor,
      {
        id,
        number: creditNumber,
        kind: 'loan',
        principal: schedule.principal,
        downPayment: 0,
        disbursedOn: input.disbursedOn ?? today,
      },
      input.accountId,
      stamp,
    )
    await noticeCreditCreated(
      trx,
      actor,
      tenant,
      customer,
      { id, number: creditNumber, schedule, frequency: input.frequency },
      stamp,
    )
    // Comes after the credit and its instalments are written; left out, the loan would exist but
    // the company's figures would not count it.
    await moves.apply(trx)
    return creditNumber
  })
  return { id, number }
}

/**
 * The customer a new credit is for: refused when blocked (with the reason), inactive, or already
 * owing a credit where the company allows one at a time.
 */
export async function customerForCredit(
  trx: Querier,
  tenantId: string,
  customerId: string,
  settings: BusinessSettingsInput,
) {
  const customer = await findCustomer(trx, tenantId, customerId)
  if (customer === undefined) throw notFound('Cliente no encontrado')
  // Tested before the general status check, which would also catch a blocked customer but without
  // giving the reason.
  if (customer.status === 'blocked') throw customerBlocked(customer.statusReason)
  if (customer.status !== 'active') throw conflict('CUSTOMER_NOT_ACTIVE', 'El cliente no está activo')
  // The query runs only for a company that allows one active credit at a time.
  if (!settings.allowMultipleActiveCredits && (await hasActiveCredit(trx, tenantId, customer.id))) {
    throw conflict('ACTIVE_CREDIT_EXISTS', 'El cliente ya tiene un crédito activo')
  }
  return customer
}

/**
 * The schedule must have been built from these same terms and rounding unit, since storeCredit
 * writes them side by side without comparing them.
 */
export interface NewCredit {
  id: string
  tenantId: string
  number: number
  customer: { id: string; officeId: string | null }
  kind: 'loan' | 'sale'
  downPayment: number
  terms: Pick<LoanInput, 'method' | 'ratePercent' | 'frequency' | 'installments' | 'firstDueDate'>
  disbursedOn: string
  schedule: RepaymentSchedule
  roundingUnit: number
  createdBy: string
  stamp: string
}

/**
 * A new credit's row and its instalments, as its schedule plans them; the move books what it owes
 * in the company's figures when the transaction applies it.
 */
export async function storeCredit(trx: Trx, moves: PortfolioMoves, credit: NewCredit): Promise<void> {
  const { terms, schedule } = credit
  // Registers the id while the credit has no row yet; the matching apply is left to the caller,
  // who must make it in the same transaction.
  await moves.hold(trx, [credit.id], true)
  // The instalment count comes from the terms, while the instalment rows come from the schedule.
  await insertCredit(trx, {
    id: credit.id,
    tenantId: credit.tenantId,
    number: credit.number,
    customerId: credit.customer.id,
    officeId: credit.customer.officeId,
    kind: credit.kind,
    status: 'active',
    principal: schedule.principal,
    downPayment: credit.downPayment,
    method: terms.method,
    ratePercent: terms.ratePercent,
    frequency: terms.frequency,
    installmentsCount: terms.installments,
    firstDueDate: terms.firstDueDate,
    disbursedOn: credit.disbursedOn,
    roundingUnit: credit.roundingUnit,
    totalInterest: schedule.totalInterest,
    totalAmount: schedule.totalAmount,
    createdBy: credit.createdBy,
    createdAt: credit.stamp,
    updatedAt: credit.stamp,
    paidOffAt: null,
    voidedAt: null,
    voidReason: null,
    clientOpId: null,
  })
  // Follows the credit row, whose id each instalment carries: a schedule of 12 gives 12 rows with
  // their own ids and one shared creditId.
  await insertInstallments(
    trx,
    schedule.installments.map((planned) => ({
      id: randomUUID(),
      tenantId: credit.tenantId,
      creditId: credit.id,
      number: planned.number,
      dueDate: planned.dueDate,
      principal: planned.principal,
      interest: planned.interest,
    })),
  )
}
