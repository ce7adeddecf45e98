/*
 * Asks for confirmation and then flips an office's active flag through the same save used for
 * editing an office. The office passed in decides both whether the dialog is open and which way
 * the change goes. A successful save shows a notification and closes the dialog, while a failed
 * one keeps it open with the reason above the text.
 */
import { Alert, Button, Group, Modal, Stack, Text } from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import type { OfficeRecord } from '../../contracts/answers/offices'
import { useSaveOffice } from '../data/use-offices'
import { actionFailure } from '../forms/action-failure'

/** Asks before an office stops taking anything new (or takes it again), saying what stays in it. */
export function OfficeActivationModal({
  office,
  onClose,
}: {
  /**
   * Null keeps the dialog closed; setting an office opens it.
   */
  office: OfficeRecord | null
  onClose: () => void
}) {
  const save = useSaveOffice()
  const [alert, setAlert] = useState<string | null>(null)
  // The alert's state outlives a closing, since this component can stay mounted with a null
  // office. Clearing it here keeps one office's failure from showing when the next one opens.
  const close = () => {
    setAlert(null)
    onClose()
  }
  const confirm = async () => {
    if (office === null) return
    setAlert(null)
    // The save takes the office's fields together, so name, address and phone go back unchanged
    // beside the flipped flag. `active` stays the value before the change: true sends false and
    // reports "desactivada".
    const { name, address, phone, active } = office
    try {
      await save.mutateAsync({ officeId: office.id, office: { name, address, phone, active: !active } })
      notifications.show({
        color: 'teal',
        message: active ? `Oficina «${name}» desactivada` : `Oficina «${name}» activada`,
      })
      close()
    } catch (error) {
      setAlert(actionFailure(error, active ? 'desactivar la oficina' : 'activar la oficina').alert)
    }
  }
  // With no office the value falls back to true, which just picks a wording for the closed dialog.
  const isDeactivating = office?.active ?? true
  return (
    <Modal
      opened={office !== null}
      onClose={close}
      title={isDeactivating ? 'Desactivar oficina' : 'Activar oficina'}
      centered
    >
      {office ? (
        <Stack gap="md">
          {alert ? (
            <Alert color="red" role="alert">
              {alert}
            </Alert>
          ) : null}
          <Text size="sm">
            {isDeactivating
              ? `«${office.name}» conserva sus ${office.routes} rutas, ${office.members} miembros y ${office.customers} clientes, pero ya no se le podrán asignar nuevos. Puedes activarla de nuevo cuando quieras.`
              : `«${office.name}» volverá a aparecer al crear miembros, rutas y clientes.`}
          </Text>
          <Group justify="flex-end">
            <Button variant="default" onClick={close}>
              Cancelar
            </Button>
            <Button
              color={isDeactivating ? 'red' : 'teal'}
              loading={save.isPending}
              onClick={() => void confirm()}
            >
              {isDeactivating ? 'Desactivar' : 'Activar'}
            </Button>
          </Group>
        </Stack>
      ) : null}
    </Modal>
  )
}
