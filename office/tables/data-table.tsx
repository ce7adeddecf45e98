import { Group, Pagination, Select, Table, Text, UnstyledButton } from '@mantine/core'
import type { ReactTable, RowData } from '@tanstack/react-table'
import { Fragment, type ReactNode } from 'react'

import { PAGE_SIZES, type OfficeTableFeatures } from './table-features'

const SORT_LABEL = { asc: 'ascendente', desc: 'descendente' } as const
const ARIA_SORT = { asc: 'ascending', desc: 'descending' } as const

interface DataTableProps<TData extends RowData> {
  table: ReactTable<OfficeTableFeatures, TData>
  /** Names the table for assistive technology and for the tests. */
  label: string
  /** What the table shows when no row matches: what to do next. */
  empty: ReactNode
  /** Whether a newer page is on its way (the rows shown are the previous page's). */
  isFetching?: boolean
  /** What a row shows opened out beneath it, or null while it is closed. */
  expanded?: (row: TData) => ReactNode | null
  /** Whether the row count is only a lower bound: the service counted the matches so far. */
  countCapped?: boolean
}

/**
 * A table of the office: headers that sort when pressed (a second press reverses, a third goes
 * back to the service's order), the rows of the page, and the pager. Whether sorting and paging
 * happen here or on the service is the table's own option; this only draws it.
 */
export function DataTable<TData extends RowData>({
  table,
  label,
  empty,
  isFetching = false,
  expanded,
  countCapped = false,
}: DataTableProps<TData>) {
  const rows = table.getRowModel().rows
  const columns = table.getAllLeafColumns().length
  const { pageIndex, pageSize } = table.state.pagination
  const total = table.getRowCount()
  const first = total === 0 ? 0 : pageIndex * pageSize + 1
  const last = Math.min(total, (pageIndex + 1) * pageSize)
  return (
    <>
      <Table.ScrollContainer minWidth={720}>
        <Table
          aria-label={label}
          aria-busy={isFetching}
          striped
          highlightOnHover
          verticalSpacing="sm"
          style={{ opacity: isFetching ? 0.6 : 1 }}
        >
          <Table.Thead>
            {table.getHeaderGroups().map((group) => (
              <Table.Tr key={group.id}>
                {group.headers.map((header) => {
                  const sorted = header.column.getIsSorted()
                  const content = header.isPlaceholder ? null : <table.FlexRender header={header} />
                  return (
                    <Table.Th
                      key={header.id}
                      aria-sort={sorted ? ARIA_SORT[sorted] : undefined}
                      style={{ whiteSpace: 'nowrap' }}
                    >
                      {header.column.getCanSort() ? (
                        <UnstyledButton
                          onClick={header.column.getToggleSortingHandler()}
                          fw={700}
                          fz="sm"
                          aria-label={
                            sorted
                              ? `${String(header.column.columnDef.header)}, orden ${SORT_LABEL[sorted]}`
                              : `Ordenar por ${String(header.column.columnDef.header)}`
                          }
                        >
                          {content}
                          {sorted === 'asc' ? ' ▲' : sorted === 'desc' ? ' ▼' : ' ↕'}
                        </UnstyledButton>
                      ) : (
                        content
                      )}
                    </Table.Th>
                  )
                })}
              </Table.Tr>
            ))}
          </Table.Thead>
          <Table.Tbody>
            {rows.length === 0 ? (
              <Table.Tr>
                <Table.Td colSpan={columns}>{empty}</Table.Td>
              </Table.Tr>
            ) : (
              rows.map((row) => {
                const opened = expanded?.(row.original) ?? null
                return (
                  <Fragment key={row.id}>
                    <Table.Tr>
                      {row.getAllCells().map((cell) => (
                        <Table.Td key={cell.id}>
                          <table.FlexRender cell={cell} />
                        </Table.Td>
                      ))}
                    </Table.Tr>
                    {opened === null ? null : (
                      <Table.Tr>
                        <Table.Td colSpan={columns}>{opened}</Table.Td>
                      </Table.Tr>
                    )}
                  </Fragment>
                )
              })
            )}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
      <Group justify="space-between" mt="sm">
        <Text size="sm" c="dimmed">
          {total === 0 ? 'Sin resultados' : `${first}–${last} de ${countCapped ? 'más de ' : ''}${total}`}
        </Text>
        <Group gap="md">
          <Select
            aria-label="Filas por página"
            size="xs"
            w={90}
            allowDeselect={false}
            data={PAGE_SIZES.map((size) => ({ value: String(size), label: String(size) }))}
            value={String(pageSize)}
            onChange={(value) => value && table.setPagination({ pageIndex: 0, pageSize: Number(value) })}
          />
          <Pagination
            size="sm"
            total={Math.max(1, table.getPageCount())}
            value={pageIndex + 1}
            onChange={(page) => table.setPageIndex(page - 1)}
            getControlProps={(control) => ({
              'aria-label':
                control === 'previous'
                  ? 'Página anterior'
                  : control === 'next'
                    ? 'Página siguiente'
                    : control,
            })}
            getItemProps={(page) => ({ 'aria-label': `Página ${page}` })}
          />
        </Group>
      </Group>
    </>
  )
}
