import type { AccountLedger, JournalLine } from '../../contracts/answers/books'
import { dateColumn, moneyColumn } from '../tables/export-values'
import type { ExportColumn, ExportSheet } from '../tables/table-export'
import { JOURNAL_KIND_LABELS } from './book-labels'

// An account's ledger as its page shows it: the service answers every line of the period and kind
// at once, so the sheet holds the lines already read.

const ledgerColumns = (currency: string): ExportColumn<JournalLine>[] => [
  dateColumn('Fecha', (line) => line.date),
  { header: 'Tipo', value: (line) => JOURNAL_KIND_LABELS[line.kind] },
  { header: 'Descripción', value: (line) => line.description },
  moneyColumn('Monto', (line) => line.amount, currency),
]

export const ledgerSheet = (ledger: AccountLedger, currency: string): ExportSheet<JournalLine> => ({
  fileName: `libro-${ledger.from}-${ledger.to}`,
  sheetName: ledger.account.name,
  columns: ledgerColumns(currency),
  rows: ledger.lines,
})
