import type { CivilDate } from './civil-date'
import { daysFromCivil, textOfDay, weekdayOfDay } from './day-number'

const div = (a: number, b: number) => Math.floor(a / b)
const mod = (a: number, b: number) => ((a % b) + b) % b

/** Day number of Easter Sunday (anonymous Gregorian algorithm of Meeus, Jones and Butcher). */
function easterDay(year: number): number {
  const a = mod(year, 19)
  const b = div(year, 100)
  const c = mod(year, 100)
  const d = div(b, 4)
  const e = mod(b, 4)
  const f = div(b + 8, 25)
  const g = div(b - f + 1, 3)
  const h = mod(19 * a + b - d - g + 15, 30)
  const i = div(c, 4)
  const k = mod(c, 4)
  const l = mod(32 + 2 * e + 2 * i - h - k, 7)
  const m = div(a + 11 * h + 22 * l, 451)
  const n = h + l - 7 * m + 114
  return daysFromCivil(year, div(n, 31), mod(n, 31) + 1)
}

export const easterSunday = (year: number): CivilDate => textOfDay(easterDay(year))

const COLOMBIA_FIXED: readonly (readonly [number, number])[] = [
  [1, 1],
  [5, 1],
  [7, 20],
  [8, 7],
  [12, 8],
  [12, 25],
]
// These holidays are observed on the following Monday unless they already fall on one.
const COLOMBIA_MOVED_TO_MONDAY: readonly (readonly [number, number])[] = [
  [1, 6],
  [3, 19],
  [6, 29],
  [8, 15],
  [10, 12],
  [11, 1],
  [11, 11],
]
const COLOMBIA_FROM_EASTER: readonly number[] = [-3, -2, 43, 64, 71]

/** Colombia's public holidays of a year, ascending; two rules landing on one Monday give one date. */
export function colombiaHolidays(year: number): CivilDate[] {
  const days = new Set<number>()
  for (const [month, day] of COLOMBIA_FIXED) days.add(daysFromCivil(year, month, day))
  for (const [month, day] of COLOMBIA_MOVED_TO_MONDAY) {
    const date = daysFromCivil(year, month, day)
    days.add(date + ((8 - weekdayOfDay(date)) % 7))
  }
  const easter = easterDay(year)
  for (const offset of COLOMBIA_FROM_EASTER) days.add(easter + offset)
  return [...days].sort((a, b) => a - b).map(textOfDay)
}

// A Map, not an object, so that a code such as "constructor" finds no rule on the prototype.
const HOLIDAY_RULES: ReadonlyMap<string, (year: number) => CivilDate[]> = new Map([['CO', colombiaHolidays]])

export const HOLIDAY_COUNTRIES: readonly string[] = Object.freeze([...HOLIDAY_RULES.keys()])

/** The country's holidays of the year; a country without a rule has none. */
export const holidaysFor = (country: string, year: number): CivilDate[] =>
  HOLIDAY_RULES.get(country)?.(year) ?? []
