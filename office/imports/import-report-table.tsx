/*
 * Shows the report of an import, one line per row of the file: what became of its customer and its
 * credit, and its problems. The columns are built once, outside the component, so their identity
 * holds between renders. The table opens sorted on the number of problems, highest first, at 25
 * rows a page, and DataTable draws it.
 */
import { Badge, List, Text } from '@mantine/core'
import { createColumnHelper, useTable } from '@tanstack/react-table'

import type { ImportRowReport } from '../../contracts/answers/imports'
import { DataTable } from '../tables/data-table'
import { OFFICE_TABLE_FEATURES } from '../tables/table-features'

const helper = createColumnHelper<typeof OFFICE_TABLE_FEATURES, ImportRowReport>()

/**
 * Keyed by the outcome codes of ImportRowReport, which the cells use to look up their text.
 */
const CUSTOMER_OUTCOME = { new: 'Nuevo', existing: 'Ya existe', none: '—' } as const
const CREDIT_OUTCOME = { new: 'Nuevo', existing: 'Ya importado', none: 'Sin crédito' } as const

const COLUMNS = helper.columns([
  helper.accessor('row', { header: 'Fila', sortFn: 'basic' }),
  helper.accessor('customer', { header: 'Cliente', sortFn: 'text' }),
  helper.accessor('customerOutcome', {
    header: 'Cliente en la empresa',
    enableSorting: false,
    cell: ({ getValue }) => CUSTOMER_OUTCOME[getValue()],
  }),
  helper.accessor('creditOutcome', {
    header: 'Crédito',
    enableSorting: false,
    // With a key the text reads like 'Ya importado (A-12)', without one just 'Ya importado'.
    cell: ({ row }) =>
      row.original.creditKey === null
        ? CREDIT_OUTCOME[row.original.creditOutcome]
        : `${CREDIT_OUTCOME[row.original.creditOutcome]} (${row.original.creditKey})`,
  }),
  helper.accessor((row) => row.problems.length, {
    id: 'problems',
    header: 'Problemas',
    sortFn: 'basic',
    // The column sorts on the count, but the cell lists the problems themselves.
    cell: ({ row }) =>
      row.original.problems.length === 0 ? (
        <Badge color="teal" variant="light">
          Lista
        </Badge>
      ) : (
        <List size="sm" spacing={2}>
          {row.original.problems.map((problem) => (
            <List.Item key={`${problem.column} ${problem.message}`}>
              <Text span size="sm" fw={600}>
                {problem.column}:
              </Text>{' '}
              {problem.message}
            </List.Item>
          ))}
        </List>
      ),
  }),
])

/** What each row of a file would create or created, and its problems, the rows with problems first. */
export function ImportReportTable({ rows }: { rows: ImportRowReport[] }) {
  const table = useTable({
    features: OFFICE_TABLE_FEATURES,
    columns: COLUMNS,
    data: rows,
    // The row's number in the file identifies it, so its id stays the same however the table is
    // sorted.
    getRowId: (row) => String(row.row),
    initialState: { pagination: { pageIndex: 0, pageSize: 25 }, sorting: [{ id: 'problems', desc: true }] },
  })
  return <DataTable table={table} label="Informe de la importación" empty="El archivo no tiene filas." />
}
