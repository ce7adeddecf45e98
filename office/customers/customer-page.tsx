/*
 * Loads the customer named in the address and lays out his record, status, notes, visits and
 * credits. CustomerPage deals with loading and failure, and CustomerView is drawn only once there
 * is a customer. The form and the status card are given keys made from the stored data, so each
 * mounts afresh when its own part of the customer changes and keeps its state otherwise.
 */
import { Anchor, Badge, Grid, Group, Paper, Stack, Text, Title } from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { Link, useParams } from 'react-router'

import type { CustomerDetail } from '../../contracts/answers/customers'
import { useCustomer, useUpdateCustomer } from '../data/use-customers'
import { instantDate } from '../format/company-format'
import { Loading, LoadFailure } from '../layout/load-state'
import { useSignedIn } from '../session/session-provider'
import { CustomerCredits, CustomerVisits } from './customer-activity'
import { CustomerForm } from './customer-form'
import { statusText } from './customer-labels'
import { CustomerNotes } from './customer-notes'
import { CustomerStatusCard } from './customer-status-card'

/** One customer: his record to correct, his status, notes, visits and credits. */
export function CustomerPage() {
  // The router types the parameter as possibly undefined; the default gives the hook below a
  // string in every case.
  const { id = '' } = useParams()
  const customer = useCustomer(id)
  if (customer.isPending) return <Loading text="Cargando el cliente…" />
  if (customer.isError) {
    return (
      <Stack gap="md">
        <Anchor component={Link} to=".." relative="path" size="sm">
          ← Volver a los clientes
        </Anchor>
        <LoadFailure
          title="No se pudo cargar el cliente"
          error={customer.error}
          onRetry={() => void customer.refetch()}
        />
      </Stack>
    )
  }
  // Past the two returns above the data is known to be there. Keeping the view in its own
  // component lets it call hooks that need customer.id without calling them after a conditional
  // return.
  return <CustomerView customer={customer.data} />
}

/**
 * Turns everything but the notes, status and reason into text to compare. Blocking a customer
 * gives the same key, while a saved phone number gives a new one. Whatever is not left out here
 * counts, the route included, so a field added to CustomerDetail that changes through some other
 * action should be left out too, or that change would discard unsaved typing in the form.
 */
const recordKey = ({ notes: _notes, status: _status, statusReason: _reason, ...record }: CustomerDetail) =>
  JSON.stringify(record)

function CustomerView({ customer }: { customer: CustomerDetail }) {
  const { tenant } = useSignedIn()
  const update = useUpdateCustomer(customer.id)
  // A status without a label of its own still gets a badge, gray and with the raw word.
  const status = statusText(customer.status)
  return (
    <Stack gap="md">
      <Anchor component={Link} to=".." relative="path" size="sm">
        ← Volver a los clientes
      </Anchor>
      <Group gap="sm" align="center">
        <Title order={3}>{`${customer.firstName} ${customer.lastName}`}</Title>
        <Badge color={status.color} variant="light" size="lg">
          {status.label}
        </Badge>
      </Group>
      <Text c="dimmed" size="sm">
        {[
          `${customer.docType} ${customer.docNumber}`,
          customer.route ? `Ruta ${customer.route.name}` : 'Sin ruta',
          `Registrado el ${instantDate(customer.createdAt, tenant.country, tenant.timezone)}`,
        ].join(' · ')}
      </Text>
      <Grid gap="md">
        <Grid.Col span={{ base: 12, lg: 8 }}>
          <Stack gap="md">
            <CustomerCredits customerId={customer.id} />
            <CustomerVisits customerId={customer.id} />
            <Paper withBorder p="md" radius="md">
              <Title order={4} mb="sm">
                Datos del cliente
              </Title>
              {/* Keyed by the record's fields as last saved, so the form starts again from what was
                  stored; a note or a status change leaves what is being typed alone. */}
              <CustomerForm
                key={recordKey(customer)}
                customer={customer}
                saving={update.isPending}
                submitLabel="Guardar datos"
                onSave={async (input) => {
                  // A refusal is deliberately not caught here: it passes to CustomerForm, which
                  // shows it beside the fields, and the notice below is skipped.
                  await update.mutateAsync(input)
                  notifications.show({ color: 'teal', message: 'Datos del cliente guardados' })
                }}
              />
            </Paper>
          </Stack>
        </Grid.Col>
        <Grid.Col span={{ base: 12, lg: 4 }}>
          <Stack gap="md">
            <CustomerStatusCard
              key={`${customer.status}:${customer.statusReason ?? ''}`}
              customer={customer}
            />
            <CustomerNotes customerId={customer.id} />
          </Stack>
        </Grid.Col>
      </Grid>
    </Stack>
  )
}
