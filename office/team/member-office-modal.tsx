/*
 * Shows a modal with a list of offices and sends the chosen one to the service. The outer
 * component only opens and closes; the inner one holds the choice and the error text, and is
 * mounted just while the modal is open, so each opening starts again from the member's present
 * office. A successful save notifies and closes, and a failed one leaves the modal open with the
 * reason above the list.
 */
import { Alert, Button, Group, Modal, Select, Stack, Text } from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import type { MemberRecord } from '../../contracts/answers/members'
import { setMemberOffice } from '../../contracts/service-client/members'
import { useMemberChange } from '../data/use-members'
import { useOffices } from '../data/use-offices'
import { failureText } from '../forms/action-failure'

/** The choice that stands for no office: the member works for the whole company. */
const WHOLE_COMPANY = ''

interface MemberModalProps {
  member: MemberRecord
  opened: boolean
  onClose: () => void
}

/** Moves a member to another active office, or to the whole company. */
export function MemberOfficeModal({ member, opened, onClose }: MemberModalProps) {
  return (
    <Modal opened={opened} onClose={onClose} title={`Oficina de ${member.name}`} centered>
      {opened ? <OfficeChoice member={member} onDone={onClose} /> : null}
    </Modal>
  )
}

function OfficeChoice({ member, onDone }: { member: MemberRecord; onDone: () => void }) {
  const offices = useOffices()
  // Read only on mount. The select works with strings, so a null office is turned into
  // WHOLE_COMPANY here and back into null on saving.
  const [choice, setChoice] = useState(member.officeId ?? WHOLE_COMPANY)
  const [alert, setAlert] = useState<string | null>(null)
  const move = useMemberChange((send, officeId: string | null) =>
    setMemberOffice(send, member.userId, { officeId }),
  )
  // Until the offices arrive the list holds the whole-company entry alone, and the select stays
  // disabled meanwhile.
  const choices = [
    { value: WHOLE_COMPANY, label: 'Toda la empresa' },
    ...(offices.data ?? [])
      // An inactive office takes nobody new; the member's own stays listed so the choice reads right.
      .filter((office) => office.active || office.id === member.officeId)
      .map((office) => ({ value: office.id, label: office.name })),
  ]
  // Clears the last error first, so an old message does not remain beside a new attempt.
  const save = async () => {
    setAlert(null)
    try {
      const moved = await move.mutateAsync(choice === WHOLE_COMPANY ? null : choice)
      // The name comes from the service's answer, not from the local list, so the message tells
      // where the member ended up.
      notifications.show({
        color: 'teal',
        message: `${member.name} ahora trabaja en ${moved.officeName ?? 'toda la empresa'}`,
      })
      onDone()
    } catch (error) {
      // onDone is not reached on this path, so the choice is kept and can be sent again.
      setAlert(failureText(error, 'cambiar la oficina'))
    }
  }
  return (
    <Stack gap="md">
      {alert ? (
        <Alert color="red" role="alert">
          {alert}
        </Alert>
      ) : null}
      <Text size="sm" c="dimmed">
        Sus rutas y clientes no cambian de oficina con él: se mueven desde sus propias secciones.
      </Text>
      <Select
        label="Oficina"
        allowDeselect={false}
        data={choices}
        value={choice}
        onChange={(value) => setChoice(value ?? WHOLE_COMPANY)}
        disabled={offices.isPending}
      />
      <Group justify="flex-end">
        <Button variant="default" onClick={onDone}>
          Cancelar
        </Button>
        <Button loading={move.isPending} onClick={() => void save()}>
          Guardar
        </Button>
      </Group>
    </Stack>
  )
}
