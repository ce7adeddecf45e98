/*
 * Opens a dialog that records a money movement: an expense, an income, a transfer, or capital put
 * in or taken out. The chosen type decides which extra fields appear and which of them are sent.
 * Form values pass through draft, which drops what doesn't apply and converts the amount, then
 * through the shared movementInput contract, and only the checked result reaches the mutation. A
 * service failure comes back to the same form as field errors and an alert.
 */
import { Alert, Button, Group, Modal, NativeSelect, NumberInput, Stack, TextInput } from '@mantine/core'
import { useForm } from '@mantine/form'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import type { BookAccount } from '../../contracts/answers/books'
import {
  EXPENSE_CATEGORY_LABELS,
  MOVEMENT_TYPES,
  movementInput,
  type MovementType,
} from '../../contracts/cash-bank'
import { validate } from '../../contracts/validate'
import { toMinor } from '../../finance/money'
import { useCreateMovement } from '../data/use-books'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'
import { useSignedIn } from '../session/session-provider'
import { MOVEMENT_TYPE_LABELS } from './book-labels'

interface MovementValues {
  type: MovementType
  date: string
  /**
   * NumberInput reports a number for a usable amount and a string otherwise, such as '' when the
   * field is empty, so both types have to be held.
   */
  amount: number | string
  accountId: string
  toAccountId: string
  category: string
  description: string
}

interface MovementModalProps {
  accounts: readonly BookAccount[]
  today: string
  opened: boolean
  onClose: () => void
}

export function MovementModal({ accounts, today, opened, onClose }: MovementModalProps) {
  // Mounting the form only while open gives each opening a blank form, dated with the today
  // received at that moment.
  return (
    <Modal opened={opened} onClose={onClose} title="Nuevo movimiento" centered>
      {opened ? <MovementForm accounts={accounts} today={today} onDone={onClose} /> : null}
    </Modal>
  )
}

function MovementForm({
  accounts,
  today,
  onDone,
}: {
  accounts: readonly BookAccount[]
  today: string
  onDone: () => void
}) {
  const { tenant } = useSignedIn()
  const save = useCreateMovement()
  const [alert, setAlert] = useState<string | null>(null)
  // A blank field is a missing one; the amount is typed in the currency's major units.
  const draft = (values: MovementValues) => ({
    type: values.type,
    date: values.date,
    amount: typeof values.amount === 'number' ? toMinor(values.amount, tenant.currency) : undefined,
    accountId: values.accountId,
    toAccountId: values.type === 'transfer' && values.toAccountId !== '' ? values.toAccountId : undefined,
    category: values.type === 'expense' && values.category !== '' ? values.category : undefined,
    description: values.description,
  })
  // Controlled mode re-renders on each change, which the markup relies on: it reads
  // form.values.type to show the destination or category field and to relabel the account.
  const form = useForm<MovementValues>({
    mode: 'controlled',
    initialValues: {
      type: 'expense',
      date: today,
      amount: '',
      accountId: accounts[0]?.id ?? '',
      toAccountId: '',
      category: '',
      description: '',
    },
    validate: (values) => {
      const checked = validate(movementInput, draft(values))
      return checked.ok ? {} : fieldErrors(checked.issues)
    },
  })
  const accountOptions = accounts.map((account) => ({ value: account.id, label: account.name }))
  const submit = form.onSubmit(async (values) => {
    setAlert(null)
    // The form's validation only yields errors, so the draft is built and checked again to obtain
    // the typed value that is sent.
    const checked = validate(movementInput, draft(values))
    if (!checked.ok) return
    try {
      await save.mutateAsync(checked.value)
      notifications.show({ color: 'teal', message: 'Movimiento registrado' })
      onDone()
    } catch (error) {
      // The dialog stays open here, since onDone is reached only after a successful save, and the
      // typed values remain for another attempt.
      const failure = actionFailure(error, 'registrar el movimiento')
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  })
  return (
    <form onSubmit={submit} noValidate aria-label="Nuevo movimiento">
      <Stack gap="md">
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <NativeSelect
          label="Tipo"
          data={MOVEMENT_TYPES.map((type) => ({ value: type, label: MOVEMENT_TYPE_LABELS[type] }))}
          {...form.getInputProps('type')}
        />
        <TextInput label="Fecha" type="date" {...form.getInputProps('date')} />
        <NumberInput
          label="Monto"
          min={0}
          thousandSeparator="."
          decimalSeparator=","
          {...form.getInputProps('amount')}
        />
        <NativeSelect
          label={form.values.type === 'transfer' ? 'Cuenta de origen' : 'Cuenta'}
          data={accountOptions}
          {...form.getInputProps('accountId')}
        />
        {form.values.type === 'transfer' ? (
          <NativeSelect
            label="Cuenta destino"
            data={[{ value: '', label: 'Elige una cuenta' }, ...accountOptions]}
            {...form.getInputProps('toAccountId')}
          />
        ) : null}
        {form.values.type === 'expense' ? (
          <NativeSelect
            label="Categoría"
            data={[
              { value: '', label: 'Elige una categoría' },
              ...Object.entries(EXPENSE_CATEGORY_LABELS).map(([value, label]) => ({ value, label })),
            ]}
            {...form.getInputProps('category')}
          />
        ) : null}
        <TextInput label="Descripción" {...form.getInputProps('description')} />
        <Group justify="flex-end">
          <Button variant="default" onClick={onDone}>
            Cancelar
          </Button>
          <Button type="submit" loading={save.isPending}>
            Registrar
          </Button>
        </Group>
      </Stack>
    </form>
  )
}
