/*
 * Opens a dialog that creates a cash or bank account. The form turns its text fields into a draft,
 * checks that draft against the shared accountInput contract and sends the checked value through
 * the create mutation. Success shows a notice and closes the dialog; failure keeps it open with
 * the typed values and spreads the error over the fields and an alert.
 */
import { Alert, Button, Group, Modal, SegmentedControl, Stack, TextInput } from '@mantine/core'
import { useForm } from '@mantine/form'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import { accountInput } from '../../contracts/cash-bank'
import { validate } from '../../contracts/validate'
import { useCreateAccount } from '../data/use-books'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'

interface AccountValues {
  name: string
  kind: 'cash' | 'bank'
  bankName: string
  accountNumber: string
}

/**
 * A text input holds an empty string where the contract expects a missing value, so blank bank
 * fields become undefined here. Three spaces give undefined, while " 123 " goes on with its
 * spaces, since trim serves only the test.
 */
const accountDraft = (values: AccountValues) => ({
  name: values.name,
  kind: values.kind,
  bankName: values.bankName.trim() === '' ? undefined : values.bankName,
  accountNumber: values.accountNumber.trim() === '' ? undefined : values.accountNumber,
})

export function AccountModal({ opened, onClose }: { opened: boolean; onClose: () => void }) {
  // The form is mounted only while the dialog is open, so closing it discards the typed values,
  // errors and alert, and the next opening starts from the initial values.
  return (
    <Modal opened={opened} onClose={onClose} title="Nueva cuenta" centered>
      {opened ? <AccountForm onDone={onClose} /> : null}
    </Modal>
  )
}

function AccountForm({ onDone }: { onDone: () => void }) {
  const save = useCreateAccount()
  const [alert, setAlert] = useState<string | null>(null)
  const form = useForm<AccountValues>({
    mode: 'controlled',
    initialValues: { name: '', kind: 'bank', bankName: '', accountNumber: '' },
    validate: (values) => {
      const checked = validate(accountInput, accountDraft(values))
      return checked.ok ? {} : fieldErrors(checked.issues)
    },
  })
  const submit = form.onSubmit(async (values) => {
    setAlert(null)
    // Checked a second time because the form's own validation returns only errors; this call
    // yields checked.value, which is what gets sent.
    const checked = validate(accountInput, accountDraft(values))
    if (!checked.ok) return
    try {
      const saved = await save.mutateAsync(checked.value)
      notifications.show({ color: 'teal', message: `Cuenta «${saved.name}» creada` })
      onDone()
    } catch (error) {
      const failure = actionFailure(error, 'crear la cuenta')
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  })
  return (
    <form onSubmit={submit} noValidate aria-label="Nueva cuenta">
      <Stack gap="md">
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <TextInput label="Nombre" data-autofocus {...form.getInputProps('name')} />
        <SegmentedControl
          aria-label="Tipo de cuenta"
          data={[
            { value: 'bank', label: 'Banco' },
            { value: 'cash', label: 'Caja' },
          ]}
          {...form.getInputProps('kind')}
        />
        <TextInput label="Banco" description="Opcional" {...form.getInputProps('bankName')} />
        <TextInput label="Número de cuenta" description="Opcional" {...form.getInputProps('accountNumber')} />
        <Group justify="flex-end">
          <Button variant="default" onClick={onDone}>
            Cancelar
          </Button>
          <Button type="submit" loading={save.isPending}>
            Crear cuenta
          </Button>
        </Group>
      </Stack>
    </form>
  )
}
