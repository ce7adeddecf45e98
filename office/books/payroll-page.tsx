/*
 * Lists what each collector earned in a period and lets the manager edit their pay terms and
 * record the payment. The dates and the shortfall option drive the payroll query, and the same
 * three values travel with each payment, so a payment refers to the period on screen. Commission,
 * shortfalls and total are displayed as the service answers them; nothing is computed here. Each
 * row handles its own edits, payment and errors through one shared runner.
 */
import {
  Alert,
  Anchor,
  Badge,
  Button,
  Checkbox,
  Group,
  NumberInput,
  Stack,
  Table,
  Text,
  TextInput,
} from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'
import { Link } from 'react-router'

import type { PayrollLine } from '../../contracts/answers/books'
import { toMinor, fromMinor } from '../../finance/money'
import { useDashboard } from '../data/use-dashboard'
import { usePayPayroll, usePayroll, useSetCollectorPay } from '../data/use-books'
import { failureText } from '../forms/action-failure'
import { formatMoney } from '../format/company-format'
import { LoadFailure, Loading } from '../layout/load-state'
import { useSignedIn } from '../session/session-provider'
import { monthStart } from './book-labels'

/** The collectors' pay over a period, each paid from the main cash box once. */
export function PayrollPage() {
  const home = useDashboard()
  // Falls back to the device's UTC date while the dashboard has no business date to give.
  const today = home.data?.businessDate ?? new Date().toISOString().slice(0, 10)
  // The default period runs from the first of the month through today: 2024-05-01 to 2024-05-17
  // when today is the 17th.
  const [from, setFrom] = useState(monthStart(today))
  const [to, setTo] = useState(today)
  // Off by default. Turning it on changes the query's input, so the lines are asked for again
  // under that option.
  const [chargeShortfalls, setCharge] = useState(false)
  const payroll = usePayroll({ from, to, chargeShortfalls })
  const { tenant } = useSignedIn()
  const money = (amount: number) => formatMoney(amount, tenant.currency, tenant.country)
  return (
    <Stack gap="md">
      <Anchor component={Link} to="..">
        Volver a Caja y bancos
      </Anchor>
      <Group align="flex-end">
        <TextInput
          label="Desde"
          type="date"
          value={from}
          onChange={(event) => setFrom(event.currentTarget.value)}
        />
        <TextInput
          label="Hasta"
          type="date"
          value={to}
          onChange={(event) => setTo(event.currentTarget.value)}
        />
        <Checkbox
          label="Descontar los faltantes de caja"
          checked={chargeShortfalls}
          onChange={(event) => setCharge(event.currentTarget.checked)}
        />
      </Group>
      {payroll.isPending ? <Loading text="Cargando la nómina…" /> : null}
      {payroll.isError ? (
        <LoadFailure
          title="No se pudo cargar la nómina"
          error={payroll.error}
          onRetry={() => void payroll.refetch()}
        />
      ) : null}
      {payroll.data ? (
        <Table aria-label="Nómina">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Cobrador</Table.Th>
              <Table.Th>Comisión (%)</Table.Th>
              <Table.Th>Sueldo base</Table.Th>
              <Table.Th ta="right">Cobrado</Table.Th>
              <Table.Th ta="right">Comisión</Table.Th>
              <Table.Th ta="right">Faltantes</Table.Th>
              <Table.Th ta="right">Total</Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {payroll.data.lines.map((line) => (
              <PayrollRow
                key={line.userId}
                line={line}
                period={{ from, to, chargeShortfalls }}
                money={money}
              />
            ))}
          </Table.Tbody>
        </Table>
      ) : null}
      {payroll.data?.lines.length === 0 ? (
        <Text c="dimmed">La empresa no tiene cobradores activos.</Text>
      ) : null}
    </Stack>
  )
}

function PayrollRow({
  line,
  period,
  money,
}: {
  line: PayrollLine
  /**
   * The filters the line was requested with. They are spread into the payment request, which
   * carries the collector and the period but no amount.
   */
  period: { from: string; to: string; chargeShortfalls: boolean }
  money: (n: number) => string
}) {
  const { tenant } = useSignedIn()
  const setPay = useSetCollectorPay()
  const pay = usePayPayroll()
  // Both editable fields start from the line and are then kept locally, so typing isn't
  // overwritten by a new line prop. Rows are keyed by userId, so this state belongs to one
  // collector for as long as the row stays mounted.
  const [percent, setPercent] = useState<number | string>(line.commissionPercent)
  // The salary is stored in minor units but edited in major ones, so it is converted here and
  // converted back with toMinor on saving. Both conversions must use the same currency.
  const [base, setBase] = useState<number | string>(fromMinor(line.baseSalary, tenant.currency))
  const [failure, setFailure] = useState<string | null>(null)
  // Shared by saving and paying: it clears the old error, awaits the action, then shows either the
  // done notice or a failure text built from what. It catches the rejection itself, which is why
  // callers can discard the promise with void.
  const run = async (action: () => Promise<unknown>, what: string, done: string) => {
    setFailure(null)
    try {
      await action()
      notifications.show({ color: 'teal', message: done })
    } catch (error) {
      setFailure(failureText(error, what))
    }
  }
  // Leaving either field calls this, and both values are sent together, so editing the commission
  // also sends the salary as it stands in its field. Number turns the inputs' number or string
  // into a number, with '' giving 0.
  const save = () =>
    run(
      () =>
        setPay.mutateAsync({
          userId: line.userId,
          pay: {
            commissionPercent: Number(percent),
            baseSalary: toMinor(Number(base), tenant.currency),
          },
        }),
      'guardar el pago del cobrador',
      `Pago de ${line.name} guardado`,
    )
  // A paid line shows a badge in place of the button, so it offers no second payment. An unpaid
  // one can be paid only when its total is above zero: a total of 0, or a negative one, leaves the
  // button disabled. The button's spinner follows the payment mutation alone, not the saving of
  // the pay terms.
  return (
    <Table.Tr aria-label={line.name}>
      <Table.Td>{line.name}</Table.Td>
      <Table.Td>
        <NumberInput
          size="xs"
          aria-label="Comisión (%)"
          w={90}
          value={percent}
          onChange={setPercent}
          onBlur={() => void save()}
        />
      </Table.Td>
      <Table.Td>
        <NumberInput
          size="xs"
          aria-label="Sueldo base"
          w={140}
          thousandSeparator="."
          decimalSeparator=","
          value={base}
          onChange={setBase}
          onBlur={() => void save()}
        />
      </Table.Td>
      <Table.Td ta="right">{money(line.collected)}</Table.Td>
      <Table.Td ta="right">{money(line.commission)}</Table.Td>
      <Table.Td ta="right">{money(line.shortfalls)}</Table.Td>
      <Table.Td ta="right">{money(line.total)}</Table.Td>
      <Table.Td>
        {line.paid ? (
          <Badge color="teal">Pagado</Badge>
        ) : (
          <Button
            size="xs"
            disabled={line.total <= 0}
            loading={pay.isPending}
            onClick={() =>
              void run(
                () => pay.mutateAsync({ userId: line.userId, ...period }),
                'registrar el pago',
                `Pago de ${line.name} registrado`,
              )
            }
          >
            Pagar
          </Button>
        )}
        {failure ? (
          <Alert color="red" role="alert" p="xs">
            {failure}
          </Alert>
        ) : null}
      </Table.Td>
    </Table.Tr>
  )
}
