import { parse } from 'csv-parse/sync'
import ExcelJS from 'exceljs'

import { headerKey, IMPORT_COLUMNS, IMPORT_DATA_SHEET } from '../../contracts/import-columns'

// Reading an import file into rows of texts keyed by column: a CSV text, or a file in Base64 that
// is an Excel workbook (.xlsx, a zip) or a CSV. Each cell becomes the text a person would read in
// it: a date cell its civil date, a number its digits, a formula its last computed value.

export interface ImportCells {
  /** The spreadsheet's row number, the header being row 1. */
  row: number
  cells: ReadonlyMap<string, string>
}

export interface ImportSheet {
  rows: ImportCells[]
  /** Problems of the file as a whole; with any, there are no rows. */
  problems: string[]
}

const COLUMN_OF_HEADER = new Map(IMPORT_COLUMNS.map((column) => [headerKey(column.header), column.key]))

const ZIP_SIGNATURE = 'PK'

/** Spreadsheets saved in Spanish often separate with semicolons; the header line tells which. */
const delimiterOf = (text: string) => {
  const firstLine = text.slice(0, text.indexOf('\n') === -1 ? text.length : text.indexOf('\n'))
  return (firstLine.match(/;/g)?.length ?? 0) > (firstLine.match(/,/g)?.length ?? 0) ? ';' : ','
}

function sheetOf(table: readonly (readonly string[])[]): ImportSheet {
  const [headers, ...body] = table
  if (headers === undefined || headers.every((header) => header.trim() === '')) {
    return { rows: [], problems: ['El archivo no tiene encabezados'] }
  }
  const keys = headers.map((header) => COLUMN_OF_HEADER.get(headerKey(header)))
  const unknown = headers.filter((header, index) => header.trim() !== '' && keys[index] === undefined)
  if (unknown.length > 0) {
    return { rows: [], problems: unknown.map((header) => `Columna desconocida: «${header.trim()}»`) }
  }
  if (!keys.includes('docNumber')) {
    return { rows: [], problems: ['Falta la columna «Número de documento»'] }
  }
  const rows: ImportCells[] = []
  body.forEach((values, index) => {
    if (values.every((value) => value.trim() === '')) return // a blank line between rows is no row
    const cells = new Map<string, string>()
    keys.forEach((key, column) => {
      if (key !== undefined) cells.set(key, values[column] ?? '')
    })
    rows.push({ row: index + 2, cells })
  })
  return { rows, problems: [] }
}

function csvTable(text: string): string[][] {
  return parse(text, {
    bom: true,
    delimiter: delimiterOf(text),
    relax_column_count: true,
    skip_empty_lines: false,
  }) as string[][]
}

const civilDateOfCell = (date: Date) => date.toISOString().slice(0, 10)

function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return ''
  if (value instanceof Date) return civilDateOfCell(value)
  if (typeof value === 'object') {
    if ('result' in value) return cellText(value.result as ExcelJS.CellValue)
    if ('richText' in value) return value.richText.map((part) => part.text).join('')
    if ('text' in value) return String(value.text)
    if ('error' in value) return ''
    return ''
  }
  return String(value)
}

async function workbookTable(bytes: Buffer): Promise<string[][]> {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer)
  const sheet = workbook.getWorksheet(IMPORT_DATA_SHEET) ?? workbook.worksheets[0]
  if (sheet === undefined) return []
  const table: string[][] = []
  const width = sheet.columnCount
  sheet.eachRow({ includeEmpty: true }, (row, rowNumber) => {
    const values: string[] = []
    for (let column = 1; column <= width; column += 1) values.push(cellText(row.getCell(column).value))
    table[rowNumber - 1] = values
  })
  // Rows exceljs skipped at the end or between stay as blank lines.
  for (let index = 0; index < table.length; index += 1) table[index] ??= []
  return table
}

const UNREADABLE = 'No se pudo leer el archivo: debe ser un Excel (.xlsx) o un CSV'

/** The rows of the file, or what keeps it from being read. */
export async function readImportFile(source: { csv?: string | null; fileBase64?: string | null }) {
  try {
    if (source.fileBase64 !== undefined && source.fileBase64 !== null && source.fileBase64 !== '') {
      const bytes = Buffer.from(source.fileBase64, 'base64')
      if (bytes.subarray(0, 2).toString('latin1') === ZIP_SIGNATURE)
        return sheetOf(await workbookTable(bytes))
      return sheetOf(csvTable(bytes.toString('utf8')))
    }
    return sheetOf(csvTable(source.csv ?? ''))
  } catch {
    // The file's own fault (a cut zip, a quote never closed): reported, not raised.
    return { rows: [], problems: [UNREADABLE] }
  }
}
