/*
 * One form creates and edits routes; whether `route` is null decides the titles, the starting
 * values and the id sent. The form's values pass through `routeDraft`, which gives them the shape
 * that `routeInput` checks, both for the field errors and for the save. A successful save notifies
 * and closes the modal. A failed one keeps it open with what was typed, and spreads the failure
 * over the fields and an alert.
 */
import { Alert, Button, Group, Modal, Select, Stack, Switch, TextInput } from '@mantine/core'
import { useForm } from '@mantine/form'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import type { RouteRecord } from '../../contracts/answers/routes'
import { routeInput } from '../../contracts/field-inputs'
import { validate } from '../../contracts/validate'
import { useCollectors, useSaveRoute } from '../data/use-routes'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'

/**
 * What the inputs hold, which differs from what is saved: the select works with strings, so the
 * missing collector has a string value here and turns into null in `routeDraft`.
 */
interface RouteValues {
  name: string
  /** "" for none: an administrator works the route himself. */
  collectorId: string
  active: boolean
}

/**
 * Meant for this form alone. The route filter has a constant of the same name with a different
 * value, so the two can't be exchanged.
 */
const NO_COLLECTOR = ''

// The office of a route is kept as it is: only a new route takes the main office, by the service.
const routeDraft = (values: RouteValues) => ({
  name: values.name,
  collectorId: values.collectorId === NO_COLLECTOR ? null : values.collectorId,
  active: values.active,
})

interface RouteFormModalProps {
  /** The route edited; null for a new one. */
  route: RouteRecord | null
  opened: boolean
  onClose: () => void
}

export function RouteFormModal({ route, opened, onClose }: RouteFormModalProps) {
  return (
    <Modal opened={opened} onClose={onClose} title={route ? 'Editar ruta' : 'Nueva ruta'} centered>
      {/* Mounted with the modal: every opening starts from the route as it is. */}
      {opened ? <RouteForm route={route} onDone={onClose} /> : null}
    </Modal>
  )
}

/**
 * The starting values are read only on mounting, so the form relies on its parent to mount it anew
 * at each opening.
 */
function RouteForm({ route, onDone }: { route: RouteRecord | null; onDone: () => void }) {
  const save = useSaveRoute()
  const collectors = useCollectors()
  const [alert, setAlert] = useState<string | null>(null)
  const form = useForm<RouteValues>({
    mode: 'controlled',
    initialValues: {
      name: route?.name ?? '',
      collectorId: route?.collectorId ?? NO_COLLECTOR,
      active: route?.active ?? true,
    },
    // Checks the converted draft rather than the raw values, so the fields are judged by the same
    // rules as the save. An empty object tells the form that nothing is wrong.
    validate: (values) => {
      const checked = validate(routeInput, routeDraft(values))
      return checked.ok ? {} : fieldErrors(checked.issues)
    },
  })
  const submit = form.onSubmit(async (values) => {
    // Removes the alert of an earlier attempt before the new one starts.
    setAlert(null)
    // The form calls this handler only once its own check has passed; checking again yields the
    // typed `checked.value` that the save takes.
    const checked = validate(routeInput, routeDraft(values))
    if (!checked.ok) return
    try {
      // For a new route the id is undefined, which is what sets a creation apart from an edit.
      const saved = await save.mutateAsync({ routeId: route?.id, route: checked.value })
      notifications.show({
        color: 'teal',
        message: route ? `Ruta «${saved.name}» guardada` : `Ruta «${saved.name}» creada`,
      })
      // Closing unmounts the form and its values, so it waits until the save has succeeded.
      onDone()
    } catch (error) {
      // Splits the error in two: messages that belong to a field go beside it, and the rest goes
      // to the alert above the fields.
      const failure = actionFailure(error, 'guardar la ruta')
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  })
  // A deactivated collector stays listed only while he is the route's own, so the choice shows it.
  const choices = [
    { value: NO_COLLECTOR, label: 'Sin cobrador (la trabaja un administrador)' },
    ...(collectors.data ?? [])
      .filter((collector) => collector.active || collector.userId === route?.collectorId)
      .map((collector) => ({ value: collector.userId, label: collector.name })),
  ]
  // `noValidate` turns off the browser's own checks, leaving the messages to the form. The
  // collector select is disabled while the collectors load, as its choices are incomplete until
  // then.
  return (
    <form onSubmit={submit} noValidate aria-label={route ? 'Editar ruta' : 'Nueva ruta'}>
      <Stack gap="md">
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <TextInput label="Nombre" data-autofocus {...form.getInputProps('name')} />
        <Select
          label="Cobrador"
          allowDeselect={false}
          data={choices}
          disabled={collectors.isPending}
          {...form.getInputProps('collectorId')}
        />
        <Switch
          label="Activa"
          description="Una ruta inactiva no se trabaja en la app de cobro."
          {...form.getInputProps('active', { type: 'checkbox' })}
        />
        <Group justify="flex-end">
          <Button variant="default" onClick={onDone}>
            Cancelar
          </Button>
          <Button type="submit" loading={save.isPending}>
            {route ? 'Guardar' : 'Crear ruta'}
          </Button>
        </Group>
      </Stack>
    </form>
  )
}
