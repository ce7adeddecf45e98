/*
 * Renders one audit entry as a table of field, old value and new value. The lines come from
 * diffLines already ordered and written out as text; this component supplies the company's money
 * format and styles the changed rows.
 */
import { Table, Text } from '@mantine/core'

import type { AuditEntry } from '../../contracts/answers/audit'
import { formatMoney } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'
import { diffLines } from './audit-diff'

/** A row's record before and after, field by field, what changed first and marked. */
export function AuditChanges({ entry }: { entry: AuditEntry }) {
  const { tenant } = useSignedIn()
  // Amounts are held in minor units, and the signed-in company's currency and country decide how
  // they are written.
  const lines = diffLines(entry, (minor) => formatMoney(minor, tenant.currency, tenant.country))
  // No lines means neither side holds a field, as when both records are null or empty.
  if (lines.length === 0) {
    return (
      <Text size="sm" c="dimmed">
        Sin detalle del registro.
      </Text>
    )
  }
  // An old value is struck through only if there was one: a changed row whose old side is the dash
  // keeps it plain.
  return (
    <Table aria-label="Cambios" withTableBorder verticalSpacing={4} maw={760}>
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Campo</Table.Th>
          <Table.Th>Antes</Table.Th>
          <Table.Th>Después</Table.Th>
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {lines.map((line) => (
          <Table.Tr key={line.field} bg={line.changed ? 'var(--mantine-color-yellow-light)' : undefined}>
            <Table.Td fw={line.changed ? 600 : undefined}>{line.label}</Table.Td>
            <Table.Td td={line.changed && line.before !== '—' ? 'line-through' : undefined}>
              {line.before}
            </Table.Td>
            <Table.Td fw={line.changed ? 600 : undefined}>{line.after}</Table.Td>
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  )
}
