import { remainingOf, type CivilDate, type Installment } from '../finance'
import type { SheetOwed } from './route-sheet'

// The part of a credit's schedule the route sheet carries, and its way back into the instalments
// the finance core reads. A payment is taken oldest instalment first, so what falls due by the
// business date and the next instalment to come are all that one day's payments reach, and all the
// figures of the day (due today, overdue, days late) are read from.

/** The instalments of a credit still owed by `businessDate`, oldest first, then the next to come. */
export const owedOf = (installments: readonly Installment[], businessDate: CivilDate): SheetOwed[] => {
  const open = installments
    .filter((installment) => remainingOf(installment) > 0)
    .sort((a, b) => a.number - b.number)
  const toCome = open.findIndex((installment) => installment.dueDate > businessDate)
  const carried = toCome === -1 ? open : open.slice(0, toCome + 1)
  return carried.map((line) => ({ number: line.number, dueDate: line.dueDate, remaining: remainingOf(line) }))
}

/**
 * The owed lines as instalments of the finance core, each owing its remainder; the core's
 * allocation and credit status read only the order, the due dates and what remains.
 */
export const installmentsOfOwed = (owed: readonly SheetOwed[]): Installment[] =>
  owed.map((line) => ({
    id: String(line.number),
    number: line.number,
    dueDate: line.dueDate,
    principal: line.remaining,
    interest: 0,
    paidPrincipal: 0,
    paidInterest: 0,
  }))
