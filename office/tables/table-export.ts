import { CSV_TYPE, saveFile, XLSX_TYPE } from '../files/save-file'

// Every table of the office leaves as a spreadsheet with the rows its filters select, all of them
// (not only the page on screen), and the columns it shows, as the values read there: amounts in
// the company's money and dates as the office writes them. A number stays a number in .xlsx, so
// the accountant can add it up.

export type ExportFormat = 'xlsx' | 'csv'

export interface ExportColumn<Row> {
  header: string
  value: (row: Row) => string | number | null
}

export interface ExportSheet<Row> {
  /** The file's name without its extension. */
  fileName: string
  /** The sheet's name in the workbook. */
  sheetName: string
  columns: readonly ExportColumn<Row>[]
  rows: readonly Row[]
}

const csvCell = (value: string | number | null) => {
  const text = value === null ? '' : String(value)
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
  values: (string | number | null)[][]
}

export const workbookSheetOf = <Row>(
  sheet: Pick<ExportSheet<Row>, 'sheetName' | 'columns' | 'rows'>,
): WorkbookSheet => ({
  sheetName: sheet.sheetName,
  headers: sheet.columns.map((column) => column.header),
  values: sheet.rows.map((row) => sheet.columns.map((column) => column.value(row))),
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
      worksheet.getColumn(index + 1).width = Math.min(60, Math.max(12, header.length + 2))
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
