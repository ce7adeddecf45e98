/*
 * Asks for a reason in a dialog, checks it against the shared rule and hands it to the caller's
 * action. The outer component only decides whether the form exists; the inner one holds the text,
 * the alert and the sending flag. The dialog closes once the action resolves, and a rejection
 * keeps it open with the failure shown.
 */
import { Alert, Button, Group, Modal, Stack, Text, Textarea } from '@mantine/core'
import { useForm } from '@mantine/form'
import { useState } from 'react'

import { reasonInput } from '../../contracts/portfolio-inputs'
import { validate } from '../../contracts/validate'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'

interface ReasonModalProps {
  opened: boolean
  title: string
  /** What the correction does, said before it is confirmed. */
  description: string
  confirmLabel: string
  /** "reversar el pago": what the failure message says needed the network. */
  action: string
  /**
   * Must reject to report a failure: a promise that resolves closes the dialog as a success.
   */
  onConfirm: (reason: string) => Promise<unknown>
  onClose: () => void
}

/** A correction of the books asks why: the reason stays with it and in the audit log. */
export function ReasonModal(props: ReasonModalProps) {
  // The form is mounted only while the dialog is open, so each opening starts with a blank reason
  // and no alert left from the last one.
  return (
    <Modal opened={props.opened} onClose={props.onClose} title={props.title} centered>
      {props.opened ? <ReasonForm {...props} /> : null}
    </Modal>
  )
}

function ReasonForm({ description, confirmLabel, action, onConfirm, onClose }: ReasonModalProps) {
  const [alert, setAlert] = useState<string | null>(null)
  const [isSending, setSending] = useState(false)
  const form = useForm({
    mode: 'controlled',
    initialValues: { reason: '' },
    // An empty object means no errors and lets the submit handler run; otherwise the issues appear
    // at the field and nothing is sent.
    validate: (values) => {
      const checked = validate(reasonInput, values)
      return checked.ok ? {} : fieldErrors(checked.issues)
    },
  })
  const submit = form.onSubmit(async ({ reason }) => {
    setAlert(null)
    setSending(true)
    try {
      await onConfirm(reason)
      // Reached only if the confirmation resolved; after a rejection the typed reason stays in
      // place for another try.
      onClose()
    } catch (error) {
      const failure = actionFailure(error, action)
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    } finally {
      setSending(false)
    }
  })
  return (
    <form onSubmit={submit} noValidate aria-label={confirmLabel}>
      <Stack gap="md">
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <Text size="sm">{description}</Text>
        <Textarea
          label="Motivo"
          description="Queda en el crédito y en la auditoría"
          autosize
          minRows={2}
          data-autofocus
          {...form.getInputProps('reason')}
        />
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            Cancelar
          </Button>
          <Button type="submit" color="red" loading={isSending}>
            {confirmLabel}
          </Button>
        </Group>
      </Stack>
    </form>
  )
}
