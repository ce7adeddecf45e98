/*
 * Confirms and carries out the deactivation of one member. Cancelling, dismissing and succeeding
 * share one closing path, while a failed call keeps the dialog open with its message. Routes the
 * member still holds are listed as a warning and do not hold back the call.
 */
import { Alert, Button, Group, Modal, Stack, Text } from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import type { MemberRecord } from '../../contracts/answers/members'
import { deactivateMember } from '../../contracts/service-client/members'
import { useMemberChange } from '../data/use-members'
import { failureText } from '../forms/action-failure'

interface MemberModalProps {
  member: MemberRecord
  opened: boolean
  onClose: () => void
}

/** Asks before a member stops acting for the company, saying what ends and what stays. */
export function DeactivateMemberModal({ member, opened, onClose }: MemberModalProps) {
  const [alert, setAlert] = useState<string | null>(null)
  // The member comes from the props, so the mutation needs no input; the void parameter lets
  // mutateAsync be called without arguments.
  const deactivate = useMemberChange((send, _: void) => deactivateMember(send, member.userId))
  // The alert lives in this component, outside the modal's content, so it can outlast a closing.
  // Without the reset, an old failure would show at the next opening.
  const close = () => {
    setAlert(null)
    onClose()
  }
  const confirm = async () => {
    setAlert(null)
    try {
      await deactivate.mutateAsync()
      notifications.show({ color: 'teal', message: `${member.name} fue desactivado` })
      close()
    } catch (error) {
      setAlert(failureText(error, 'desactivar al miembro'))
    }
  }
  // With no routes the joined text is empty and the warning is not drawn; routes Norte and Sur
  // give "Norte, Sur".
  const routes = member.routes.map((route) => route.name).join(', ')
  return (
    <Modal opened={opened} onClose={close} title={`Desactivar a ${member.name}`} centered>
      <Stack gap="md">
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <Text size="sm">
          Sus sesiones se cierran y no podrá volver a ingresar. Todo lo que registró se conserva con su
          nombre, y puedes reactivarlo cuando quieras.
        </Text>
        {routes ? (
          <Text size="sm" c="orange.8">
            {`Sigue asignado a ${routes}: pásalas a otro cobrador para que alguien las trabaje.`}
          </Text>
        ) : null}
        <Group justify="flex-end">
          <Button variant="default" onClick={close}>
            Cancelar
          </Button>
          <Button color="red" loading={deactivate.isPending} onClick={() => void confirm()}>
            Desactivar
          </Button>
        </Group>
      </Stack>
    </Modal>
  )
}
