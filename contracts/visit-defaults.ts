import { addDays, type CivilDate, type CollectionCalendar, type MinorUnits } from '../finance'
import type { SheetCredit } from './route-sheet'

// What the visit form starts from, so that a collector in a hurry records a visit with one press.

/**
 * What a payment takes when the amount is left blank: what falls due today, or else what remains of
 * the first instalment not fully paid, so a collector ahead of schedule still has a figure to accept.
 */
export const suggestedAmount = (credit: SheetCredit | null | undefined): MinorUnits => {
  if (!credit) return 0
  if (credit.dueToday !== 0) return credit.dueToday
  const next = credit.owed.find((line) => line.remaining > 0)
  return next ? next.remaining : 0
}

/**
 * The date a customer who promises to pay is first offered: the next collection day after the
 * business date, the first day the collector comes by again to collect.
 */
export const defaultPromiseDate = (businessDate: CivilDate, calendar: CollectionCalendar): CivilDate => {
  try {
    return calendar.nextCollectionDay(addDays(businessDate, 1))
  } catch {
    // A damaged date on the stored sheet leaves the field for the collector to fill.
    return ''
  }
}
