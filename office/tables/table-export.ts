import { CSV_TYPE, saveFile, XLSX_TYPE } from '../files/save-file'

// Every table of the office leaves as a spreadsheet with the rows its filters select, all of them
// (not only the page on screen), and the columns it shows. A number stays a number in .xlsx, so
// the accountant can add it up: amounts go as numbers in the currency's units (export-values.ts)
// and dates as dates, each column with the number format that shows them.

export type ExportFormat = 'xlsx' | 'csv'

/**
 * A cell's value. A Date is a calendar day or a wall-clock time in the company's zone, carried in
 * the Date's UTC fields (see export-values.ts), so that no browser's zone moves it.
 */
export type ExportValue = string | number | Date | null

export interface ExportColumn<Row> {
  header: string
  value: (row: Row) => ExportValue
  /** How the workbook shows the column's numbers or dates (an Excel number format). */
  numFmt?: string
}

export interface ExportSheet<Row> {
  /** The file's name without its extension. */
  fileName: string
  /** The sheet's name in the workbook. */
  sheetName: string
  columns: readonly ExportColumn<Row>[]
  rows: readonly Row[]
}

/** A date in CSV as ISO 8601 ("2026-12-24", or "2026-12-24 15:30:00" when it has a time). */
const csvDate = (value: Date) => {
  const iso = value.toISOString()
  return iso.slice(11, 19) === '00:00:00' ? iso.slice(0, 10) : `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

const csvCell = (value: ExportValue) => {
  const text = value === null ? '' : value instanceof Date ? csvDate(value) : String(value)
  return /[",\n\r;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** The CSV text of a sheet; it starts with a byte-order mark, so that spreadsheets read its accents. */
export function csvOfSheet<Row>(sheet: Pick<ExportSheet<Row>, 'columns' | 'rows'>): string {
  const lines = [
    sheet.columns.map((column) => csvCell(column.header)).join(','),
    ...sheet.rows.map((row) => sheet.columns.map((column) => csvCell(column.value(row))).join(',')),
  ]
  return `\uFEFF${lines.join('\r\n')}\r\n`
}

/** Excel's sheet names are at most 31 characters, without a few marks. */
const sheetNameOf = (name: string) => name.replace(/[\\/?*[\]:]/g, ' ').slice(0, 31)

/** A sheet as the workbook writes it: its headers and the values of each row. */
export interface WorkbookSheet {
  sheetName: string
  headers: string[]
  values: ExportValue[][]
  /** Each column's number format, where it has one. */
  numFmts?: (string | undefined)[]
}

export const workbookSheetOf = <Row>(
  sheet: Pick<ExportSheet<Row>, 'sheetName' | 'columns' | 'rows'>,
): WorkbookSheet => ({
  sheetName: sheet.sheetName,
  headers: sheet.columns.map((column) => column.header),
  values: sheet.rows.map((row) => sheet.columns.map((column) => column.value(row))),
  numFmts: sheet.columns.map((column) => column.numFmt),
})

/** The .xlsx bytes of sheets; the spreadsheet library is loaded only when a workbook is made. */
export async function workbookOf(sheets: readonly WorkbookSheet[]): Promise<Blob> {
  const { default: ExcelJS } = await import('exceljs')
  const workbook = new ExcelJS.Workbook()
  for (const sheet of sheets) {
    const worksheet = workbook.addWorksheet(sheetNameOf(sheet.sheetName))
    worksheet.addRow(sheet.headers).font = { bold: true }
    for (const values of sheet.values) worksheet.addRow(values)
    sheet.headers.forEach((header, index) => {
      const column = worksheet.getColumn(index + 1)
      column.width = Math.min(60, Math.max(12, header.length + 2))
      const numFmt = sheet.numFmts?.[index]
      // Set on the data cells only, so that the header row keeps its text as text.
      if (numFmt !== undefined) {
        column.eachCell((cell, rowNumber) => {
          if (rowNumber > 1) cell.numFmt = numFmt
        })
      }
    })
  }
  return new Blob([await workbook.xlsx.writeBuffer()], { type: XLSX_TYPE })
}

export async function exportSheet<Row>(sheet: ExportSheet<Row>, format: ExportFormat) {
  if (format === 'csv') {
    saveFile(`${sheet.fileName}.csv`, new Blob([csvOfSheet(sheet)], { type: CSV_TYPE }))
    return
  }
  saveFile(`${sheet.fileName}.xlsx`, await workbookOf([workbookSheetOf(sheet)]))
}
