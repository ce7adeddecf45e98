/*
 * Simulates, creates and reads credits, answering with plain objects ready to send. Balances and
 * lateness are not taken from the credit row: they are worked out at read time from the credit's
 * instalments and the company book, which supplies today's date and the settings. The detail and
 * the list share that calculation, so a voided credit shows no debt in either. Access is settled
 * before a detail is assembled, and creating a credit ends by reading it back through that same
 * detail.
 */
import type { CreditListQuery } from '../../contracts/follow-up-inputs'
import type { CreateCreditInput, CreditTermsInput } from '../../contracts/portfolio-inputs'
import {
  effectiveAnnualRate,
  isCapitalPaymentMethod,
  remainingOf,
  type CreditStatusReport,
  type Installment,
} from '../../finance'
import type {
  CreditDetail,
  CreditListItem,
  CreditPage,
  CreditSimulation,
  InstallmentLine,
  PaymentLine,
} from '../../contracts/answers/credits'
import type { CreditRow, Querier, TenantRow } from '../db/types'
import { paymentsOfCredit, voiderOf } from '../repos/credit-ledger'
import { countCreditList, creditListRows } from '../repos/credit-list'
import { findCredit } from '../repos/credits'
import { findCustomer } from '../repos/customers'
import { installmentsOfCredit } from '../repos/installments'
import { itemsOfCredit } from '../repos/products'
import { installmentsOfCredits } from '../repos/portfolio'
import { routeOfCustomer } from '../repos/routes'
import { isManager, type Actor, type Manager } from './actor'
import { byCredit, companyBook, statusOn, type CompanyBook } from './company-book'
import { loanSchedule } from './loan-schedule'
import { createLoan } from './loans'
import { createSale } from './sales'
import { notFound } from './service-error'
import type { ServiceContext } from './service-context'

export const CREDIT_NOT_FOUND = 'Crédito no encontrado'

/**
 * The schedule a loan with these terms would have in this company, measured against its usury
 * cap. The rate is measured from the day the money is handed over, which is today's business
 * date unless the terms name another; it exceeds the cap only when strictly above it, both being
 * effective annual rates in percent (the rate with its two decimals, as it is shown).
 */
export async function simulateCredit(
  ctx: ServiceContext,
  actor: Manager,
  terms: CreditTermsInput,
  tenantAhead?: Promise<TenantRow | undefined>,
): Promise<CreditSimulation> {
  // The rounding unit, the calendar, today's date and the usury cap all come from this one book,
  // so the schedule and the cap check rest on the same settings.
  const book = await companyBook(ctx, actor.tenantId, ctx.db, tenantAhead)
  const schedule = loanSchedule(
    {
      principal: terms.principal,
      ratePercent: terms.ratePercent,
      installments: terms.installments,
      frequency: terms.frequency,
      method: terms.method,
      firstDueDate: terms.firstDueDate,
      roundingUnit: book.settings.roundingUnit,
    },
    book.calendar,
  )
  const disbursedOn = terms.disbursedOn ?? book.today
  const rate = effectiveAnnualRate(schedule, disbursedOn)
  // A null cap means no limit, so nothing exceeds it. With a cap of 25.5, a rate of 25.5 passes
  // and 25.51 is flagged.
  const cap = book.settings.usuryCapEar
  return {
    ...schedule,
    disbursedOn,
    effectiveAnnualRate: rate,
    usuryCapEar: cap,
    exceedsUsuryCap: cap !== null && rate > cap,
  }
}

/**
 * Hands the work to the sale or the loan service by the input's kind, then answers with the stored
 * credit rather than with the input, so the caller gets the same shape and figures as a later
 * read.
 */
export async function createCredit(
  ctx: ServiceContext,
  actor: Manager,
  input: CreateCreditInput,
): Promise<CreditDetail> {
  const { id } =
    input.kind === 'sale' ? await createSale(ctx, actor, input) : await createLoan(ctx, actor, input)
  // Runs after the creating service has returned, because it looks the credit up by id through
  // ctx.db and answers not found when the row is not there.
  return creditDetail(ctx, actor, id)
}

/**
 * The state shown beside one instalment. The order of the tests matters: with 40 paid of 100, an
 * instalment due yesterday is overdue, not partial, while the same one due today is partial. One
 * with nothing remaining is paid, however late its due date.
 */
const lineState = (installment: Installment, today: string): InstallmentLine['state'] => {
  const remaining = remainingOf(installment)
  if (remaining === 0) return 'paid'
  // Strictly before today, so an instalment is not overdue on its own due date.
  if (installment.dueDate < today) return 'overdue'
  return installment.paidPrincipal + installment.paidInterest > 0 ? 'partial' : 'pending'
}

/** Whether principal can still be paid ahead on the credit today (rules of capital payments). */
const capitalPaymentAllowed = (credit: CreditRow, installments: readonly Installment[], today: string) =>
  credit.status === 'active' &&
  isCapitalPaymentMethod(credit.method) &&
  installments.some(
    (installment) =>
      installment.dueDate > today &&
      installment.paidInterest === 0 &&
      installment.principal - installment.paidPrincipal > 0,
  )

/**
 * A credit the actor may read: managers read every credit of the company; a collector those of
 * the customers on his routes. Any other id reads as unknown.
 */
export async function readableCredit(db: Querier, actor: Actor, creditId: string): Promise<CreditRow> {
  // The lookup is bound to the actor's company, so an id from another company ends in the same
  // refusal as one that does not exist.
  const credit = await findCredit(db, actor.tenantId, creditId)
  if (credit === undefined) throw notFound(CREDIT_NOT_FOUND)
  if (!isManager(actor)) {
    const route = await routeOfCustomer(db, actor.tenantId, credit.customerId)
    // A customer on no route yields undefined here, which matches no user id, so the collector is
    // refused. The message is the one for an unknown id, which keeps him from learning that the
    // credit exists.
    if (route?.collectorUserId !== actor.userId) throw notFound(CREDIT_NOT_FOUND)
  }
  return credit
}

/** Today's figures of a credit; a voided credit owes nothing, whatever its instalments say. */
const figuresOf = (
  book: CompanyBook,
  credit: CreditRow,
  installments: readonly Installment[],
): CreditStatusReport => {
  // Worked out for voided credits too, since what has been paid is still reported from it.
  const status = statusOn(book, installments)
  if (credit.status !== 'void') return status
  // The spread comes first so that the zeros replace the computed values; fields not named below,
  // such as paid and paidInstallments, keep theirs.
  return {
    ...status,
    balance: 0,
    overdueCount: 0,
    overdueAmount: 0,
    dueToday: 0,
    daysLate: 0,
    traffic: 'green',
  }
}

/**
 * The fields the detail and the list have in common. The status is the one stored on the credit;
 * the others are today's computed figures, so callers must pass the result of figuresOf for a void
 * to show as owing nothing.
 */
const listFigures = (credit: CreditRow, status: CreditStatusReport) => ({
  status: credit.status,
  traffic: status.traffic,
  balance: status.balance,
  paidInstallments: status.paidInstallments,
  overdueCount: status.overdueCount,
})

export async function creditDetail(
  ctx: ServiceContext,
  actor: Actor,
  creditId: string,
): Promise<CreditDetail> {
  // Comes before the other reads: it throws for a credit the actor may not see, and the queries
  // below make no check of their own on who is asking.
  const credit = await readableCredit(ctx.db, actor, creditId)
  const book = await companyBook(ctx, actor.tenantId)
  // These reads do not depend on one another, so they run together. The voider is looked up only
  // for a void credit and the products only for a sale; otherwise the slot resolves to undefined,
  // which becomes a null voidedBy or leaves the sale's fields out of the answer.
  const [installments, payments, customer, voidedBy, items] = await Promise.all([
    installmentsOfCredit(ctx.db, credit.id),
    paymentsOfCredit(ctx.db, actor.tenantId, credit.id),
    findCustomer(ctx.db, actor.tenantId, credit.customerId),
    credit.status === 'void' ? voiderOf(ctx.db, actor.tenantId, credit.id) : undefined,
    credit.kind === 'sale' ? itemsOfCredit(ctx.db, actor.tenantId, credit.id) : undefined,
  ])
  const status = figuresOf(book, credit, installments)
  return {
    id: credit.id,
    number: credit.number,
    kind: credit.kind,
    customerId: credit.customerId,
    customerName: customer === undefined ? '' : `${customer.firstName} ${customer.lastName}`,
    ...listFigures(credit, status),
    paid: status.paid,
    principal: credit.principal,
    totalInterest: installments.reduce((sum, installment) => sum + installment.interest, 0),
    totalAmount: installments.reduce(
      (sum, installment) => sum + installment.principal + installment.interest,
      0,
    ),
    overdueAmount: status.overdueAmount,
    daysLate: status.daysLate,
    dueToday: status.dueToday,
    frequency: credit.frequency,
    installmentsCount: credit.installmentsCount,
    interestMethod: credit.method,
    ratePercent: credit.ratePercent,
    disbursedOn: credit.disbursedOn,
    firstDueDate: credit.firstDueDate,
    createdAt: credit.createdAt,
    voidedAt: credit.voidedAt,
    voidReason: credit.voidReason,
    voidedBy: voidedBy ?? null,
    capitalPaymentAllowed: capitalPaymentAllowed(credit, installments, book.today),
    installments: installments.map((installment) => ({
      ...installment,
      amount: installment.principal + installment.interest,
      remaining: remainingOf(installment),
      state: lineState(installment, book.today),
    })),
    payments: payments.map((payment): PaymentLine => ({
      id: payment.id,
      kind: payment.kind,
      businessDate: payment.businessDate,
      paidAt: payment.paidAt,
      method: payment.method,
      amount: payment.amount,
      receiptNumber: payment.receiptNumber,
      collectedBy: payment.collectedBy,
      reversed: payment.reversedAt !== null,
      reversalOf: payment.reversalOf,
      reversalReason: payment.reversalReason,
      reversedAt: payment.reversedAt,
      reversedBy: payment.reversedBy,
    })),
    ...(items === undefined ? {} : saleParts(credit, items)),
  }
}

/** What a sale adds to its detail: the down payment and the products sold. */
const saleParts = (credit: CreditRow, items: Awaited<ReturnType<typeof itemsOfCredit>>) => ({
  downPayment: Number(credit.downPayment),
  items: items.map((item) => {
    // Converted once, so the price shown and the line's amount use the same number: 3 units at
    // 15000 give 45000.
    const unitPrice = Number(item.unitPrice)
    return {
      productId: item.productId,
      name: item.name,
      sku: item.sku,
      quantity: item.quantity,
      unitPrice,
      amount: item.quantity * unitPrice,
    }
  }),
})

/**
 * The company's credits (or one customer's, or those owing something now), with today's figures:
 * newest first, or, for what is owed now, the one owing longest first.
 */
export async function listCredits(
  ctx: ServiceContext,
  actor: Manager,
  query: CreditListQuery,
): Promise<CreditPage> {
  // An unknown customer is answered with not found instead of an empty page, which would look like
  // a customer without credits. Without a customerId the lookup is skipped.
  if (
    query.customerId !== undefined &&
    (await findCustomer(ctx.db, actor.tenantId, query.customerId)) === undefined
  ) {
    throw notFound('Cliente no encontrado')
  }
  // Read before the queries because its date goes into the filter; the same date then drives the
  // figures, so selection and figures agree on what today is.
  const book: CompanyBook = await companyBook(ctx, actor.tenantId)
  const filter = {
    tenantId: actor.tenantId,
    customerId: query.customerId,
    status: query.status,
    due: query.due,
    today: book.today,
  }
  // Pages count from 1: page 3 of 20 skips 40 rows. Both queries take the same filter, so the
  // total matches the rows being paged.
  const [credits, count] = await Promise.all([
    creditListRows(ctx.db, filter, (query.page - 1) * query.pageSize, query.pageSize),
    countCreditList(ctx.db, filter),
  ])
  // One query fetches the instalments of the whole page, grouped by credit afterwards, instead of
  // one query per row.
  const installments = byCredit(
    await installmentsOfCredits(
      ctx.db,
      credits.map((credit) => credit.id),
    ),
  )
  // Mapping over the credits, not over the grouped instalments, keeps the order the query gave.
  const items = credits.map((credit): CreditListItem => {
    // A credit absent from the map is treated as having no instalments.
    const status = figuresOf(book, credit, installments.get(credit.id) ?? [])
    return {
      id: credit.id,
      number: credit.number,
      customerId: credit.customerId,
      ...listFigures(credit, status),
      principal: credit.principal,
      frequency: credit.frequency,
      installmentsCount: credit.installmentsCount,
      nextDueDate: status.nextDue?.dueDate ?? null,
      customerName: `${credit.firstName} ${credit.lastName}`,
      dueToday: status.dueToday,
      overdueAmount: status.overdueAmount,
      daysLate: status.daysLate,
    }
  })
  // The total covers every credit matching the filter, not just those on this page.
  return { items, total: count, page: query.page, pageSize: query.pageSize }
}
