/*
 * Draws one page of products with their price, stock, state and an edit button. The parent owns
 * the sorting and pagination and passes in the page already fetched; the table only reports the
 * changes the user asks for. Rows are therefore shown in the order received, and the formats
 * follow the tenant's currency and country.
 */
import { Badge, Button, Text } from '@mantine/core'
import {
  createColumnHelper,
  useTable,
  type PaginationState,
  type SortingState,
  type Updater,
} from '@tanstack/react-table'
import { useMemo, type ReactNode } from 'react'

import type { ProductPage, ProductRecord } from '../../contracts/answers/products'
import { formatCount, formatMoney } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'
import { DataTable } from '../tables/data-table'
import { OFFICE_TABLE_FEATURES } from '../tables/table-features'

const helper = createColumnHelper<typeof OFFICE_TABLE_FEATURES, ProductRecord>()

/**
 * One shared array for the time before a page arrives. A literal [] in the component would be a
 * new reference at each render and make the table recompute its rows.
 */
const NO_ROWS: ProductRecord[] = []

/**
 * The accessor keys double as column ids, and those ids are what the sorting state carries.
 * catalogueQuery drops an id that is not in PRODUCT_SORTS, so a sortable column needs a key the
 * service knows. The actions column has no accessor and cannot be sorted.
 */
const productColumns = (currency: string, country: string, onEdit: (product: ProductRecord) => void) =>
  helper.columns([
    helper.accessor('name', {
      header: 'Nombre',
      cell: ({ getValue }) => (
        <Text fw={600} size="sm">
          {getValue()}
        </Text>
      ),
    }),
    helper.accessor('sku', { header: 'SKU', cell: ({ getValue }) => getValue() ?? '—' }),
    helper.accessor('price', {
      header: 'Precio',
      cell: ({ getValue }) => (
        <Text size="sm" style={{ whiteSpace: 'nowrap' }}>
          {formatMoney(getValue(), currency, country)}
        </Text>
      ),
    }),
    helper.accessor('stock', {
      header: 'Existencia',
      // Exactly 0 is drawn in red, to make products with no units stand out.
      cell: ({ getValue }) => (
        <Text size="sm" c={getValue() === 0 ? 'red' : undefined}>
          {formatCount(getValue(), country)}
        </Text>
      ),
    }),
    helper.accessor('active', {
      header: 'Estado',
      enableSorting: false,
      cell: ({ getValue }) =>
        getValue() ? (
          <Badge color="teal" variant="light" miw="max-content">
            Activo
          </Badge>
        ) : (
          <Badge color="gray" variant="light" miw="max-content">
            Inactivo
          </Badge>
        ),
    }),
    helper.display({
      id: 'actions',
      header: 'Acciones',
      cell: ({ row }) => (
        <Button
          size="xs"
          variant="subtle"
          onClick={() => onEdit(row.original)}
          aria-label={`Editar ${row.original.name}`}
        >
          Editar
        </Button>
      ),
    }),
  ])

interface ProductsTableProps {
  page: ProductPage | undefined
  isFetching: boolean
  sorting: SortingState
  /**
   * An Updater is either the new state or a function from the old state to the new one; the parent
   * must handle both, as a React state setter does.
   */
  onSortingChange: (updater: Updater<SortingState>) => void
  pagination: PaginationState
  onPaginationChange: (updater: Updater<PaginationState>) => void
  onEdit: (product: ProductRecord) => void
  empty: ReactNode
}

/** The catalogue, a page at a time: the service filters, sorts and pages it. */
export function ProductsTable(props: ProductsTableProps) {
  const { tenant } = useSignedIn()
  const { onEdit } = props
  // The columns are rebuilt when onEdit changes, so a parent that passes a new function at each
  // render loses the benefit of the memo.
  const columns = useMemo(
    () => productColumns(tenant.currency, tenant.country, onEdit),
    [tenant.currency, tenant.country, onEdit],
  )
  // The manual flags stop the table from sorting, filtering or slicing the rows it was given. The
  // number of pages then comes from rowCount: a total of 23 with 10 per page makes 3 pages.
  // Sorting can also be removed, which leaves an empty sorting state.
  const table = useTable({
    features: OFFICE_TABLE_FEATURES,
    columns,
    data: props.page?.items ?? NO_ROWS,
    getRowId: (product) => product.id,
    rowCount: props.page?.total ?? 0,
    manualSorting: true,
    manualFiltering: true,
    manualPagination: true,
    enableSortingRemoval: true,
    state: { sorting: props.sorting, pagination: props.pagination },
    onSortingChange: props.onSortingChange,
    onPaginationChange: props.onPaginationChange,
  })
  return <DataTable table={table} label="Productos" empty={props.empty} isFetching={props.isFetching} />
}
