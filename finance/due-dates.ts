import { dayCalendarOf, type CollectionCalendar } from './calendar'
import { addDays, type CivilDate } from './civil-date'
import { daysFromCivil, invalidDate, monthsLater, partsOf, textOfDay, type CivilParts } from './day-number'
import { assertFrequency, assertInstallmentCount, type Frequency } from './terms'

/**
 * The `count` due dates of a loan, all on collection days and strictly rising. Each candidate is computed
 * from the requested first date, never from an earlier due date, so a date pushed past a holiday does not
 * push every later one.
 */
export function dueDates(
  firstDueDate: CivilDate,
  frequency: Frequency,
  count: number,
  calendar: CollectionCalendar,
): CivilDate[] {
  assertInstallmentCount(count)
  assertFrequency(frequency)
  const first = partsOf(firstDueDate)
  if (first === null) throw invalidDate(firstDueDate)
  const { year, month, day } = first
  const firstDay = daysFromCivil(year, month, day)
  const { nextFrom } = dayCalendarOf(calendar)

  // Instalment i's requested date for the frequencies that follow the first date's weekday or day of month.
  const candidate = (i: number): number => {
    if (frequency === 'weekly') return firstDay + 7 * i
    if (frequency === 'monthly') return dayOfParts(monthsLater(year, month, i, day))
    // Semimonthly: the days D and D + 15 of each month, or D of one month and D − 15 of the next.
    const even = i % 2 === 0
    return day <= 15
      ? dayOfParts(monthsLater(year, month, Math.floor(i / 2), even ? day : day + 15))
      : dayOfParts(monthsLater(year, month, Math.floor((i + 1) / 2), even ? day : day - 15))
  }

  let previous = nextFrom(firstDay)
  const dates: CivilDate[] = [textOfDay(previous)]
  for (let i = 1; i < count; i++) {
    let due = frequency === 'daily' ? nextFrom(previous + 1) : nextFrom(candidate(i))
    if (due <= previous) due = nextFrom(previous + 1)
    dates.push(textOfDay(due))
    previous = due
  }
  return dates
}

const dayOfParts = (parts: CivilParts) => daysFromCivil(parts.year, parts.month, parts.day)

/** Days from the day a loan is drawn up to the first due date proposed for each frequency: one period. */
export const FIRST_DUE_OFFSET_DAYS: Readonly<Record<Frequency, number>> = Object.freeze({
  daily: 1,
  weekly: 7,
  semimonthly: 15,
  monthly: 30,
})

/**
 * The first due date offered for a new loan: one period after `today`. It is only a proposal, so it
 * is not moved past rest days; `dueDates` does that with the company's calendar.
 */
export const proposedFirstDueDate = (frequency: Frequency, today: CivilDate): CivilDate =>
  addDays(today, FIRST_DUE_OFFSET_DAYS[frequency])
