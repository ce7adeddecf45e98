/*
 * Lets a manager set a new password for another member without knowing the old one. Typed text is
 * checked by the form against the shared rules, sent through the member mutation, and then either
 * confirmed by a notification that closes the modal or answered with errors in the form. As the
 * inner form is mounted only while open, a password typed for one member is gone once the modal
 * closes.
 */
import { Alert, Button, Group, Modal, PasswordInput, Stack, Text } from '@mantine/core'
import { useForm } from '@mantine/form'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import type { MemberRecord } from '../../contracts/answers/members'
import { passwordResetInput } from '../../contracts/password-inputs'
import { resetMemberPassword } from '../../contracts/service-client/members'
import { validate } from '../../contracts/validate'
import { useMemberChange } from '../data/use-members'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'

interface MemberModalProps {
  member: MemberRecord
  opened: boolean
  onClose: () => void
}

/** A new password for a member who lost his; the manager tells it to him. */
export function ResetPasswordModal({ member, opened, onClose }: MemberModalProps) {
  return (
    <Modal opened={opened} onClose={onClose} title={`Nueva contraseña para ${member.name}`} centered>
      {opened ? <ResetForm member={member} onDone={onClose} /> : null}
    </Modal>
  )
}

function ResetForm({ member, onDone }: { member: MemberRecord; onDone: () => void }) {
  const [alert, setAlert] = useState<string | null>(null)
  // The member's id is taken from the closure, so the mutation's one variable is the password.
  const reset = useMemberChange((send, password: string) =>
    resetMemberPassword(send, member.userId, { password }),
  )
  const form = useForm({
    mode: 'controlled',
    initialValues: { password: '' },
    // Runs before the submit handler: any error returned here stops the submit, so the service is
    // not called with a password the rules refuse.
    validate: (values) => {
      const checked = validate(passwordResetInput, values)
      return checked.ok ? {} : fieldErrors(checked.issues)
    },
  })
  // Needs no second check, since it sends the password just as typed and the form has already
  // passed it.
  const submit = form.onSubmit(async ({ password }) => {
    setAlert(null)
    try {
      await reset.mutateAsync(password)
      notifications.show({
        color: 'teal',
        title: 'Contraseña restablecida',
        message: `${member.name} ya ingresa con la nueva contraseña; sus sesiones abiertas se cerraron.`,
      })
      onDone()
    } catch (error) {
      // One failure can fill both places: fields go under the input, and the alert, when not null,
      // above the form.
      const failure = actionFailure(error, 'restablecer la contraseña')
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  })
  return (
    <form onSubmit={submit} noValidate aria-label="Restablecer contraseña">
      <Stack gap="md">
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <Text size="sm" c="dimmed">
          Sus sesiones abiertas se cierran: vuelve a ingresar con la contraseña que le des.
        </Text>
        <PasswordInput
          label="Nueva contraseña"
          description="Mínimo 10 caracteres"
          autoComplete="new-password"
          data-autofocus
          {...form.getInputProps('password')}
        />
        <Group justify="flex-end">
          <Button variant="default" onClick={onDone}>
            Cancelar
          </Button>
          <Button type="submit" loading={reset.isPending}>
            Restablecer
          </Button>
        </Group>
      </Stack>
    </form>
  )
}
