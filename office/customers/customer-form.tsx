/*
 * Keeps a customer's record as typed text, checks it and hands the parsed result to the caller's
 * onSave. valuesOf fills the fields from the stored customer or from defaults; on submit
 * customerDraft gives the text back its record shape and validate applies the customerInput rules,
 * whose issues become messages keyed by field path. Only a record that passes reaches onSave, and
 * a refusal raised there returns as field messages and an alert. The form does not reset itself
 * after a save: that is left to the caller.
 */
import {
  ActionIcon,
  Alert,
  Button,
  Checkbox,
  Fieldset,
  Group,
  Select,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
} from '@mantine/core'
import { useForm } from '@mantine/form'
import { useState } from 'react'

import type { CustomerDetail } from '../../contracts/answers/customers'
import { customerInput, DOC_TYPES, type CustomerInput } from '../../contracts/portfolio-inputs'
import { validate } from '../../contracts/validate'
import { useOffices } from '../data/use-offices'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'
import { customerDraft, MAX_REFERENCES, valuesOf, type CustomerValues } from './customer-draft'

interface CustomerFormProps {
  /** The customer corrected; null for a new one. */
  customer: CustomerDetail | null
  /** What the save does; it raises the service's refusal. */
  onSave: (customer: CustomerInput) => Promise<unknown>
  /**
   * Owned by the caller, since the form does not track its own request; it puts the submit button
   * in its loading state.
   */
  saving: boolean
  submitLabel: string
  /**
   * Without it no cancel button is drawn.
   */
  onCancel?: () => void
}

/** Every field of a customer, checked with the service's own rules before it is sent. */
export function CustomerForm({ customer, onSave, saving, submitLabel, onCancel }: CustomerFormProps) {
  const offices = useOffices()
  // The message of a failed save as a whole; messages that belong to one field live in form.errors
  // instead.
  const [alert, setAlert] = useState<string | null>(null)
  // Used by valuesOf only for a new customer, because a stored one brings his own officeId. With
  // no default office at hand it is blank, which customerDraft passes on as undefined.
  const defaultOffice = offices.data?.find((office) => office.isDefault)?.id ?? ''
  // The initial values are taken when the form mounts, so handing over another customer later does
  // not refill the fields. A caller that wants the form to start again from a newly stored record
  // has to change its key.
  const form = useForm<CustomerValues>({
    mode: 'controlled',
    initialValues: valuesOf(customer, defaultOffice),
    validate: (values) => {
      const checked = validate(customerInput, customerDraft(values))
      // An empty object means no errors and lets the submit go on. The keys have to be the paths
      // given to getInputProps: a nameless first reference comes back as 'references.0.name' and
      // shows under that very input, while an issue with the list as a whole comes under
      // 'references' and is drawn below the rows.
      return checked.ok ? {} : fieldErrors(checked.issues)
    },
  })
  // Mantine calls this handler only when the validation above found no errors; otherwise it just
  // shows them.
  const submit = form.onSubmit(async (values) => {
    setAlert(null)
    // Checked a second time because the handler receives the raw typed values, while onSave needs
    // the parsed CustomerInput. The early return below also narrows the type, so checked.value can
    // be read.
    const checked = validate(customerInput, customerDraft(values))
    if (!checked.ok) return
    try {
      // Has to be awaited: without that a rejected save would slip past the catch and the person
      // would see no message.
      await onSave(checked.value)
    } catch (error) {
      const failure = actionFailure(error, 'guardar el cliente')
      // Replaces the errors of the last check with those the service tied to fields. The typed
      // values are untouched, so the person can correct them and send again.
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  })
  // Draws one plain text input bound to a field. The optional flag only adds the 'Opcional' hint;
  // whether a blank is accepted is decided by customerInput, so the two have to be kept in step by
  // hand.
  const text = (field: keyof CustomerValues, label: string, optional = true) => (
    <TextInput label={label} description={optional ? 'Opcional' : undefined} {...form.getInputProps(field)} />
  )
  // Read from the live values, so adding or removing a row redraws the list. The add button goes
  // away at MAX_REFERENCES: with 2 rows it is there, with 3 it is not.
  const references = form.values.references
  return (
    <form onSubmit={submit} noValidate aria-label={customer ? 'Datos del cliente' : 'Nuevo cliente'}>
      <Stack gap="md">
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <Fieldset legend="Identidad y contacto">
          <SimpleGrid cols={{ base: 1, sm: 3 }}>
            <Select
              label="Tipo de documento"
              allowDeselect={false}
              data={[...DOC_TYPES]}
              {...form.getInputProps('docType')}
            />
            {text('docNumber', 'Número de documento', false)}
            <Select
              label="Oficina"
              allowDeselect={false}
              data={(offices.data ?? []).map((office) => ({ value: office.id, label: office.name }))}
              {...form.getInputProps('officeId')}
            />
            {text('firstName', 'Nombres', false)}
            {text('lastName', 'Apellidos', false)}
            {text('email', 'Correo')}
            {text('phone', 'Celular', false)}
            {text('phoneAlt', 'Otro teléfono')}
          </SimpleGrid>
        </Fieldset>
        <Fieldset legend="Dirección">
          <SimpleGrid cols={{ base: 1, sm: 3 }}>
            {text('address', 'Dirección', false)}
            {text('neighborhood', 'Barrio')}
            {text('city', 'Ciudad')}
            {text('country', 'País (código de 2 letras)')}
            {text('referencePoint', 'Punto de referencia')}
            <Group grow gap="xs">
              {text('latitude', 'Latitud')}
              {text('longitude', 'Longitud')}
            </Group>
          </SimpleGrid>
        </Fieldset>
        <Fieldset legend="Negocio">
          <SimpleGrid cols={{ base: 1, sm: 3 }}>
            {text('businessName', 'Nombre del negocio')}
            {text('businessActivity', 'Actividad')}
            {text('businessAddress', 'Dirección del negocio')}
          </SimpleGrid>
        </Fieldset>
        <Fieldset legend="Fiador">
          <SimpleGrid cols={{ base: 1, sm: 4 }}>
            {text('guarantorName', 'Nombre del fiador')}
            {text('guarantorDoc', 'Documento del fiador')}
            {text('guarantorPhone', 'Teléfono del fiador')}
            {text('guarantorAddress', 'Dirección del fiador')}
          </SimpleGrid>
        </Fieldset>
        <Fieldset legend={`Referencias (hasta ${MAX_REFERENCES})`}>
          <Stack gap="sm">
            {references.length === 0 ? (
              <Text size="sm" c="dimmed">
                Sin referencias.
              </Text>
            ) : null}
            {references.map((_reference, index) => (
              <Group key={index} align="flex-end" gap="sm" wrap="nowrap">
                <TextInput
                  label={`Referencia ${index + 1}: nombre`}
                  {...form.getInputProps(`references.${index}.name`)}
                />
                <TextInput label="Teléfono" {...form.getInputProps(`references.${index}.phone`)} />
                <TextInput
                  label="Parentesco"
                  description="Opcional"
                  {...form.getInputProps(`references.${index}.relationship`)}
                />
                <ActionIcon
                  variant="subtle"
                  color="red"
                  size="lg"
                  aria-label={`Quitar la referencia ${index + 1}`}
                  onClick={() => form.removeListItem('references', index)}
                >
                  ✕
                </ActionIcon>
              </Group>
            ))}
            {form.errors.references ? (
              <Text size="sm" c="red">
                {form.errors.references}
              </Text>
            ) : null}
            {references.length < MAX_REFERENCES ? (
              <Button
                variant="light"
                size="xs"
                w="max-content"
                onClick={() => form.insertListItem('references', { name: '', phone: '', relationship: '' })}
              >
                + Agregar referencia
              </Button>
            ) : null}
          </Stack>
        </Fieldset>
        <Checkbox
          label="No enviarle recordatorios de pago"
          {...form.getInputProps('remindersOptOut', { type: 'checkbox' })}
        />
        <Group justify="flex-end">
          {onCancel ? (
            <Button variant="default" onClick={onCancel}>
              Cancelar
            </Button>
          ) : null}
          <Button type="submit" loading={saving}>
            {submitLabel}
          </Button>
        </Group>
      </Stack>
    </form>
  )
}
