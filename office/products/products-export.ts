/*
 * Builds the catalogue's export sheet from all the pages of the current search, status and
 * sorting, not just the page on screen. It reuses catalogueQuery, so the export and the table
 * translate their filters by the same rules.
 */
import type { SortingState } from '@tanstack/react-table'

import type { ProductRecord } from '../../contracts/answers/products'
import { MAX_PAGE_SIZE } from '../../contracts/portfolio-inputs'
import { listProducts } from '../../contracts/service-client/products'
import type { Send } from '../../contracts/service-client/send'
import { everyPage, moneyColumn } from '../tables/export-values'
import type { ExportColumn, ExportSheet } from '../tables/table-export'
import { catalogueQuery, type CatalogueStatus } from './catalogue-query'

// The catalogue as its table shows it, every page under the same search, status and order.

const productColumns = (currency: string): ExportColumn<ProductRecord>[] => [
  { header: 'Nombre', value: (product) => product.name },
  { header: 'SKU', value: (product) => product.sku },
  moneyColumn('Precio', (product) => product.price, currency),
  { header: 'Existencia', value: (product) => product.stock },
  { header: 'Estado', value: (product) => (product.active ? 'Activo' : 'Inactivo') },
]

export async function productsSheet(
  send: Send,
  currency: string,
  filters: { q: string; status: CatalogueStatus },
  sorting: SortingState,
): Promise<ExportSheet<ProductRecord>> {
  // The page number here counts from 1, while catalogueQuery takes an index from 0 and adds 1
  // back: page 3 goes in as pageIndex 2 and is asked for as page 3. Without the subtraction the
  // first page would be skipped.
  const rows = await everyPage((page) =>
    listProducts(send, catalogueQuery(filters, sorting, { pageIndex: page - 1, pageSize: MAX_PAGE_SIZE })),
  )
  return { fileName: 'productos', sheetName: 'Productos', columns: productColumns(currency), rows }
}
