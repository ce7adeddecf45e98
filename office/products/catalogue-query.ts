import type { PaginationState, SortingState } from '@tanstack/react-table'

import { PRODUCT_SORTS, type ProductListQuery, type ProductSort } from '../../contracts/product-inputs'

// The catalogue table's state as the service's query takes it.

export const CATALOGUE_STATUSES = ['todos', 'activos', 'inactivos'] as const
export type CatalogueStatus = (typeof CATALOGUE_STATUSES)[number]

const SERVICE_STATUS = { todos: undefined, activos: 'active', inactivos: 'inactive' } as const

const isSort = (id: string): id is ProductSort => (PRODUCT_SORTS as readonly string[]).includes(id)

/** The page the table asks the service for: its search, its status, its sorted column and its page. */
export const catalogueQuery = (
  filters: { q: string; status: CatalogueStatus },
  sorting: SortingState,
  pagination: PaginationState,
): Partial<ProductListQuery> => {
  const [sorted] = sorting
  const q = filters.q.trim()
  const status = SERVICE_STATUS[filters.status]
  return {
    ...(q === '' ? {} : { q }),
    ...(status === undefined ? {} : { status }),
    ...(sorted && isSort(sorted.id) ? { sort: sorted.id, order: sorted.desc ? 'desc' : 'asc' } : {}),
    page: pagination.pageIndex + 1,
    pageSize: pagination.pageSize,
  }
}
