/*
 * Checks what an export writes, from one wall-clock value to the whole CSV text and a real
 * workbook, and how paged rows are gathered for it. The CSV and workbook tests share the same
 * sample rows and column builder, so both formats are held to the same amounts, dates and gaps.
 * The workbook is written to bytes and loaded again with ExcelJS, so the assertions see what a
 * reader of the saved file gets.
 */
import ExcelJS from 'exceljs'

import { dateColumn, everyPage, instantColumn, moneyColumn, wallClockCell } from './export-values'
import { csvOfSheet, workbookOf, workbookSheetOf, type ExportColumn } from './table-export'

// A spreadsheet adds amounts and sorts dates only when they are numbers and dates, not text; and a
// time is the company's wall clock, whatever zone the office's browser runs in.

interface Row {
  name: string
  /**
   * In minor units of the currency the columns are built for: 150050 is 1500.5 in COP but 150050
   * in CLP.
   */
  balance: number
  due: string | null
  at: string
}

/**
 * The first row's instant falls on December 23 in Bogotá while its due date is the 24th, so a
 * calendar day shifted like an instant would show. The second row holds the edge cases: a comma
 * and quotes in the name, a zero amount and no due date.
 */
const ROWS: Row[] = [
  { name: 'Ana Pérez', balance: 150050, due: '2026-12-24', at: '2026-12-24T04:30:00.000Z' },
  { name: 'Luis, "el Flaco"', balance: 0, due: null, at: '2026-01-01T12:00:05.000Z' },
]

const columns = (currency: string): ExportColumn<Row>[] => [
  { header: 'Nombre', value: (row) => row.name },
  moneyColumn('Saldo', (row) => row.balance, currency),
  dateColumn('Próxima cuota', (row) => row.due),
  instantColumn('Fecha y hora', (row) => row.at, 'America/Bogota'),
]

describe('wallClockCell', () => {
  test.each([
    // Bogotá is five hours behind UTC all year: early UTC morning is still the day before there.
    ['2026-12-24T04:30:00.000Z', 'America/Bogota', '2026-12-23T23:30:00.000Z'],
    ['2026-12-24T15:00:00.000Z', 'America/Mexico_City', '2026-12-24T09:00:00.000Z'],
    // Santiago keeps summer time in December (UTC-3) and winter time in July (UTC-4).
    ['2026-12-24T12:00:00.000Z', 'America/Santiago', '2026-12-24T09:00:00.000Z'],
    ['2026-07-01T12:00:00.000Z', 'America/Santiago', '2026-07-01T08:00:00.000Z'],
    ['2026-12-24T00:00:00.000Z', 'UTC', '2026-12-24T00:00:00.000Z'],
  ])('%s in %s is written as %s', (instant, timeZone, wallClock) => {
    // The wall clock is carried in the UTC fields, which toISOString prints, so the machine's own
    // zone cannot change the result.
    expect(wallClockCell(instant, timeZone).toISOString()).toBe(wallClock)
  })
})

describe('csvOfSheet', () => {
  test('amounts are numbers in the currency, dates ISO days and times, text quoted where needed', () => {
    expect(csvOfSheet({ columns: columns('COP'), rows: ROWS })).toBe(
      '\uFEFFNombre,Saldo,Próxima cuota,Fecha y hora\r\n' +
        'Ana Pérez,1500.5,2026-12-24,2026-12-23 23:30:00\r\n' +
        '"Luis, ""el Flaco""",0,,2026-01-01 07:00:05\r\n',
    )
  })

  test.each([
    ['COP', 150050, '1500.5'],
    ['CLP', 150050, '150050'], // whole units: the minor unit is the peso
  ])('%s: %p minor units are written %s', (currency, balance, text) => {
    // Splitting at the line ends gives the header first and the single row second.
    const [, line] = csvOfSheet({ columns: columns(currency), rows: [{ ...ROWS[0]!, balance }] }).split(
      '\r\n',
    )
    // A plain split on commas works because the first sample's name has none; index 1 is then
    // Saldo.
    expect(line!.split(',')[1]).toBe(text)
  })
})

describe('workbookOf', () => {
  const read = async (currency: string) => {
    const blob = await workbookOf([
      workbookSheetOf({ sheetName: 'Clientes', columns: columns(currency), rows: ROWS }),
    ])
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load((await blob.arrayBuffer()) as unknown as ArrayBuffer)
    return workbook.getWorksheet('Clientes')!
  }

  test('money cells are numbers and date cells dates, each with its format; headers stay text', async () => {
    const sheet = await read('COP')
    // ExcelJS counts cells from 1, which leaves slot 0 of the values undefined.
    expect(sheet.getRow(1).values).toEqual([undefined, 'Nombre', 'Saldo', 'Próxima cuota', 'Fecha y hora'])
    const first = sheet.getRow(2)
    expect(first.getCell(2).value).toBe(1500.5)
    expect(first.getCell(2).numFmt).toBe('#,##0.00')
    expect(first.getCell(3).value).toEqual(new Date('2026-12-24T00:00:00.000Z'))
    expect(first.getCell(3).numFmt).toBe('dd/mm/yyyy')
    expect(first.getCell(4).value).toEqual(new Date('2026-12-23T23:30:00.000Z'))
    expect(first.getCell(4).numFmt).toBe('dd/mm/yyyy hh:mm:ss')
    // Row 3 is the second sample, after the header: its missing due date must stay an empty cell.
    expect(sheet.getRow(3).getCell(3).value).toBeNull()
    expect(sheet.getRow(1).getCell(2).numFmt).toBeUndefined()
  })

  test('a currency without cents shows whole amounts', async () => {
    const sheet = await read('CLP')
    expect(sheet.getRow(2).getCell(2).value).toBe(150050)
    expect(sheet.getRow(2).getCell(2).numFmt).toBe('#,##0')
  })
})

describe('everyPage', () => {
  // Serves the numbers from 0 to total - 1 and records the pages asked for, in order. With 101
  // rows in pages of 100, page 2 starts at 100 and holds one item; past the end the length is
  // clamped to 0.
  const pagesOf = (total: number, pageSize: number) => {
    const asked: number[] = []
    const pageOf = async (page: number) => {
      asked.push(page)
      const start = (page - 1) * pageSize
      const items = Array.from(
        { length: Math.max(0, Math.min(pageSize, total - start)) },
        (_, i) => start + i,
      )
      return { items, total }
    }
    return { asked, pageOf }
  }

  test.each([
    [0, 100, [1]],
    [100, 100, [1]],
    [101, 100, [1, 2]],
    [250, 100, [1, 2, 3]],
  ])('%p rows in pages of %p are read in pages %p', async (total, pageSize, pages) => {
    const { asked, pageOf } = pagesOf(total, pageSize)
    const rows = await everyPage(pageOf)
    expect(rows).toEqual(Array.from({ length: total }, (_, i) => i))
    // An exact fit must not cost an extra request: 100 rows in pages of 100 are complete after
    // page 1.
    expect(asked).toEqual(pages)
  })

  test('a total that grows past the rows stops at the first empty page', async () => {
    // One row never reaches the total of 5, so only the empty second page can end the loop.
    const rows = await everyPage(async (page) => ({ items: page === 1 ? ['a'] : [], total: 5 }))
    expect(rows).toEqual(['a'])
  })
})
