/*
 * Shows the dialog that adds a member with a role, a name, an email, a first password and an
 * office. The outer component waits for the office list and mounts the form only while the dialog
 * is open, so the form takes its starting values from a settled list. One conversion turns the
 * form's values into the service's input, both for checking and for sending, so what is checked is
 * what is sent. Success closes the dialog; a failure stays in it, beside the fields and in an
 * alert.
 */
import {
  Alert,
  Button,
  Group,
  Modal,
  PasswordInput,
  SegmentedControl,
  Select,
  Stack,
  Text,
  TextInput,
} from '@mantine/core'
import { useForm } from '@mantine/form'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import type { OfficeRecord } from '../../contracts/answers/offices'
import type { TeamRole } from '../../contracts/business-settings'
import { newMemberInput } from '../../contracts/member-inputs'
import { createMember } from '../../contracts/service-client/members'
import { validate } from '../../contracts/validate'
import { useMemberChange } from '../data/use-members'
import { useOffices } from '../data/use-offices'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'
import { Loading } from '../layout/load-state'

/** The choice that stands for no office: the member works for the whole company. */
const WHOLE_COMPANY = ''

interface MemberValues {
  name: string
  email: string
  password: string
  role: TeamRole
  officeId: string
}

/**
 * The select needs a string for each choice, while the input takes null for a member without an
 * office. WHOLE_COMPANY is turned into null here and a real office id passes unchanged.
 */
const memberDraft = (values: MemberValues) => ({
  ...values,
  officeId: values.officeId === WHOLE_COMPANY ? null : values.officeId,
})

/**
 * The Record type makes a new role fail to compile until it has a hint. The role control in the
 * form lists its choices by hand, so a new role has to be added there too.
 */
const ROLE_HINT: Readonly<Record<TeamRole, string>> = {
  admin:
    'Entra a la oficina y a la app como el propietario: clientes, créditos, rutas, equipo y configuración.',
  collector: 'Trabaja sus rutas desde la app de cobro: visitas, cobros, gastos y cierre del día.',
}

export function AddMemberModal({ opened, onClose }: { opened: boolean; onClose: () => void }) {
  // A failed load also ends isPending. With no data the list falls back to empty, and the form
  // then offers only the whole company.
  const offices = useOffices()
  return (
    <Modal opened={opened} onClose={onClose} title="Agregar miembro" centered size="lg">
      {/* The form starts once the offices are known: a collector starts in the default one. */}
      {opened && offices.isPending ? <Loading text="Cargando las oficinas…" /> : null}
      {opened && !offices.isPending ? <AddMemberForm offices={offices.data ?? []} onDone={onClose} /> : null}
    </Modal>
  )
}

/**
 * Mounted anew at each opening, so a typed password and old errors do not outlive the dialog.
 */
function AddMemberForm({ offices, onDone }: { offices: OfficeRecord[]; onDone: () => void }) {
  const [alert, setAlert] = useState<string | null>(null)
  const create = useMemberChange((send, input: ReturnType<typeof memberDraft>) => createMember(send, input))
  // When no office is marked as default, the member starts with the whole company.
  const defaultOffice = offices.find((office) => office.isDefault)?.id ?? WHOLE_COMPANY
  const form = useForm<MemberValues>({
    mode: 'controlled',
    initialValues: { name: '', email: '', password: '', role: 'collector', officeId: defaultOffice },
    // Runs before the submit handler, which is called only when this returns no errors. Issues are
    // mapped to the fields, so they show beside the inputs without a call to the service.
    validate: (values) => {
      const checked = validate(newMemberInput, memberDraft(values))
      return checked.ok ? {} : fieldErrors(checked.issues)
    },
  })
  // Inactive offices are left out, so a new member cannot be placed in one from this list.
  const choices = [
    { value: WHOLE_COMPANY, label: 'Toda la empresa' },
    ...offices.filter((office) => office.active).map((office) => ({ value: office.id, label: office.name })),
  ]
  // The old alert is cleared first, so that a retry does not show the previous failure while it
  // runs.
  const submit = form.onSubmit(async (values) => {
    setAlert(null)
    try {
      const member = await create.mutateAsync(memberDraft(values))
      notifications.show({
        color: 'teal',
        title: 'Miembro agregado',
        message: `${member.name} ya puede ingresar con ${member.email} y la contraseña que le diste.`,
      })
      // Reached only after the service has answered with the member; closing unmounts this form,
      // so nothing needs resetting.
      onDone()
    } catch (error) {
      const failure = actionFailure(error, 'agregar al miembro')
      // Both parts come from one failure: fields go beside their inputs and the alert above the
      // form. The typed values stay, so the user can correct them and submit again.
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  })
  return (
    <form onSubmit={submit} noValidate aria-label="Agregar miembro">
      <Stack gap="md">
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <Stack gap={4}>
          <Text size="sm" fw={500}>
            Rol
          </Text>
          <SegmentedControl
            aria-label="Rol"
            data={[
              { value: 'collector', label: 'Cobrador' },
              { value: 'admin', label: 'Administrador' },
            ]}
            {...form.getInputProps('role')}
          />
          <Text size="xs" c="dimmed">
            {ROLE_HINT[form.values.role]}
          </Text>
        </Stack>
        <TextInput label="Nombre" data-autofocus {...form.getInputProps('name')} />
        <TextInput label="Correo" type="email" autoComplete="off" {...form.getInputProps('email')} />
        <PasswordInput
          label="Contraseña inicial"
          description="Mínimo 10 caracteres. Entrégasela; podrá cambiarla desde su cuenta."
          autoComplete="new-password"
          {...form.getInputProps('password')}
        />
        <Select label="Oficina" allowDeselect={false} data={choices} {...form.getInputProps('officeId')} />
        <Group justify="flex-end">
          <Button variant="default" onClick={onDone}>
            Cancelar
          </Button>
          <Button type="submit" loading={create.isPending}>
            Agregar
          </Button>
        </Group>
      </Stack>
    </form>
  )
}
