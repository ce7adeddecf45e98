/*
 * Renders a credit's payments as a table with at most one action per row. It holds no state and
 * sends nothing: pressing the button hands the payment to the callback, and the parent takes it
 * from there. Rows keep the order of the array received, as nothing here sorts them.
 */
import { Badge, Button, Stack, Table, Text } from '@mantine/core'

import type { PaymentLine } from '../../contracts/answers/credits'
import { PAYMENT_METHOD_LABEL, type PaymentMethod } from '../../contracts/portfolio-inputs'
import { formatMoney, instantDate } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'
import { PAYMENT_KIND_LABEL } from './credit-labels'

interface CreditPaymentsProps {
  payments: readonly PaymentLine[]
  /** Null when the credit takes no corrections (voided). */
  onReverse: ((payment: PaymentLine) => void) | null
}

/**
 * The cast quiets the type checker, since the method arrives as a plain string. A method missing
 * from the labels shows as its own code instead of an empty cell.
 */
const methodLabel = (method: string) => PAYMENT_METHOD_LABEL[method as PaymentMethod] ?? method

/** The payments of the credit, newest first, each with its receipt and, once reversed, who and why. */
export function CreditPayments({ payments, onReverse }: CreditPaymentsProps) {
  // Dates need the tenant's timezone as well as the country, because paidAt is formatted as an
  // instant and one instant can fall on different days in different zones.
  const { tenant } = useSignedIn()
  if (payments.length === 0) {
    return (
      <Text c="dimmed" size="sm">
        Aún no hay pagos en este crédito.
      </Text>
    )
  }
  // The state column tests reversed first, then the reversal kind, and what remains is 'Vigente'.
  // Under a reversed payment, filter(Boolean) drops a missing author or reason before joining:
  // 'caja' and 'duplicado' give 'caja: duplicado', a reason alone gives 'duplicado' with no stray
  // colon. The button needs a callback, a kind other than reversal and a payment not yet reversed,
  // so a reversal cannot itself be reversed from here.
  return (
    <Table.ScrollContainer minWidth={720}>
      <Table aria-label="Pagos" striped verticalSpacing="xs">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Recibo</Table.Th>
            <Table.Th>Fecha</Table.Th>
            <Table.Th>Tipo</Table.Th>
            <Table.Th>Medio</Table.Th>
            <Table.Th>Valor</Table.Th>
            <Table.Th>Registró</Table.Th>
            <Table.Th>Estado</Table.Th>
            <Table.Th>Acciones</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {payments.map((payment) => (
            <Table.Tr key={payment.id}>
              <Table.Td fw={600}>{`#${payment.receiptNumber}`}</Table.Td>
              <Table.Td style={{ whiteSpace: 'nowrap' }}>
                {instantDate(payment.paidAt, tenant.country, tenant.timezone)}
              </Table.Td>
              <Table.Td>{PAYMENT_KIND_LABEL[payment.kind]}</Table.Td>
              <Table.Td>{methodLabel(payment.method)}</Table.Td>
              <Table.Td style={{ whiteSpace: 'nowrap' }}>
                {formatMoney(payment.amount, tenant.currency, tenant.country)}
              </Table.Td>
              <Table.Td>{payment.collectedBy ?? '—'}</Table.Td>
              <Table.Td>
                {payment.reversed ? (
                  <Stack gap={2}>
                    <Badge color="red" variant="light" miw="max-content">
                      Reversado
                    </Badge>
                    <Text size="xs" c="dimmed">
                      {[payment.reversedBy, payment.reversalReason].filter(Boolean).join(': ')}
                    </Text>
                  </Stack>
                ) : payment.kind === 'reversal' ? (
                  <Text size="xs" c="dimmed">
                    Devuelve un pago
                  </Text>
                ) : (
                  <Badge color="teal" variant="light" miw="max-content">
                    Vigente
                  </Badge>
                )}
              </Table.Td>
              <Table.Td>
                {onReverse !== null && payment.kind !== 'reversal' && !payment.reversed ? (
                  <Button
                    size="xs"
                    variant="light"
                    color="red"
                    onClick={() => onReverse(payment)}
                    aria-label={`Reversar pago del recibo #${payment.receiptNumber}`}
                  >
                    Reversar pago
                  </Button>
                ) : null}
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  )
}
