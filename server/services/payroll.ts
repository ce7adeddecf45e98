/*
 * Keeps each collector's pay terms, works out what a period owes him and books the payment.
 * `payrollLines` is the one calculation behind both the listing and the payment, so the amount
 * paid follows the same rules as the amount shown. Nothing is stored for a period until it is
 * paid; a changed salary or commission therefore also changes the lines of earlier periods when
 * they are listed again.
 */
import { randomUUID } from 'node:crypto'

import type { CollectorSettingsInput } from '../../contracts/cash-bank'
import type { PayrollPaymentInput, PayrollQuery } from '../../contracts/books-inputs'
import type { CollectorPay, Payroll, PayrollLine } from '../../contracts/answers/books'
import { roundHalfUp } from '../../finance/money'
import { instantOf } from '../clock'
import { isUniqueViolation } from '../db/unique-violation'
import type { Querier } from '../db/types'
import { recordAudit } from '../repos/audit-log'
import {
  collectedBy,
  collectorsWithPay,
  findCollectorPay,
  insertPayrollPayment,
  isCollectorOf,
  payrollPaymentsOf,
  saveCollectorPay,
  shortfallsOf,
} from '../repos/payroll'
import type { Manager } from './actor'
import { accountOrMain, postJournal } from './books-journal'
import { conflict, notFound } from './service-error'
import type { ServiceContext } from './service-context'

// The collectors' pay: a base salary plus a commission in percent of what each collected in the
// period, less the shortfalls of his approved closes when the company charges them. Paying it is
// a "payroll" expense, once per collector and period.

const NOT_A_COLLECTOR = 'Cobrador no encontrado'

export async function setCollectorPay(
  ctx: ServiceContext,
  actor: Manager,
  userId: string,
  input: CollectorSettingsInput,
): Promise<CollectorPay> {
  const now = instantOf(ctx.clock)
  await ctx.db.transaction().execute(async (trx) => {
    if (!(await isCollectorOf(trx, actor.tenantId, userId))) throw notFound(NOT_A_COLLECTOR)
    // Read before the save, or the audit entry would show the new terms as the old ones. It is
    // undefined when the collector had no terms yet, and the entry then has no `before`.
    const before = await findCollectorPay(trx, actor.tenantId, userId)
    await saveCollectorPay(trx, actor.tenantId, userId, input, now)
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'collector_pay.changed',
        recordType: 'collector',
        recordId: userId,
        before:
          before === undefined
            ? undefined
            : { commissionPercent: before.commissionPercent, baseSalary: Number(before.baseSalary) },
        after: input,
      },
      now,
    )
  })
  return { userId, ...input }
}

/**
 * One line per collector, including those without terms or collections, whose missing figures
 * count as 0. With a base of 1000000, 1050 collected at 5 % and a shortfall of 20, the commission
 * is 52.5, rounded to 53, and the total 1000033 when shortfalls are charged, 1000053 when not. The
 * shortfall is reported either way. The total may fall below zero if shortfalls exceed salary and
 * commission.
 */
async function payrollLines(
  db: Querier,
  tenantId: string,
  query: { from: string; to: string },
  charge: boolean,
) {
  const [collectors, collected, shortfalls, payments] = await Promise.all([
    collectorsWithPay(db, tenantId),
    collectedBy(db, tenantId, query.from, query.to),
    shortfallsOf(db, tenantId, query.from, query.to),
    payrollPaymentsOf(db, tenantId, query.from, query.to),
  ])
  const paid = new Set(payments.map((payment) => payment.userId))
  return collectors.map((collector): PayrollLine => {
    const commissionPercent = Number(collector.commissionPercent ?? 0)
    const baseSalary = Number(collector.baseSalary ?? 0)
    const sum = collected.get(collector.userId) ?? 0
    // Half a minor unit rounds up, as every amount the finance core works out.
    const commission = roundHalfUp((sum * commissionPercent) / 100)
    const short = shortfalls.get(collector.userId) ?? 0
    return {
      userId: collector.userId,
      name: collector.name,
      commissionPercent,
      baseSalary,
      collected: sum,
      commission,
      shortfalls: short,
      total: baseSalary + commission - (charge ? short : 0),
      paid: paid.has(collector.userId),
    }
  })
}

export async function payrollOf(ctx: ServiceContext, actor: Manager, query: PayrollQuery): Promise<Payroll> {
  // The query carries the choice as text, and only '1' charges the shortfalls; the payment's input
  // already holds a boolean.
  const chargeShortfalls = query.chargeShortfalls === '1'
  return {
    from: query.from,
    to: query.to,
    chargeShortfalls,
    lines: await payrollLines(ctx.db, actor.tenantId, query, chargeShortfalls),
  }
}

/** Pays a collector's pay for the period as a "payroll" expense dated on the period's last day. */
export async function payPayroll(ctx: ServiceContext, actor: Manager, input: PayrollPaymentInput) {
  const now = instantOf(ctx.clock)
  // The `try` surrounds the whole transaction, so by the time an error is caught its writes are
  // rolled back and no payment is left without its journal entry.
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      // Worked out again inside the transaction: the caller names the collector, the period and
      // whether shortfalls are charged, never the amount.
      const line = (await payrollLines(trx, actor.tenantId, input, input.chargeShortfalls)).find(
        (candidate) => candidate.userId === input.userId,
      )
      if (line === undefined) throw notFound(NOT_A_COLLECTOR)
      if (line.paid) throw conflict('PAYROLL_PAID', 'El pago de este periodo ya se registró')
      // Also refuses a negative total, so the expense posted below always takes money out of the
      // account.
      if (line.total <= 0) throw conflict('PAYROLL_EMPTY', 'No hay nada que pagar en este periodo')
      const accountId = await accountOrMain(trx, actor.tenantId, input.accountId, now)
      // Both ids are made beforehand because the two records point at each other: the payment row
      // holds `entryId`, and the journal entry names the payment's `id` as its source.
      const entryId = randomUUID()
      const id = randomUUID()
      await insertPayrollPayment(trx, {
        id,
        tenantId: actor.tenantId,
        userId: input.userId,
        periodFrom: input.from,
        periodTo: input.to,
        total: line.total,
        entryId,
        createdAt: now,
      })
      await postJournal(trx, {
        tenantId: actor.tenantId,
        actor,
        entryId,
        date: input.to,
        sourceType: 'movement',
        sourceId: id,
        now,
        lines: [
          {
            accountId,
            amount: -line.total,
            kind: 'expense',
            category: 'payroll',
            description: `Pago a ${line.name}, ${input.from} a ${input.to}`,
          },
        ],
      })
      await recordAudit(
        trx,
        actor.tenantId,
        actor,
        {
          action: 'payroll.paid',
          recordType: 'collector',
          recordId: input.userId,
          after: { from: input.from, to: input.to, total: line.total, accountId },
        },
        now,
      )
      // `line` was worked out before the payment was inserted and still says unpaid.
      return { ...line, paid: true }
    })
  } catch (error) {
    // Two payments of one period racing past the check: the key kept the first.
    if (isUniqueViolation(error)) throw conflict('PAYROLL_PAID', 'El pago de este periodo ya se registró')
    // The refusals thrown inside the transaction pass through here unchanged.
    throw error
  }
}
