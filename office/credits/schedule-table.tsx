/*
 * Presents the answer of a simulation without calculating money itself: the totals, the rate and
 * each line's amounts come ready from the service, and only the number of instalments is counted
 * here. Currency and country come from the signed-in company, since they are not read from the
 * simulation.
 */
import { Alert, Stack, Table, Text } from '@mantine/core'

import type { CreditSimulation } from '../../contracts/answers/credits'
import { formatMoney, shortDate } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'

/**
 * A schedule simulated by the service, line by line, with its totals and effective annual rate; the
 * usury warning warns and does not block, the company decides.
 */
export function ScheduleTable({ simulation }: { simulation: CreditSimulation }) {
  const { tenant } = useSignedIn()
  // Shared by the summary and the rows, so totals and lines are written in the same format.
  const money = (amount: number) => formatMoney(amount, tenant.currency, tenant.country)
  // The rate is printed with a percent sign and no multiplication, so it must already be a
  // percentage: 25.5 reads as 25,5 %. Rows are keyed by instalment number, which therefore has to
  // be unique within a simulation.
  return (
    <Stack gap="sm">
      <Text fw={600}>
        {`${simulation.installments.length} cuotas · total ${money(simulation.totalAmount)} · interés ${money(
          simulation.totalInterest,
        )} · tasa efectiva anual ${simulation.effectiveAnnualRate.toLocaleString('es-CO')} %`}
      </Text>
      {simulation.exceedsUsuryCap ? (
        <Alert color="yellow">La tasa supera el tope de usura configurado para tu empresa.</Alert>
      ) : null}
      <Table.ScrollContainer minWidth={560} maxHeight={360}>
        <Table aria-label="Cuotas de la simulación" striped stickyHeader>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Cuota</Table.Th>
              <Table.Th>Fecha</Table.Th>
              <Table.Th ta="right">Capital</Table.Th>
              <Table.Th ta="right">Interés</Table.Th>
              <Table.Th ta="right">Valor</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {simulation.installments.map((line) => (
              <Table.Tr key={line.number}>
                <Table.Td>{line.number}</Table.Td>
                <Table.Td>{shortDate(line.dueDate, tenant.country)}</Table.Td>
                <Table.Td ta="right">{money(line.principal)}</Table.Td>
                <Table.Td ta="right">{money(line.interest)}</Table.Td>
                <Table.Td ta="right">{money(line.amount)}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </Stack>
  )
}
