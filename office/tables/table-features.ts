import {
  columnFilteringFeature,
  createFilteredRowModel,
  createPaginatedRowModel,
  createSortedRowModel,
  filterFn_equals,
  filterFn_includesString,
  rowPaginationFeature,
  rowSortingFeature,
  sortFn_alphanumeric,
  sortFn_basic,
  sortFn_text,
  tableFeatures,
} from '@tanstack/react-table'

/**
 * What every table of the office can do: sort, filter and page. A short list (the offices) does
 * all three in the browser; a long one (the team) hands them to the service and shows the page it
 * answers (`manualSorting`, `manualFiltering`, `manualPagination`), so only the page travels.
 */
export const OFFICE_TABLE_FEATURES = tableFeatures({
  columnFilteringFeature,
  filteredRowModel: createFilteredRowModel(),
  filterFns: { equals: filterFn_equals, includesString: filterFn_includesString },
  rowSortingFeature,
  sortedRowModel: createSortedRowModel(),
  sortFns: { alphanumeric: sortFn_alphanumeric, basic: sortFn_basic, text: sortFn_text },
  rowPaginationFeature,
  paginatedRowModel: createPaginatedRowModel(),
})

export type OfficeTableFeatures = typeof OFFICE_TABLE_FEATURES

export const PAGE_SIZES = [10, 25, 50, 100] as const
