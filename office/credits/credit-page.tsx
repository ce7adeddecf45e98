/*
 * Shows one credit with its figures, payments and instalment plan, and lets the user reverse a
 * payment or void the credit. The outer component reads the id from the route and settles loading
 * and failure, so the inner view receives a loaded credit. Both corrections go through a modal
 * that asks for a reason: a state value opens it, confirming awaits the service, and a
 * notification follows on success. A void credit offers neither correction and shows why it was
 * voided.
 */
import { Anchor, Badge, Button, Card, Group, SimpleGrid, Stack, Text, Title } from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'
import { Link, useParams } from 'react-router'

import type { CreditDetail, PaymentLine } from '../../contracts/answers/credits'
import { FREQUENCY_LABEL } from '../../contracts/frequency-labels'
import { reversePayment, voidCredit } from '../../contracts/service-client/credits'
import { useCredit, useCreditCorrection } from '../data/use-credits'
import { formatMoney, instantDate, shortDate } from '../format/company-format'
import { LoadFailure, Loading } from '../layout/load-state'
import { useSignedIn } from '../session/session-provider'
import { CREDIT_STATUS_COLOR, CREDIT_STATUS_LABEL, PAYMENT_KIND_LABEL } from './credit-labels'
import { CreditPayments } from './credit-payments'
import { CreditSchedule } from './credit-schedule'
import { ReasonModal } from './reason-modal'
import { StatementButton } from './statement-button'

/** The audit log filtered to one credit: its own rows and those of its payments. */
export const creditAuditPath = (creditId: string) => `/auditoria?registro=${encodeURIComponent(creditId)}`

/**
 * Both hooks run before the early returns, as React needs the same hooks in the same order on each
 * render. Past the pending and error checks, credit.data is known to be present.
 */
export function CreditPage() {
  const { creditId = '' } = useParams()
  const credit = useCredit(creditId)
  if (credit.isPending) return <Loading text="Cargando el crédito…" />
  if (credit.isError) {
    return (
      <LoadFailure
        title="No se pudo cargar el crédito"
        error={credit.error}
        onRetry={() => void credit.refetch()}
      />
    )
  }
  return <CreditView credit={credit.data} />
}

/**
 * Takes a value already formatted, so money and counts such as '3 de 12' share the same markup.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <Stack gap={2}>
      <Text size="xs" c="dimmed">
        {label}
      </Text>
      <Text fw={600}>{value}</Text>
    </Stack>
  )
}

/**
 * Kept apart from the page so its state and mutations exist only once there is a credit to act on.
 */
function CreditView({ credit }: { credit: CreditDetail }) {
  const { tenant } = useSignedIn()
  const money = (amount: number) => formatMoney(amount, tenant.currency, tenant.country)
  // Holds the chosen payment and the modal's open state in one value: null is closed, a payment
  // opens it and supplies the receipt number, amount and kind for its texts.
  const [reversing, setReversing] = useState<PaymentLine | null>(null)
  const [isVoiding, setVoiding] = useState(false)
  // The payment is picked later, so its id travels in the input beside the reason; voiding below
  // takes the credit's id from the props and needs the reason alone.
  const reverse = useCreditCorrection((send, input: { paymentId: string; reason: string }) =>
    reversePayment(send, input.paymentId, { reason: input.reason }),
  )
  const voiding = useCreditCorrection((send, reason: string) => voidCredit(send, credit.id, { reason }))
  // One flag decides three things: the void button disappears, the card with the voiding details
  // appears, and the payments table gets null in place of a callback, which hides its reverse
  // buttons.
  const isVoid = credit.status === 'void'
  return (
    <Stack gap="lg">
      <Group justify="space-between" align="flex-start">
        <Stack gap={4}>
          <Anchor component={Link} to="/creditos" size="sm">
            ← Todos los créditos
          </Anchor>
          <Group gap="sm">
            <Title order={3}>{`Crédito #${credit.number}`}</Title>
            <Badge color={CREDIT_STATUS_COLOR[credit.status]} variant="light" size="lg">
              {CREDIT_STATUS_LABEL[credit.status]}
            </Badge>
          </Group>
          <Text c="dimmed">
            {`${credit.customerName} · ${FREQUENCY_LABEL[credit.frequency as keyof typeof FREQUENCY_LABEL] ?? credit.frequency} · entregado el ${shortDate(credit.disbursedOn, tenant.country)}`}
          </Text>
        </Stack>
        <Group gap="sm">
          <StatementButton creditId={credit.id} />
          <Button variant="default" component={Link} to={creditAuditPath(credit.id)}>
            Ver en auditoría
          </Button>
          {isVoid ? null : (
            <Button color="red" variant="light" onClick={() => setVoiding(true)}>
              Anular crédito
            </Button>
          )}
        </Group>
      </Group>
      {isVoid ? (
        <Card withBorder padding="md" maw={720}>
          <Text size="sm">
            {`Anulado ${credit.voidedAt === null ? '' : `el ${instantDate(credit.voidedAt, tenant.country, tenant.timezone)}`}${credit.voidedBy ? ` por ${credit.voidedBy}` : ''}. Motivo: ${credit.voidReason ?? '—'}`}
          </Text>
        </Card>
      ) : null}
      <Card withBorder padding="md">
        <SimpleGrid cols={{ base: 2, md: 6 }}>
          <Figure label="Capital" value={money(credit.principal)} />
          <Figure label="Interés" value={money(credit.totalInterest)} />
          <Figure label="Total" value={money(credit.totalAmount)} />
          <Figure label="Pagado" value={money(credit.paid)} />
          <Figure label="Saldo" value={money(credit.balance)} />
          <Figure
            label="Cuotas pagadas"
            value={`${credit.paidInstallments} de ${credit.installmentsCount}`}
          />
        </SimpleGrid>
      </Card>
      <Stack gap="xs">
        <Title order={4}>Pagos</Title>
        <CreditPayments payments={credit.payments} onReverse={isVoid ? null : setReversing} />
      </Stack>
      <Stack gap="xs">
        <Title order={4}>Plan de cuotas</Title>
        <CreditSchedule installments={credit.installments} />
      </Stack>
      <ReasonModal
        opened={reversing !== null}
        title={reversing === null ? '' : `Reversar el recibo #${reversing.receiptNumber}`}
        description={
          reversing === null
            ? ''
            : `Se registra un reverso por ${money(reversing.amount)} (${PAYMENT_KIND_LABEL[reversing.kind].toLowerCase()}) que devuelve a cada cuota lo que este pago le abonó. El pago no se borra: queda marcado como reversado.`
        }
        confirmLabel="Reversar pago"
        action="reversar el pago"
        onConfirm={async (reason) => {
          // The modal is rendered even while closed, when there is no payment; the check covers
          // that case and narrows the type for the call below.
          if (reversing === null) return
          // The receipt number and balance in the message come from the service's answer, not from
          // the credit this render holds. A rejected call skips the notification and leaves the
          // error to the caller of onConfirm.
          const receipt = await reverse.mutateAsync({ paymentId: reversing.id, reason })
          notifications.show({
            color: 'teal',
            title: 'Pago reversado',
            message: `Reverso con recibo #${receipt.receiptNumber}. Saldo: ${money(receipt.balance)}.`,
          })
        }}
        onClose={() => setReversing(null)}
      />
      <ReasonModal
        opened={isVoiding}
        title={`Anular el crédito #${credit.number}`}
        description="El crédito deja de contar en la cartera y conserva su plan de cuotas. Solo se anula un crédito sin pagos vigentes: reversa primero los que tenga."
        confirmLabel="Anular crédito"
        action="anular el crédito"
        onConfirm={async (reason) => {
          // Awaited so the success message appears after the service has accepted the voiding; a
          // rejection leaves this function before it.
          await voiding.mutateAsync(reason)
          notifications.show({
            color: 'teal',
            title: 'Crédito anulado',
            message: `Crédito #${credit.number}`,
          })
        }}
        onClose={() => setVoiding(false)}
      />
    </Stack>
  )
}
