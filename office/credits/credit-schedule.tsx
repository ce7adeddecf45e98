/*
 * Draws the instalment plan as a read-only table, one row per instalment in the order received,
 * with label and colour looked up from the instalment's state.
 */
import { Badge, Table } from '@mantine/core'

import type { InstallmentLine } from '../../contracts/answers/credits'
import { formatMoney, shortDate } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'
import { INSTALLMENT_STATE_COLOR, INSTALLMENT_STATE_LABEL } from './credit-labels'

/** The credit's instalments, each with what it asks, what came in on it and what it still owes. */
export function CreditSchedule({ installments }: { installments: readonly InstallmentLine[] }) {
  // The due date is formatted with the country alone and no timezone, unlike the instants of the
  // payments.
  const { tenant } = useSignedIn()
  const money = (amount: number) => formatMoney(amount, tenant.currency, tenant.country)
  // Only 'Pagado' is computed here: the principal and interest received are added, so 80 and 20
  // show as 100. 'Pendiente' prints line.remaining as given and is not derived from the other
  // columns, so a change to how payments are counted has to reach that field too. The nowrap style
  // keeps a due date on one line.
  return (
    <Table.ScrollContainer minWidth={720}>
      <Table aria-label="Plan de cuotas" striped verticalSpacing="xs">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Cuota</Table.Th>
            <Table.Th>Vence</Table.Th>
            <Table.Th>Capital</Table.Th>
            <Table.Th>Interés</Table.Th>
            <Table.Th>Valor</Table.Th>
            <Table.Th>Pagado</Table.Th>
            <Table.Th>Pendiente</Table.Th>
            <Table.Th>Estado</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {installments.map((line) => (
            <Table.Tr key={line.id}>
              <Table.Td>{line.number}</Table.Td>
              <Table.Td style={{ whiteSpace: 'nowrap' }}>{shortDate(line.dueDate, tenant.country)}</Table.Td>
              <Table.Td>{money(line.principal)}</Table.Td>
              <Table.Td>{money(line.interest)}</Table.Td>
              <Table.Td>{money(line.amount)}</Table.Td>
              <Table.Td>{money(line.paidPrincipal + line.paidInterest)}</Table.Td>
              <Table.Td>{money(line.remaining)}</Table.Td>
              <Table.Td>
                <Badge color={INSTALLMENT_STATE_COLOR[line.state]} variant="light" miw="max-content">
                  {INSTALLMENT_STATE_LABEL[line.state]}
                </Badge>
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  )
}
