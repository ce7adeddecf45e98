/*
 * Shows the company's settings as a form and saves them through the service. Stored settings
 * become form values on the way in, with the rounding unit in currency units, and `settingsDraft`
 * turns them back into minor units before the shared rule set checks them. A passing draft goes to
 * the save mutation, and its answer becomes both the shown values and the new baseline for unsaved
 * changes. A failure is split between messages beside the fields and an alert above them. Currency
 * and country come from the signed-in company, so this must render behind the sign-in.
 */
import {
  Alert,
  Button,
  Group,
  NumberInput,
  Paper,
  Stack,
  Switch,
  Text,
  TextInput,
  Title,
} from '@mantine/core'
import { useForm } from '@mantine/form'
import { notifications } from '@mantine/notifications'
import { useState, type ReactNode } from 'react'

import type { BusinessSettings } from '../../contracts/answers/settings'
import { businessSettingsInput } from '../../contracts/business-settings'
import { COUNTRIES, type CountryCode } from '../../contracts/company'
import { validate } from '../../contracts/validate'
import { currencyDigits } from '../../finance/money'
import { useSaveSettings } from '../data/use-settings'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'
import { formatMoney, numberSeparators } from '../format/company-format'
import { useSignedIn } from '../session/session-provider'
import { settingsDraft, settingsFormValues, type SettingsFormValues } from './settings-form'

/**
 * The title also serves as the section's accessible name, so a screen reader can list and reach
 * each group by it.
 */
function SettingsGroup({ title, lead, children }: { title: string; lead: string; children: ReactNode }) {
  return (
    <Paper withBorder p="lg" radius="md" component="section" aria-label={title}>
      <Stack gap="md">
        <Stack gap={2}>
          <Title order={3} fz="lg">
            {title}
          </Title>
          <Text size="sm" c="dimmed">
            {lead}
          </Text>
        </Stack>
        {children}
      </Stack>
    </Paper>
  )
}

/**
 * `Object.hasOwn` keeps inherited names such as "constructor" from passing as countries, which a
 * plain lookup or `in` would let through. A code outside the table is shown as it is.
 */
const countryName = (code: string) =>
  Object.hasOwn(COUNTRIES, code) ? COUNTRIES[code as CountryCode].name : code

/**
 * Every business setting, each with what it changes. Checked with the service's own rule set
 * before it is sent, so a message beside a field is the one the service would give.
 */
export function SettingsEditor({ settings }: { settings: BusinessSettings }) {
  const { tenant } = useSignedIn()
  const save = useSaveSettings()
  // Holds the part of a failed save that belongs to the form as a whole; messages for single
  // fields live in the form's own errors.
  const [alert, setAlert] = useState<string | null>(null)
  const { currency, country } = tenant
  // The initial values are taken at mount. A later `settings` prop, after a refetch for instance,
  // does not overwrite what the user is typing; the form moves to new values through the submit
  // handler below.
  const form = useForm<SettingsFormValues>({
    mode: 'controlled',
    initialValues: settingsFormValues(settings, currency),
    // Runs on submit, before the handler, over the converted draft and not the raw values: 100
    // typed in COP is checked as 10000 minor units, and a blank threshold as a missing one. An
    // empty object tells the form that nothing is wrong.
    validate: (values) => {
      const checked = validate(businessSettingsInput, settingsDraft(values, currency))
      return checked.ok ? {} : fieldErrors(checked.issues)
    },
  })

  const submit = form.onSubmit(async (values) => {
    setAlert(null)
    // The form's own check yields messages but not the parsed value, so the draft is validated
    // again to get `checked.value`, the typed input the mutation takes. The early return also
    // narrows the type for the lines after it.
    const checked = validate(businessSettingsInput, settingsDraft(values, currency))
    if (!checked.ok) return
    try {
      const saved = await save.mutateAsync(checked.value)
      // The form is refilled from what the service answered, not from what was typed, so any value
      // it normalised shows at once. The answer is in minor units and needs the same conversion as
      // at mount: 10000 in COP shows as 100.
      const shown = settingsFormValues(saved, currency)
      // Both calls are needed. The new initial values make `isDirty` compare with the saved
      // settings and give "Descartar cambios" the right place to return to; `setValues` changes
      // what the fields show. With the second alone, the form would still count as changed after a
      // save.
      form.setInitialValues(shown)
      form.setValues(shown)
      notifications.show({
        color: 'teal',
        title: 'Configuración guardada',
        message: 'Las simulaciones y los créditos nuevos ya usan estos valores.',
      })
    } catch (error) {
      // The typed values stay in the form, so the user can correct them and send again. The second
      // argument is the Spanish name of the action that failed.
      const failure = actionFailure(error, 'guardar la configuración')
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  })

  // The cast does not prove that the country is in the table, hence the optional chaining: for an
  // unknown one `usual` is undefined and the hint about the usual rounding is left out of the
  // description.
  const usual = COUNTRIES[country as CountryCode]?.roundingUnit
  const separators = numberSeparators(country)
  // Limits the decimals the rounding field accepts to those of the company's currency, so that
  // what is typed can be expressed in minor units.
  const digits = currencyDigits(currency)
  const place = countryName(country)

  return (
    <form onSubmit={submit} noValidate aria-label="Configuración de la empresa">
      <Stack gap="lg" maw={860}>
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <SettingsGroup title="Empresa" lead="Así aparece la empresa en la oficina y en la app de cobro.">
          <TextInput label="Nombre de la empresa" maw={420} {...form.getInputProps('companyName')} />
        </SettingsGroup>

        <SettingsGroup
          title="Calendario de cobro"
          lead="Los días en que caen las cuotas de los créditos nuevos. Una cuota que caería en un día sin cobro pasa al siguiente día de cobro."
        >
          <Switch
            label="Cobrar los domingos"
            description="Activo: las cuotas también caen en domingo. Inactivo: el domingo no se cobra."
            {...form.getInputProps('collectSundays', { type: 'checkbox' })}
          />
          <Switch
            label="Cobrar los festivos"
            description={`Activo: las cuotas también caen en los festivos de ${place}. Inactivo: los festivos no se cobran.`}
            {...form.getInputProps('collectHolidays', { type: 'checkbox' })}
          />
        </SettingsGroup>

        <SettingsGroup
          title="Cuotas y tasas"
          lead="Cómo se calculan las cuotas de los créditos nuevos y cuándo se advierte una tasa demasiado alta."
        >
          <NumberInput
            label="Unidad de redondeo"
            description={`Cada cuota se redondea a un múltiplo de este valor y la última absorbe la diferencia, para que el total cuadre.${
              usual ? ` Lo usual en ${place}: ${formatMoney(usual, currency, country)}.` : ''
            }`}
            maw={420}
            min={0}
            allowNegative={false}
            decimalScale={digits}
            rightSection={
              <Text size="xs" c="dimmed">
                {currency}
              </Text>
            }
            rightSectionWidth={48}
            {...separators}
            {...form.getInputProps('roundingUnit')}
          />
          <NumberInput
            label="Tope de usura (% efectivo anual)"
            description="Si la tasa efectiva anual de una simulación lo supera, se advierte antes de crear el crédito, sin impedirlo. Déjalo vacío si no hay tope."
            maw={420}
            min={0}
            allowNegative={false}
            decimalScale={2}
            suffix=" %"
            {...separators}
            {...form.getInputProps('usuryCapEar')}
          />
          <NumberInput
            label="Cuotas vencidas para pasar a rojo"
            description="Un crédito con cuotas vencidas hasta este número se ve en amarillo; con más, en rojo. Sin cuotas vencidas, en verde."
            maw={420}
            min={1}
            max={30}
            allowDecimal={false}
            allowNegative={false}
            {...form.getInputProps('yellowMaxOverdue')}
          />
        </SettingsGroup>

        <SettingsGroup title="Políticas" lead="Lo que el servicio permite o rechaza a todo el equipo.">
          <Switch
            label="Permitir varios créditos activos por cliente"
            description="Activo: a un cliente con un crédito vigente se le puede entregar otro. Inactivo: primero debe terminar de pagar."
            {...form.getInputProps('allowMultipleActiveCredits', { type: 'checkbox' })}
          />
          <Switch
            label="Los cobradores pueden registrar clientes"
            description="Activo: los cobradores registran clientes nuevos desde la app de cobro. Inactivo: solo el propietario y los administradores."
            {...form.getInputProps('collectorsCanCreateCustomers', { type: 'checkbox' })}
          />
        </SettingsGroup>

        <Group justify="space-between">
          <Text size="sm" c="dimmed" maw={520}>
            Los cambios rigen para las simulaciones y los créditos nuevos desde que guardas; los créditos ya
            entregados conservan sus cuotas.
          </Text>
          <Group gap="sm">
            <Button variant="default" disabled={!form.isDirty() || save.isPending} onClick={form.reset}>
              Descartar cambios
            </Button>
            <Button type="submit" loading={save.isPending} disabled={!form.isDirty()}>
              Guardar cambios
            </Button>
          </Group>
        </Group>
      </Stack>
    </form>
  )
}
