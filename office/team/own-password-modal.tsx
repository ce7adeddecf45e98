/*
 * Lets the signed-in user replace the password of the account in use. The form checks the values
 * against the shared rule set before anything is sent, then sends them with the session's own send
 * function. Errors go two ways: those that belong to a field appear under it, the rest in an alert
 * above the form. The form exists only while the modal is open, so closing it discards the typed
 * passwords.
 */
import { Alert, Button, Group, Modal, PasswordInput, Stack, Text } from '@mantine/core'
import { useForm } from '@mantine/form'
import { notifications } from '@mantine/notifications'
import { useMutation } from '@tanstack/react-query'
import { useState } from 'react'

import { passwordChangeInput, type PasswordChangeInput } from '../../contracts/password-inputs'
import { changeOwnPassword } from '../../contracts/service-client/members'
import { validate } from '../../contracts/validate'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'
import { ServiceError } from '../service/service-error'
import { useSignedIn } from '../session/session-provider'

/** One's own password, changed with the current one; this session stays and the others end. */
export function OwnPasswordModal({ opened, onClose }: { opened: boolean; onClose: () => void }) {
  return (
    <Modal opened={opened} onClose={onClose} title="Cambiar mi contraseña" centered>
      {opened ? <OwnPasswordForm onDone={onClose} /> : null}
    </Modal>
  )
}

function OwnPasswordForm({ onDone }: { onDone: () => void }) {
  const { send } = useSignedIn()
  const [alert, setAlert] = useState<string | null>(null)
  const change = useMutation({ mutationFn: (input: PasswordChangeInput) => changeOwnPassword(send, input) })
  const form = useForm({
    mode: 'controlled',
    initialValues: { currentPassword: '', newPassword: '' },
    // An empty object tells the form there is no error; otherwise the issues become messages keyed
    // by field, and the submit handler does not run.
    validate: (values) => {
      const checked = validate(passwordChangeInput, values)
      return checked.ok ? {} : fieldErrors(checked.issues)
    },
  })
  const submit = form.onSubmit(async (values) => {
    setAlert(null)
    // Checked a second time to obtain the typed, parsed value that the mutation takes; the form
    // hands over only its raw values. The return below also narrows the type, so that
    // checked.value can be read.
    const checked = validate(passwordChangeInput, values)
    if (!checked.ok) return
    try {
      // The count of ended sessions picks the message: with 3 it names them, with 0 it says just
      // that this session goes on.
      const { sessionsEnded } = await change.mutateAsync(checked.value)
      notifications.show({
        color: 'teal',
        title: 'Contraseña cambiada',
        message:
          sessionsEnded > 0
            ? `Se cerraron tus otras ${sessionsEnded} sesiones; esta sigue abierta.`
            : 'Esta sesión sigue abierta.',
      })
      onDone()
    } catch (error) {
      // A wrong current password is the field's, though the service names no field for it.
      if (error instanceof ServiceError && error.code === 'INVALID_PASSWORD') {
        // Returning here keeps the same failure from also showing in the alert.
        form.setFieldError('currentPassword', error.message)
        return
      }
      // setErrors replaces the form's whole set of errors, so messages left from an earlier
      // attempt go away with it.
      const failure = actionFailure(error, 'cambiar tu contraseña')
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  })
  return (
    <form onSubmit={submit} noValidate aria-label="Cambiar mi contraseña">
      <Stack gap="md">
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <Text size="sm" c="dimmed">
          Tus sesiones en otros equipos se cierran; esta sigue abierta.
        </Text>
        <PasswordInput
          label="Contraseña actual"
          autoComplete="current-password"
          data-autofocus
          {...form.getInputProps('currentPassword')}
        />
        <PasswordInput
          label="Contraseña nueva"
          description="Mínimo 10 caracteres"
          autoComplete="new-password"
          {...form.getInputProps('newPassword')}
        />
        <Group justify="flex-end">
          <Button variant="default" onClick={onDone}>
            Cancelar
          </Button>
          <Button type="submit" loading={change.isPending}>
            Cambiar contraseña
          </Button>
        </Group>
      </Stack>
    </form>
  )
}
