/*
 * Builds the spreadsheet of customers from the filters and sorting of the table. Rows are gathered
 * page by page through the same query builder the table's state goes through, then paired with
 * column definitions that turn a customer into cell values. Balances go through moneyColumn with
 * the company's currency, and a customer without a traffic value is labelled as 'none'.
 */
import type { SortingState } from '@tanstack/react-table'

import type { CustomerListItem } from '../../contracts/answers/customers'
import { MAX_PAGE_SIZE } from '../../contracts/portfolio-inputs'
import { listCustomers } from '../../contracts/service-client/customers'
import type { Send } from '../../contracts/service-client/send'
import { everyPage, moneyColumn } from '../tables/export-values'
import type { ExportColumn, ExportSheet } from '../tables/table-export'
import { statusText, TRAFFIC_TEXT } from './customer-labels'
import { customerListQuery, type CustomerFilters } from './customer-query'

// The portfolio as its table shows it, every page of it under the same filters and order.

const customerColumns = (currency: string): ExportColumn<CustomerListItem>[] => [
  { header: 'Nombre', value: (customer) => `${customer.firstName} ${customer.lastName}` },
  { header: 'Documento', value: (customer) => `${customer.docType} ${customer.docNumber}` },
  { header: 'Teléfono', value: (customer) => customer.phone },
  { header: 'Dirección', value: (customer) => customer.address },
  { header: 'Estado', value: (customer) => statusText(customer.status).label },
  { header: 'Semáforo', value: (customer) => TRAFFIC_TEXT[customer.traffic ?? 'none'].label },
  { header: 'Créditos', value: (customer) => customer.activeCredits },
  moneyColumn('Saldo', (customer) => customer.balance, currency),
  { header: 'Cuotas vencidas', value: (customer) => customer.overdueCount },
  { header: 'Días de atraso', value: (customer) => customer.daysLate },
]

/**
 * The sheet is returned once the rows are gathered, so a failed page request rejects the whole
 * export instead of yielding a partial sheet.
 */
export async function customersSheet(
  send: Send,
  currency: string,
  filters: CustomerFilters,
  sorting: SortingState,
): Promise<ExportSheet<CustomerListItem>> {
  // Pages are counted from 1 here but customerListQuery takes an index from 0 and adds 1: page 3
  // becomes pageIndex 2 and is requested as page 3 again.
  const rows = await everyPage((page) =>
    listCustomers(send, {
      ...customerListQuery(filters, sorting, { pageIndex: page - 1, pageSize: MAX_PAGE_SIZE }),
    }),
  )
  return { fileName: 'clientes', sheetName: 'Clientes', columns: customerColumns(currency), rows }
}
