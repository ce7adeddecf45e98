/*
 * Shows a customer's status and lets the office choose another, with a reason when blocking. The
 * choice and the reason are local state seeded from the customer, and saving validates them
 * against the shared contract before anything is sent. An error about the reason appears under its
 * text area, whether it came from that validation or from the service, while a general failure
 * goes to the alert.
 */
import { Alert, Button, Group, Paper, SegmentedControl, Stack, Text, Textarea, Title } from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import type { CustomerDetail } from '../../contracts/answers/customers'
import { CUSTOMER_STATUSES, customerStatusInput, type CustomerStatus } from '../../contracts/portfolio-inputs'
import { validate } from '../../contracts/validate'
import { useSetCustomerStatus } from '../data/use-customers'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'
import { STATUS_TEXT } from './customer-labels'

/**
 * The customer's status and the change of it. A block asks for its reason: the phone shows it
 * beside the block and every refused credit repeats it.
 */
export function CustomerStatusCard({ customer }: { customer: CustomerDetail }) {
  const change = useSetCustomerStatus(customer.id)
  // A status outside the known list counts as 'active' here, so the segmented control has a value
  // it can show.
  const current = (CUSTOMER_STATUSES as readonly string[]).includes(customer.status)
    ? (customer.status as CustomerStatus)
    : 'active'
  // The seeds are read on the first mount. A later customer prop moves current but leaves the
  // selection and the typed reason as they are.
  const [status, setStatus] = useState<CustomerStatus>(current)
  const [reason, setReason] = useState(customer.statusReason ?? '')
  const [error, setError] = useState<string | null>(null)
  const [alert, setAlert] = useState<string | null>(null)

  // Text typed for a block stays in state after switching to another status, so it is left out of
  // the draft here.
  const draft = status === 'blocked' ? { status, reason } : { status }
  // For a block the trimmed text is compared: with "Mora" stored, " Mora " is still unchanged, and
  // a blank reason equals one that was never stored.
  const unchanged =
    status === current && (status !== 'blocked' || reason.trim() === (customer.statusReason ?? ''))

  const save = async () => {
    setAlert(null)
    const checked = validate(customerStatusInput, draft)
    if (!checked.ok) {
      setError(fieldErrors(checked.issues).reason ?? null)
      return
    }
    setError(null)
    try {
      // mutateAsync rejects on failure, hence the try. It resolves after the customer queries in
      // use have been read again, so the button keeps loading until then.
      await change.mutateAsync(checked.value)
      notifications.show({ color: 'teal', message: `Estado cambiado a «${STATUS_TEXT[status].label}»` })
    } catch (failed) {
      const failure = actionFailure(failed, 'cambiar el estado')
      setError(failure.fields.reason ?? null)
      setAlert(failure.alert)
    }
  }

  return (
    <Paper withBorder p="md" radius="md">
      <Stack gap="sm">
        <Title order={4}>Estado</Title>
        {customer.status === 'blocked' ? (
          <Alert color="red" title="Cliente bloqueado">
            {customer.statusReason ?? 'Sin motivo registrado'}
          </Alert>
        ) : (
          <Text size="sm" c="dimmed">
            {customer.status === 'inactive'
              ? 'Cliente inactivo: no puede recibir créditos nuevos.'
              : 'Cliente activo: puede recibir créditos nuevos.'}
          </Text>
        )}
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <SegmentedControl
          aria-label="Estado del cliente"
          data={CUSTOMER_STATUSES.map((value) => ({ value, label: STATUS_TEXT[value].label }))}
          value={status}
          onChange={(value) => {
            setStatus(value as CustomerStatus)
            // The error belonged to the former choice. The reason itself is kept, so going back to
            // blocked brings the typed text back.
            setError(null)
          }}
          w="max-content"
        />
        {status === 'blocked' ? (
          <Textarea
            label="Motivo del bloqueo"
            description="Se muestra en la app de cobro y al rechazar un crédito nuevo."
            autosize
            minRows={2}
            value={reason}
            error={error}
            onChange={(event) => setReason(event.currentTarget.value)}
          />
        ) : null}
        <Group>
          <Button onClick={() => void save()} loading={change.isPending} disabled={unchanged}>
            Guardar estado
          </Button>
        </Group>
      </Stack>
    </Paper>
  )
}
