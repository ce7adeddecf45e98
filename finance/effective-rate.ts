import type { CivilDate } from './civil-date'
import { dayOf } from './day-number'
import { roundHalfUp } from './money'
import { inNumberOrder } from './number-order'
import type { RepaymentSchedule } from './schedule'

/** Percent reported for a rate too high to measure. */
export const MAX_EFFECTIVE_ANNUAL_RATE = 9999999

// The highest annual rate (as a fraction) that is still measured; above it the maximum is reported.
const HIGHEST_MEASURED_RATE = 99999.99
const HALVINGS = 200

/**
 * The annual rate in percent, two decimals, at which the instalments' present value equals the
 * principal, with time counted in years of 365 days from the disbursement.
 */
export function effectiveAnnualRate(schedule: RepaymentSchedule, disbursedOn: CivilDate): number {
  const start = dayOf(disbursedOn)
  const installments = inNumberOrder(schedule.installments)
  const count = installments.length
  const years = new Float64Array(count)
  const amounts = new Float64Array(count)
  for (let k = 0; k < count; k++) {
    years[k] = (dayOf(installments[k]!.dueDate) - start) / 365
    amounts[k] = installments[k]!.amount
  }
  const principal = schedule.principal
  const presentValue = (rate: number): number => {
    const base = 1 + rate
    let sum = 0
    for (let k = 0; k < count; k++) sum += amounts[k]! / Math.pow(base, years[k]!)
    return -principal + sum
  }

  if (presentValue(0) <= 0) return 0
  if (presentValue(HIGHEST_MEASURED_RATE) > 0) return MAX_EFFECTIVE_ANNUAL_RATE
  let hi = 1
  let value = presentValue(hi)
  while (value > 0) {
    hi *= 2
    value = presentValue(hi)
    // An instalment due before the disbursement gains value as the rate grows, so past a certain rate the
    // value can stay positive for ever and the doubling never end. The value was already seen to be 0 or
    // less at the highest measured rate, so that rate closes the bracket instead.
    if (!Number.isFinite(hi) || !Number.isFinite(value)) {
      hi = HIGHEST_MEASURED_RATE
      break
    }
  }
  let lo = 0
  for (let k = 0; k < HALVINGS; k++) {
    const mid = (lo + hi) / 2
    if (presentValue(mid) > 0) lo = mid
    else hi = mid
  }
  return roundHalfUp(((lo + hi) / 2) * 10000) / 100
}
