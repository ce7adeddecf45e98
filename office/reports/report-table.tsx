/*
 * One generic table serves several pages: the caller supplies the rows and a list of columns, and
 * each column turns a row into its cell. Without rows, the caller's sentence replaces the table,
 * headers included.
 */
import { Table, Text } from '@mantine/core'
import type { ReactNode } from 'react'

// The reports' tables: their rows are few (groups, days, collectors) or already chosen by a
// figure, so they are drawn whole, with the numbers on the right.

export interface ReportColumn<Row> {
  /**
   * Also the React key of the column, so two columns of one table can't share a header.
   */
  header: string
  cell: (row: Row) => ReactNode
  /**
   * Only aligns header and cells to the right; formatting the number is the job of `cell`.
   */
  isNumber?: boolean
}

export function ReportTable<Row>({
  label,
  columns,
  rows,
  rowKey,
  empty,
}: {
  label: string
  columns: readonly ReportColumn<Row>[]
  rows: readonly Row[]
  /**
   * Must be unique among the rows and stable between renders.
   */
  rowKey: (row: Row) => string
  empty: string
}) {
  if (rows.length === 0) {
    return (
      <Text c="dimmed" size="sm">
        {empty}
      </Text>
    )
  }
  // Below 720 pixels the table scrolls sideways instead of squeezing its columns.
  return (
    <Table.ScrollContainer minWidth={720}>
      <Table aria-label={label} striped highlightOnHover>
        <Table.Thead>
          <Table.Tr>
            {columns.map((column) => (
              <Table.Th key={column.header} style={{ textAlign: column.isNumber ? 'right' : 'left' }}>
                {column.header}
              </Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {rows.map((row) => (
            <Table.Tr key={rowKey(row)}>
              {columns.map((column) => (
                <Table.Td key={column.header} style={{ textAlign: column.isNumber ? 'right' : 'left' }}>
                  {column.cell(row)}
                </Table.Td>
              ))}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  )
}
