import {
  IMPORT_COLUMNS,
  IMPORT_DATA_SHEET,
  IMPORT_HELP_SHEET,
  IMPORT_TEMPLATE_NAME,
  type ImportColumn,
} from '../../contracts/import-columns'
import { CSV_TYPE, saveFile } from '../files/save-file'
import { csvOfSheet, workbookOf, workbookSheetOf, type ExportColumn } from '../tables/table-export'

// The template a company fills with its portfolio: the import's columns with one example row, and
// in the workbook a second sheet that explains each column and the values it takes.

const EXAMPLE: readonly ExportColumn<null>[] = IMPORT_COLUMNS.map((column) => ({
  header: column.header,
  value: () => column.example,
}))

const HELP: readonly ExportColumn<ImportColumn>[] = [
  { header: 'Columna', value: (column) => column.header },
  { header: 'Parte', value: (column) => (column.group === 'customer' ? 'Cliente' : 'Crédito en curso') },
  { header: 'Obligatoria', value: (column) => (column.isRequired ? 'Sí' : 'No') },
  { header: 'Qué lleva y valores aceptados', value: (column) => column.help },
]

export async function saveTemplate(format: 'xlsx' | 'csv') {
  if (format === 'csv') {
    saveFile(
      `${IMPORT_TEMPLATE_NAME}.csv`,
      new Blob([csvOfSheet({ columns: EXAMPLE, rows: [null] })], { type: CSV_TYPE }),
    )
    return
  }
  const workbook = await workbookOf([
    workbookSheetOf({ sheetName: IMPORT_DATA_SHEET, columns: EXAMPLE, rows: [null] }),
    workbookSheetOf({ sheetName: IMPORT_HELP_SHEET, columns: HELP, rows: IMPORT_COLUMNS }),
  ])
  saveFile(`${IMPORT_TEMPLATE_NAME}.xlsx`, workbook)
}
