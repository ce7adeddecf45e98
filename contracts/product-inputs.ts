import { z } from 'zod'

import { SORT_ORDERS } from './member-inputs'
import { MAX_PAGE_SIZE } from './portfolio-inputs'
import { fromText, oneOf, text, wholeNumber } from './rules'

// The rule set of the back office's catalogue table: the products a company sells on credit.

export const PRODUCT_STATUSES = ['active', 'inactive'] as const
export type ProductStatus = (typeof PRODUCT_STATUSES)[number]

/** The columns the catalogue is sorted by on the service. */
export const PRODUCT_SORTS = ['name', 'sku', 'price', 'stock', 'createdAt'] as const
export type ProductSort = (typeof PRODUCT_SORTS)[number]

/** One page of the catalogue, filtered and sorted; query strings carry numbers as text. */
export const productListQuery = z.object({
  /** Found in the name or the SKU, in any case. */
  q: text({ max: 100 }).optional(),
  status: oneOf(PRODUCT_STATUSES, 'Estado desconocido').optional(),
  sort: oneOf(PRODUCT_SORTS, 'Orden desconocido').default('name'),
  order: oneOf(SORT_ORDERS, 'Orden desconocido').default('asc'),
  page: fromText(wholeNumber({ min: 1 })).default(1),
  pageSize: fromText(wholeNumber({ min: 1, max: MAX_PAGE_SIZE })).default(25),
})
export type ProductListQuery = z.infer<typeof productListQuery>
