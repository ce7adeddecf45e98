/*
 * Registers a new customer through the shared customer form, opened with no customer to edit.
 * Saving creates the customer, announces it and moves to the new page, in that order, because both
 * later steps need the record the service returns.
 */
import { Anchor, Paper, Stack, Title } from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { Link, useNavigate } from 'react-router'

import { useCreateCustomer } from '../data/use-customers'
import { useOffices } from '../data/use-offices'
import { Loading } from '../layout/load-state'
import { CustomerForm } from './customer-form'

/** A customer registered from the office; once saved, his page opens. */
export function NewCustomerPage() {
  const create = useCreateCustomer()
  const offices = useOffices()
  const navigate = useNavigate()
  return (
    <Stack gap="md">
      <Anchor component={Link} to=".." relative="path" size="sm">
        ← Volver a los clientes
      </Anchor>
      <Title order={3}>Nuevo cliente</Title>
      <Paper withBorder p="md" radius="md">
        {/* The form starts on the company's default office, so it waits for the offices. */}
        {offices.isPending ? (
          <Loading text="Cargando…" />
        ) : (
          <CustomerForm
            customer={null}
            saving={create.isPending}
            submitLabel="Registrar cliente"
            onCancel={() => void navigate('..', { relative: 'path' })}
            onSave={async (input) => {
              // If the creation fails, the rejection passes to the form that called onSave, and
              // neither the notification nor the navigation runs.
              const created = await create.mutateAsync(input)
              notifications.show({
                color: 'teal',
                message: `Cliente «${created.firstName} ${created.lastName}» registrado`,
              })
              // The path drops the last segment of the address and adds the new id. Replacing the
              // history entry means that going back does not return to the filled form.
              await navigate(`../${created.id}`, { relative: 'path', replace: true })
            }}
          />
        )}
      </Paper>
    </Stack>
  )
}
