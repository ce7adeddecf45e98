/*
 * Renders one page of customers in the office's shared table, with links, badges and figures
 * formatted for the company. Sorting and pagination live in the parent: the table reports changes
 * through the callbacks and shows whatever state and page come back as props. The rows are
 * displayed in the order received, since sorting, filtering and paging are all set to manual.
 */
import { Anchor, Badge, Text } from '@mantine/core'
import {
  createColumnHelper,
  useTable,
  type PaginationState,
  type SortingState,
  type Updater,
} from '@tanstack/react-table'
import { useMemo, type ReactNode } from 'react'
import { Link } from 'react-router'

import type { CustomerListItem, CustomerPage } from '../../contracts/answers/customers'
import { formatCount, formatMoney } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'
import { DataTable } from '../tables/data-table'
import { OFFICE_TABLE_FEATURES } from '../tables/table-features'
import { statusText, TRAFFIC_TEXT } from './customer-labels'

/**
 * Binding the helper to the feature set and row type lets accessors and cell values be type
 * checked against CustomerListItem.
 */
const helper = createColumnHelper<typeof OFFICE_TABLE_FEATURES, CustomerListItem>()

/**
 * One shared array keeps the data reference stable while no page has arrived; a new [] on each
 * render would look like changed data to the table.
 */
const NO_ROWS: CustomerListItem[] = []

/**
 * The ids of the sortable columns must match the keys of SORT_OF_COLUMN in customer-query: name,
 * balance and daysLate. The name column sets its id by hand because a function accessor has no key
 * to take it from. An id missing from that map would send no sort to the service.
 */
const customerColumns = (currency: string, country: string) =>
  helper.columns([
    helper.accessor((customer) => `${customer.firstName} ${customer.lastName}`, {
      id: 'name',
      header: 'Nombre',
      // The link is the bare customer id, which the router resolves relative to the current route.
      cell: ({ row, getValue }) => (
        <Anchor component={Link} to={row.original.id} fw={600} size="sm" style={{ whiteSpace: 'nowrap' }}>
          {getValue()}
        </Anchor>
      ),
    }),
    helper.accessor((customer) => `${customer.docType} ${customer.docNumber}`, {
      id: 'document',
      header: 'Documento',
      enableSorting: false,
    }),
    helper.accessor('phone', { header: 'Teléfono', enableSorting: false }),
    helper.accessor('status', {
      header: 'Estado',
      enableSorting: false,
      cell: ({ getValue }) => {
        const { label, color } = statusText(getValue())
        return (
          <Badge color={color} variant="light" miw="max-content">
            {label}
          </Badge>
        )
      },
    }),
    helper.accessor('traffic', {
      header: 'Semáforo',
      enableSorting: false,
      // A customer without a traffic value gets the badge for 'none', the same fallback the export
      // uses.
      cell: ({ getValue }) => {
        const { label, color } = TRAFFIC_TEXT[getValue() ?? 'none']
        return (
          <Badge color={color} variant="light" miw="max-content">
            {label}
          </Badge>
        )
      },
    }),
    helper.accessor('activeCredits', { header: 'Créditos', enableSorting: false }),
    helper.accessor('balance', {
      header: 'Saldo',
      sortDescFirst: true,
      cell: ({ getValue }) => (
        <Text size="sm" style={{ whiteSpace: 'nowrap' }}>
          {formatMoney(getValue(), currency, country)}
        </Text>
      ),
    }),
    helper.accessor('daysLate', {
      header: 'Días de atraso',
      sortDescFirst: true,
      // Zero days late shows as a dash, so customers who are up to date stand apart from late
      // ones.
      cell: ({ getValue }) => (getValue() === 0 ? '—' : formatCount(getValue(), country)),
    }),
  ])

interface CustomersTableProps {
  /**
   * Undefined until the first page is there; the table then shows no rows and a total of 0.
   */
  page: CustomerPage | undefined
  isFetching: boolean
  sorting: SortingState
  /**
   * An updater is either the new state or a function of the old one, so the parent has to handle
   * both, as a React state setter does.
   */
  onSortingChange: (updater: Updater<SortingState>) => void
  pagination: PaginationState
  onPaginationChange: (updater: Updater<PaginationState>) => void
  empty: ReactNode
}

/** The portfolio a page at a time: the service filters, orders and pages it by today's figures. */
export function CustomersTable(props: CustomersTableProps) {
  const { tenant } = useSignedIn()
  // The columns are rebuilt when the currency or country changes, not on each render, which would
  // hand the table new definitions every time.
  const columns = useMemo(
    () => customerColumns(tenant.currency, tenant.country),
    [tenant.currency, tenant.country],
  )
  // With manual pagination the table holds a single page, so rowCount must carry the service's
  // total for the page count: 120 rows at 25 a page make 5 pages. Sorting removal lets a further
  // click on a header clear the order, and the query then goes out without a sort.
  const table = useTable({
    features: OFFICE_TABLE_FEATURES,
    columns,
    data: props.page?.items ?? NO_ROWS,
    // Rows are identified by customer id rather than by position, so a row's identity survives a
    // new order or page.
    getRowId: (customer) => customer.id,
    rowCount: props.page?.total ?? 0,
    manualSorting: true,
    manualFiltering: true,
    manualPagination: true,
    enableSortingRemoval: true,
    state: { sorting: props.sorting, pagination: props.pagination },
    onSortingChange: props.onSortingChange,
    onPaginationChange: props.onPaginationChange,
  })
  return (
    <DataTable
      table={table}
      label="Clientes"
      empty={props.empty}
      isFetching={props.isFetching}
      countCapped={props.page?.totalCapped ?? false}
    />
  )
}
