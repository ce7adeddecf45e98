/*
 * Builds the export sheet of credits: it collects the rows page by page under the table's filters
 * and pairs them with column definitions that turn each credit into cell values.
 */
import type { CreditListItem } from '../../contracts/answers/credits'
import { FREQUENCY_LABEL } from '../../contracts/frequency-labels'
import { MAX_PAGE_SIZE } from '../../contracts/portfolio-inputs'
import { listCredits } from '../../contracts/service-client/credits'
import type { Send } from '../../contracts/service-client/send'
import { dateColumn, everyPage, moneyColumn } from '../tables/export-values'
import type { ExportColumn, ExportSheet } from '../tables/table-export'
import { CREDIT_STATUS_LABEL } from './credit-labels'
import { creditsQueryOf, type CreditFilters } from './credits-query'

// The company's credits as their table shows them, every page under the same filters, in the
// service's order.

const creditColumns = (currency: string): ExportColumn<CreditListItem>[] => [
  { header: 'Crédito', value: (credit) => credit.number },
  { header: 'Cliente', value: (credit) => credit.customerName ?? '' },
  { header: 'Estado', value: (credit) => CREDIT_STATUS_LABEL[credit.status] },
  moneyColumn('Capital', (credit) => credit.principal, currency),
  moneyColumn('Saldo', (credit) => credit.balance, currency),
  { header: 'Cuotas pagadas', value: (credit) => credit.paidInstallments },
  { header: 'Cuotas', value: (credit) => credit.installmentsCount },
  {
    header: 'Frecuencia',
    // A frequency without a label is exported as its own code, as on the credit's page.
    value: (credit) => FREQUENCY_LABEL[credit.frequency as keyof typeof FREQUENCY_LABEL] ?? credit.frequency,
  },
  dateColumn('Próxima cuota', (credit) => credit.nextDueDate),
  { header: 'Cuotas vencidas', value: (credit) => credit.overdueCount },
]

/**
 * Returns a description of the sheet; turning it into a file is left to the caller.
 */
export async function creditsSheet(
  send: Send,
  currency: string,
  filters: CreditFilters,
): Promise<ExportSheet<CreditListItem>> {
  // Filters stay fixed while the page number changes. With status 'active', no other filter and
  // page 2, the query holds that status, page 2 and the largest page size; null filters are left
  // out. Bigger pages mean fewer requests.
  const rows = await everyPage((page) => listCredits(send, creditsQueryOf(filters, page, MAX_PAGE_SIZE)))
  return { fileName: 'creditos', sheetName: 'Créditos', columns: creditColumns(currency), rows }
}
