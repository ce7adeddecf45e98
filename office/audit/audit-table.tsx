/*
 * Shows one page of the audit log, with rows that open to their field-by-field changes. The caller
 * owns the page data and the pagination state, while the set of opened ids lives here. The button
 * in the last column toggles an id in that set; the new set rebuilds the columns, so the button's
 * text follows, and makes the table's expanded callback return the comparison for that entry.
 * Several rows can be open at once.
 */
import { Badge, Button, Stack, Text } from '@mantine/core'
import { createColumnHelper, useTable, type PaginationState, type Updater } from '@tanstack/react-table'
import { useMemo, useState, type ReactNode } from 'react'

import type { AuditEntry, AuditPage } from '../../contracts/answers/audit'
import { localeOf } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'
import { DataTable } from '../tables/data-table'
import { OFFICE_TABLE_FEATURES } from '../tables/table-features'
import { AuditChanges } from './audit-changes'
import { ACTION_LABEL, ORIGIN_COLOR, RECORD_TYPE_LABEL } from './audit-labels'

const helper = createColumnHelper<typeof OFFICE_TABLE_FEATURES, AuditEntry>()

/**
 * One shared array keeps the table's data the same reference while no page has arrived; an inline
 * literal would look like new data on every render.
 */
const NO_ROWS: AuditEntry[] = []

/**
 * The time zone is passed explicitly so that the hour is the company's and not that of the
 * browser. An instant that Date cannot parse makes format throw.
 */
const whenText = (instant: string, country: string, timeZone: string) =>
  new Intl.DateTimeFormat(localeOf(country), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    timeZone,
  }).format(new Date(instant))

/**
 * The open state comes in as two callbacks because the columns are built outside the component and
 * cannot reach its state themselves.
 */
const auditColumns = (
  country: string,
  timeZone: string,
  isOpen: (id: string) => boolean,
  toggle: (id: string) => void,
) =>
  helper.columns([
    helper.accessor('at', {
      header: 'Fecha y hora',
      cell: ({ getValue }) => (
        <Text size="sm" style={{ whiteSpace: 'nowrap' }}>
          {whenText(getValue(), country, timeZone)}
        </Text>
      ),
    }),
    helper.accessor((entry) => entry.userName ?? 'Sistema', { id: 'user', header: 'Usuario' }),
    helper.accessor('action', {
      header: 'Acción',
      cell: ({ getValue }) => ACTION_LABEL[getValue()] ?? getValue(),
    }),
    helper.accessor('recordId', {
      header: 'Registro',
      cell: ({ row }) => (
        <Stack gap={0}>
          <Text size="sm">{RECORD_TYPE_LABEL[row.original.recordType] ?? row.original.recordType}</Text>
          <Text size="xs" c="dimmed" ff="monospace">
            {row.original.recordId}
          </Text>
        </Stack>
      ),
    }),
    helper.accessor('originLabel', {
      header: 'Origen',
      // The badge takes its colour from the origin code and its text from the label, with gray for
      // a code that has no colour. The operation line appears only when the entry carries an id
      // for it.
      cell: ({ row }) => (
        <Stack gap={2}>
          <Badge color={ORIGIN_COLOR[row.original.origin] ?? 'gray'} variant="light" miw="max-content">
            {row.original.originLabel}
          </Badge>
          {row.original.clientOpId === null ? null : (
            <Text size="xs" c="dimmed" ff="monospace">
              {`Operación ${row.original.clientOpId}`}
            </Text>
          )}
        </Stack>
      ),
    }),
    helper.display({
      id: 'changes',
      header: 'Cambios',
      cell: ({ row }) => {
        const open = isOpen(row.original.id)
        return (
          <Button size="xs" variant="subtle" aria-expanded={open} onClick={() => toggle(row.original.id)}>
            {open ? 'Ocultar cambios' : 'Ver cambios'}
          </Button>
        )
      },
    }),
  ])

interface AuditTableProps {
  page: AuditPage | undefined
  isFetching: boolean
  pagination: PaginationState
  onPaginationChange: (updater: Updater<PaginationState>) => void
  empty: ReactNode
}

/** The audit log a page at a time, newest first; each row opens out to its before and after. */
export function AuditTable(props: AuditTableProps) {
  const { tenant } = useSignedIn()
  // Entry ids are kept rather than row positions, so an opened row does not pass its state to
  // whatever takes its place on the next page. Ids stay in the set across page changes, and going
  // back shows those rows still open.
  const [opened, setOpened] = useState<ReadonlySet<string>>(new Set())
  const columns = useMemo(
    () =>
      auditColumns(
        tenant.country,
        tenant.timezone,
        (id) => opened.has(id),
        (id) =>
          setOpened((now) => {
            // React compares state by reference, so the set is copied before it is changed. delete
            // reports whether the id was there, which makes it test and removal in one: with a
            // open, toggling a leaves none, and toggling b leaves a and b.
            const next = new Set(now)
            if (!next.delete(id)) next.add(id)
            return next
          }),
      ),
    [tenant.country, tenant.timezone, opened],
  )
  // The service has already filtered, ordered and cut the rows, so the table does none of it. Its
  // page count rests on the total: 120 entries at 50 a page make 3 pages.
  const table = useTable({
    features: OFFICE_TABLE_FEATURES,
    columns,
    data: props.page?.items ?? NO_ROWS,
    getRowId: (entry) => entry.id,
    rowCount: props.page?.total ?? 0,
    enableSorting: false,
    manualFiltering: true,
    manualPagination: true,
    state: { pagination: props.pagination },
    onPaginationChange: props.onPaginationChange,
  })
  return (
    <DataTable
      table={table}
      label="Auditoría"
      empty={props.empty}
      isFetching={props.isFetching}
      expanded={(entry) => (opened.has(entry.id) ? <AuditChanges entry={entry} /> : null)}
    />
  )
}
