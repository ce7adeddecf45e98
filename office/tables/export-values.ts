import { parseDate, type CivilDate } from '../../finance/civil-date'
import { currencyDigits, fromMinor, type MinorUnits } from '../../finance/money'
import type { ExportColumn } from './table-export'

// The columns a spreadsheet adds up or sorts by: amounts as numbers in the currency's units (pesos,
// not cents, and not the text "$ 1.234"), and dates as the spreadsheet's own dates.

export const DATE_FORMAT = 'dd/mm/yyyy'
export const DATE_TIME_FORMAT = 'dd/mm/yyyy hh:mm:ss'

/** The amount format of a currency: its decimals, or none for the currencies without cents. */
export const moneyFormatOf = (currency: string) => (currencyDigits(currency) === 0 ? '#,##0' : '#,##0.00')

/** A calendar day as a Date at midnight UTC: the workbook stores it as that day, in any zone. */
export const dateCell = (date: CivilDate | null): Date | null => (date === null ? null : parseDate(date))

/**
 * An instant as the wall clock of the company's zone showed it, carried in a Date's UTC fields: a
 * spreadsheet has no zones, and the office reads every time in the company's.
 */
export const wallClockCell = (instant: string, timeZone: string): Date => {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
      .formatToParts(new Date(instant))
      .map((part) => [part.type, Number(part.value)]),
  ) as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>
  return new Date(Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second))
}

export const moneyColumn = <Row>(
  header: string,
  amount: (row: Row) => MinorUnits,
  currency: string,
): ExportColumn<Row> => ({
  header,
  value: (row) => fromMinor(amount(row), currency),
  numFmt: moneyFormatOf(currency),
})

export const dateColumn = <Row>(header: string, date: (row: Row) => CivilDate | null): ExportColumn<Row> => ({
  header,
  value: (row) => dateCell(date(row)),
  numFmt: DATE_FORMAT,
})

export const instantColumn = <Row>(
  header: string,
  instant: (row: Row) => string,
  timeZone: string,
): ExportColumn<Row> => ({
  header,
  value: (row) => wallClockCell(instant(row), timeZone),
  numFmt: DATE_TIME_FORMAT,
})

/** Every row a paged list selects: its pages in turn, until the total is reached. */
export async function everyPage<Item>(
  pageOf: (page: number) => Promise<{ items: Item[]; total: number }>,
): Promise<Item[]> {
  const rows: Item[] = []
  for (let page = 1; ; page += 1) {
    const answer = await pageOf(page)
    rows.push(...answer.items)
    if (answer.items.length === 0 || rows.length >= answer.total) return rows
  }
}
