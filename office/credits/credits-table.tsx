/*
 * Shows one page of credits in a table whose paging is controlled from outside: the caller passes
 * the rows, the total and the pagination state, and page changes go back through a callback.
 * Columns are built from the signed-in company's currency and country, so cells format money and
 * dates while the rows keep their raw values. The table instance then goes to DataTable together
 * with the empty content and the fetching flag.
 */
import { Anchor, Badge, Text } from '@mantine/core'
import { createColumnHelper, useTable, type PaginationState, type Updater } from '@tanstack/react-table'
import { useMemo, type ReactNode } from 'react'
import { Link } from 'react-router'

import type { CreditListItem, CreditPage } from '../../contracts/answers/credits'
import { FREQUENCY_LABEL } from '../../contracts/frequency-labels'
import { formatMoney, shortDate } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'
import { DataTable } from '../tables/data-table'
import { OFFICE_TABLE_FEATURES } from '../tables/table-features'
import { CREDIT_STATUS_COLOR, CREDIT_STATUS_LABEL } from './credit-labels'

const helper = createColumnHelper<typeof OFFICE_TABLE_FEATURES, CreditListItem>()

/**
 * One shared array, so the fallback keeps the same reference between renders. A fresh [] written
 * inline would look like new data to the table on each render without a page.
 */
const NO_ROWS: CreditListItem[] = []

const TRAFFIC_COLOR = { green: 'teal', yellow: 'yellow', red: 'red' } as const

/**
 * A function instead of a constant because the money and date cells close over the company's
 * currency and country.
 */
const creditColumns = (currency: string, country: string) => {
  const money = (amount: number) => formatMoney(amount, currency, country)
  return helper.columns([
    helper.accessor('number', {
      header: 'Crédito',
      cell: ({ row }) => (
        <Anchor component={Link} to={row.original.id} fw={600} size="sm" style={{ whiteSpace: 'nowrap' }}>
          {`#${row.original.number}`}
        </Anchor>
      ),
    }),
    helper.accessor((credit) => credit.customerName ?? '', { id: 'customer', header: 'Cliente' }),
    helper.accessor('status', {
      header: 'Estado',
      cell: ({ getValue }) => (
        <Badge color={CREDIT_STATUS_COLOR[getValue()]} variant="light" miw="max-content">
          {CREDIT_STATUS_LABEL[getValue()]}
        </Badge>
      ),
    }),
    helper.accessor('principal', { header: 'Capital', cell: ({ getValue }) => money(getValue()) }),
    helper.accessor('balance', {
      header: 'Saldo',
      // The traffic colour applies only while the credit is active; with another status the
      // balance keeps the default text colour.
      cell: ({ row }) => (
        <Text
          size="sm"
          c={row.original.status === 'active' ? TRAFFIC_COLOR[row.original.traffic] : undefined}
        >
          {money(row.original.balance)}
        </Text>
      ),
    }),
    helper.accessor((credit) => `${credit.paidInstallments}/${credit.installmentsCount}`, {
      id: 'installments',
      header: 'Cuotas pagadas',
    }),
    helper.accessor('frequency', {
      header: 'Frecuencia',
      // The cast only allows the lookup; a frequency without a label is shown as it came.
      cell: ({ getValue }) => FREQUENCY_LABEL[getValue() as keyof typeof FREQUENCY_LABEL] ?? getValue(),
    }),
    helper.accessor('nextDueDate', {
      header: 'Próxima cuota',
      cell: ({ getValue }) => {
        const date = getValue()
        return date === null ? '—' : shortDate(date, country)
      },
    }),
    helper.accessor('overdueCount', {
      header: 'Vencidas',
      cell: ({ getValue }) =>
        getValue() > 0 ? (
          <Text c="red" size="sm">
            {getValue()}
          </Text>
        ) : (
          '0'
        ),
    }),
  ])
}

interface CreditsTableProps {
  page: CreditPage | undefined
  isFetching: boolean
  pagination: PaginationState
  onPaginationChange: (updater: Updater<PaginationState>) => void
  empty: ReactNode
}

/** The company's credits a page at a time, in the service's order (newest, or longest owing first). */
export function CreditsTable(props: CreditsTableProps) {
  const { tenant } = useSignedIn()
  // The columns keep their identity until the currency or the country changes, so the table does
  // not rebuild them on each render.
  const columns = useMemo(
    () => creditColumns(tenant.currency, tenant.country),
    [tenant.currency, tenant.country],
  )
  // Manual pagination takes the rows as an already cut page, so the page count comes from the
  // total: 45 credits at 20 a page make 3 pages.
  const table = useTable({
    features: OFFICE_TABLE_FEATURES,
    columns,
    data: props.page?.items ?? NO_ROWS,
    getRowId: (credit) => credit.id,
    rowCount: props.page?.total ?? 0,
    enableSorting: false,
    manualFiltering: true,
    manualPagination: true,
    state: { pagination: props.pagination },
    onPaginationChange: props.onPaginationChange,
  })
  return <DataTable table={table} label="Créditos" empty={props.empty} isFetching={props.isFetching} />
}
