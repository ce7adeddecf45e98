import { ValidationError } from '../../contracts/validate'
import { buildSchedule, type CollectionCalendar, type LoanTerms, type RepaymentSchedule } from '../../finance'

export const SCHEDULE_PAST_LAST_DATE = 'Con esta fecha del primer cobro, las cuotas pasarían del año 9999'

/**
 * The finance core's schedule of a loan in the company's calendar. Dates end with the year 9999,
 * so a first due date near it can leave later instalments with no date at all: the core raises
 * the range error of a civil date then, which is the first due date's fault, not ours.
 */
export function loanSchedule(terms: LoanTerms, calendar: CollectionCalendar): RepaymentSchedule {
  try {
    return buildSchedule(terms, calendar)
  } catch (error) {
    // The terms are checked before any date is worked out (a bad first date is the core's own
    // refusal), so a range error can only be a due date beyond the last one there is.
    if (error instanceof RangeError) {
      throw new ValidationError([{ path: ['firstDueDate'], message: SCHEDULE_PAST_LAST_DATE }])
    }
    throw error
  }
}
