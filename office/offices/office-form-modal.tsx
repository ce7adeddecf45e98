/*
 * Creates or edits an office in a dialog, the presence of an office deciding which. The typed
 * strings become a draft, the shared rule set checks that draft, and the checked value is what
 * gets saved. Failures from the rules appear beside their fields; failures from the save are split
 * between the fields and an alert. Closing goes through the parent, which owns the opened flag.
 */
import { Alert, Button, Group, Modal, Stack, TextInput } from '@mantine/core'
import { useForm } from '@mantine/form'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import type { OfficeRecord } from '../../contracts/answers/offices'
import { officeInput } from '../../contracts/business-settings'
import { validate } from '../../contracts/validate'
import { useSaveOffice } from '../data/use-offices'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'

/**
 * Plain strings, because the text inputs are controlled and can't hold null; officeDraft turns
 * blanks into null on the way out.
 */
interface OfficeValues {
  name: string
  address: string
  phone: string
}

// A blank address or phone is none at all; the office keeps whether it is active.
const officeDraft = (values: OfficeValues, active: boolean) => ({
  name: values.name,
  address: values.address.trim() === '' ? null : values.address,
  phone: values.phone.trim() === '' ? null : values.phone,
  active,
})

interface OfficeFormModalProps {
  /** The office edited; null for a new one. */
  office: OfficeRecord | null
  opened: boolean
  onClose: () => void
}

/**
 * The dialog's shell keeps no state of its own; alert and typed values live in OfficeForm and are
 * dropped with it on closing.
 */
export function OfficeFormModal({ office, opened, onClose }: OfficeFormModalProps) {
  return (
    <Modal opened={opened} onClose={onClose} title={office ? 'Editar oficina' : 'Nueva oficina'} centered>
      {/* Mounted with the modal: every opening starts from the office as it is. */}
      {opened ? <OfficeForm office={office} onDone={onClose} /> : null}
    </Modal>
  )
}

function OfficeForm({ office, onDone }: { office: OfficeRecord | null; onDone: () => void }) {
  const save = useSaveOffice()
  const [alert, setAlert] = useState<string | null>(null)
  // A new office starts active. An edited one sends its current flag back, so saving a new phone
  // number doesn't reactivate an inactive office.
  const active = office?.active ?? true
  const form = useForm<OfficeValues>({
    mode: 'controlled',
    initialValues: { name: office?.name ?? '', address: office?.address ?? '', phone: office?.phone ?? '' },
    // Checks the draft and not the raw strings, so an address of three spaces is judged as null,
    // just as it will be sent. An empty object means no errors.
    validate: (values) => {
      const checked = validate(officeInput, officeDraft(values, active))
      return checked.ok ? {} : fieldErrors(checked.issues)
    },
  })
  // The handler runs once the form's own validation has passed; the alert of an earlier attempt is
  // cleared before the new one starts.
  const submit = form.onSubmit(async (values) => {
    setAlert(null)
    // Checked again to get `checked.value`, the rule set's own result, which is what the save
    // takes. The early return also narrows the type.
    const checked = validate(officeInput, officeDraft(values, active))
    if (!checked.ok) return
    try {
      // Without an office the id is undefined, which marks the save as a creation. The
      // notification uses the name in the answer, not the one typed.
      const saved = await save.mutateAsync({ officeId: office?.id, office: checked.value })
      notifications.show({
        color: 'teal',
        message: office ? `Oficina «${saved.name}» guardada` : `Oficina «${saved.name}» creada`,
      })
      onDone()
    } catch (error) {
      // The form stays mounted with what was typed, so the user can correct it and send again.
      const failure = actionFailure(error, 'guardar la oficina')
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  })
  return (
    <form onSubmit={submit} noValidate aria-label={office ? 'Editar oficina' : 'Nueva oficina'}>
      <Stack gap="md">
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <TextInput label="Nombre" data-autofocus {...form.getInputProps('name')} />
        <TextInput label="Dirección" description="Opcional" {...form.getInputProps('address')} />
        <TextInput label="Teléfono" description="Opcional" {...form.getInputProps('phone')} />
        <Group justify="flex-end">
          <Button variant="default" onClick={onDone}>
            Cancelar
          </Button>
          <Button type="submit" loading={save.isPending}>
            {office ? 'Guardar' : 'Crear oficina'}
          </Button>
        </Group>
      </Stack>
    </form>
  )
}
