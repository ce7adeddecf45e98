import type { PaymentAllocation, Installment } from './balance'
import type { CivilDate } from './civil-date'
import { dayOf } from './day-number'
import { FinanceError } from './finance-error'
import { assertMoney, roundTo, type MinorUnits } from './money'
import { inNumberOrder } from './number-order'
import { assertRate, type InterestMethod } from './terms'

/** The methods that charge interest per period, the only ones whose interest can be worked out again. */
export const CAPITAL_PAYMENT_METHODS = Object.freeze([
  'interest_only',
  'period_flat',
  'period_declining',
] as const)
export type CapitalPaymentMethod = (typeof CAPITAL_PAYMENT_METHODS)[number]

export type CapitalPaymentRequest = {
  amount: MinorUnits
  method: InterestMethod
  /** The business day of the payment; an instalment due that day counts as due. */
  today: CivilDate
  /** The company's rounding unit, positive; the caller passes its checked setting. */
  roundingUnit: MinorUnits
  /** The credit's rate in percent per period. */
  ratePercent: number
}

export type CapitalPaymentPlan = {
  /** Principal taken off each instalment not yet due, interest always 0, instalments without a cut left out. */
  allocations: PaymentAllocation[]
  /** The new interest of every instalment not yet due, by instalment id. */
  interest: Record<string, MinorUnits>
  /** Unpaid principal of the whole credit after the payment, instalments already due included. */
  remainingCapital: MinorUnits
}

/** Whether principal may be paid ahead on a credit of this interest method. */
export const isCapitalPaymentMethod = (method: unknown): method is CapitalPaymentMethod =>
  (CAPITAL_PAYMENT_METHODS as readonly unknown[]).includes(method)

/** Takes the amount off the last pending principals first, moving toward the first. */
function cutFromEnd(pending: readonly MinorUnits[], amount: MinorUnits): MinorUnits[] {
  const cut = [...pending]
  let left = amount
  for (let k = cut.length - 1; k >= 0 && left > 0; k--) {
    const taken = Math.min(left, cut[k]!)
    cut[k]! -= taken
    left -= taken
  }
  return cut
}

/** An even spread of what stays pending, or null when it would make some instalment owe more than before. */
function spreadEvenly(
  pending: readonly MinorUnits[],
  amount: MinorUnits,
  unit: MinorUnits,
): MinorUnits[] | null {
  const count = pending.length
  const staying = pending.reduce((sum, value) => sum + value, 0) - amount
  let share = roundTo(staying / count, unit)
  if (share * (count - 1) > staying) share = Math.floor(staying / count / unit) * unit
  const spread = pending.map((_, k) => (k < count - 1 ? share : staying - share * (count - 1)))
  return spread.every((value, k) => value >= 0 && value <= pending[k]!) ? spread : null
}

/**
 * Plans a payment of principal ahead of time on the instalments not yet due, and their interest on the
 * smaller capital. Instalments already due are left to ordinary payments.
 */
export function planCapitalPayment(
  installments: readonly Installment[],
  request: CapitalPaymentRequest,
): CapitalPaymentPlan {
  const { amount, method, today, roundingUnit: unit, ratePercent } = request
  assertMoney(amount, 'El abono')
  if (!isCapitalPaymentMethod(method)) {
    throw new FinanceError(
      'capital_not_supported',
      'El abono a capital aplica a los préstamos con interés por cuota',
    )
  }
  // A rate that is not a number would turn every new interest into one that is not either.
  assertRate(ratePercent)
  // The day is compared with due dates as text below, so a malformed one must not get that far.
  dayOf(today)

  const ordered = inNumberOrder(installments)
  // Once some of an instalment's interest is paid, that interest is settled and is not worked out again.
  const future = ordered.filter(
    (installment) => installment.dueDate > today && installment.paidInterest === 0,
  )
  if (future.length === 0) {
    throw new FinanceError('no_future_installments', 'No quedan cuotas por vencer: registra un pago normal')
  }
  const pending = future.map((installment) => installment.principal - installment.paidPrincipal)
  const pendingTotal = pending.reduce((sum, value) => sum + value, 0)
  if (amount > pendingTotal) {
    throw FinanceError.withAmounts(
      'capital_exceeds',
      'El abono ({amount}) supera el capital pendiente de las cuotas por vencer ({pending})',
      { amount, pending: pendingTotal },
    )
  }
  let unpaidPrincipal = 0
  for (const installment of ordered) unpaidPrincipal += installment.principal - installment.paidPrincipal
  const remainingCapital = unpaidPrincipal - amount

  // The principal of an "interest_only" credit sits on its last instalment, so the cut goes there.
  const newPending =
    (method === 'interest_only' ? null : spreadEvenly(pending, amount, unit)) ?? cutFromEnd(pending, amount)

  const rate = ratePercent / 100
  const interestOf = (capital: MinorUnits) => Math.max(0, roundTo(capital * rate, unit))
  let capital = remainingCapital
  const interest = future.map((_, k) => {
    const charge = interestOf(capital)
    if (method === 'period_declining') capital -= newPending[k]!
    return charge
  })

  const allocations: PaymentAllocation[] = []
  future.forEach((installment, k) => {
    const principal = pending[k]! - newPending[k]!
    if (principal !== 0) allocations.push({ installmentId: installment.id, interest: 0, principal })
  })
  // Without a prototype no id, not even "__proto__", can collide with an inherited name; such an
  // object also takes hundreds of keys far faster than one that starts with a fixed shape.
  const interestById: Record<string, MinorUnits> = Object.create(null)
  future.forEach((installment, k) => {
    interestById[installment.id] = interest[k]!
  })
  return { allocations, interest: interestById, remainingCapital }
}
