/*
 * Edits the company's reminder settings: schedule, limits, channel and the text of each kind.
 * Stored settings are expanded into full texts for the form, and both validation and saving turn
 * the values back into a draft holding just the texts that differ from their defaults. The
 * service's answer to a save then becomes the form's new baseline. Previews render the unsaved
 * texts with figures from an active credit or with sample ones. The credentials panel sits inside
 * the form but keeps its own state and saves through its own button.
 */
import {
  Alert,
  Badge,
  Button,
  Group,
  NumberInput,
  Paper,
  Select,
  Stack,
  Switch,
  Text,
  Textarea,
  Title,
} from '@mantine/core'
import { useForm } from '@mantine/form'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import type { ReminderSettings } from '../../contracts/answers/reminders'
import {
  DEFAULT_TEMPLATES,
  REMINDER_CHANNEL_LABELS,
  REMINDER_CHANNELS,
  REMINDER_KIND_LABELS,
  REMINDER_KINDS,
  reminderSettingsInput,
  renderTemplate,
  TEMPLATE_VARIABLES,
  type ReminderKind,
} from '../../contracts/reminders'
import { validate } from '../../contracts/validate'
import { useCredit, useCredits } from '../data/use-credits'
import { useSaveReminderSettings } from '../data/use-reminders'
import { actionFailure } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'
import { useSignedIn } from '../session/session-provider'
import { ChannelCredentials } from './channel-credentials'
import { previewValues, SAMPLE_VALUES } from './preview-values'
import { reminderDraft, reminderFormValues, type ReminderFormValues } from './reminder-form'

/**
 * The key type comes from TEMPLATE_VARIABLES, so adding a variable there without a meaning here
 * fails to compile.
 */
const VARIABLE_MEANINGS: Record<(typeof TEMPLATE_VARIABLES)[number], string> = {
  cliente: 'nombre del cliente',
  empresa: 'nombre de la empresa',
  valor: 'valor de la cuota',
  fecha: 'fecha de la cuota o de la promesa',
  saldo: 'saldo del crédito',
  vencido: 'valor vencido',
  cuotas_vencidas: 'número de cuotas vencidas',
}

/** The figures of the company's first active credit, for the preview; sample ones until there is one. */
function usePreviewValues() {
  const { tenant } = useSignedIn()
  // A page of one is enough, because only the first credit is used. It supplies the id, and the
  // next query loads the detail that the figures need.
  const credits = useCredits({ status: 'active', pageSize: 1 })
  const first = credits.data?.items[0]
  // Hooks must run in the same order on every render, so this call stands before the early return
  // and gets an empty id while no credit is known.
  const credit = useCredit(first?.id ?? '')
  // Covers more than a company without credits: the sample figures also show while either query is
  // loading or if it has failed without data.
  if (first === undefined || credit.data === undefined) {
    // The sample values carry no company name, so the real one is added here; otherwise {empresa}
    // would have no value in the preview.
    return { values: { ...SAMPLE_VALUES, empresa: tenant.name }, source: 'un cliente de ejemplo' }
  }
  // The tenant supplies the name for {empresa} and the currency and country that format the
  // amounts and the date.
  return { values: previewValues(credit.data, tenant), source: credit.data.customerName }
}

/**
 * One kind's text with its preview. It holds no state: the parent's form owns the text, and each
 * edit comes back through props, which redraws the preview.
 */
function TemplateField({
  kind,
  text,
  inputProps,
  onRestore,
  values,
}: {
  kind: ReminderKind
  text: string
  /**
   * The type of what getInputProps returns for this form, derived from useForm so that it follows
   * the library's own definition.
   */
  inputProps: ReturnType<ReturnType<typeof useForm<ReminderFormValues>>['getInputProps']>
  onRestore: () => void
  /**
   * The figures for the placeholders, the same object for each kind.
   */
  values: Readonly<Record<string, string | number>>
}) {
  // The same comparison as in reminderDraft, so the restore button is disabled exactly when this
  // text would be left out of the saved draft. Blanks around the default text do not make it a
  // different one.
  const isDefault = text.trim() === DEFAULT_TEMPLATES[kind]
  return (
    <Paper
      withBorder
      p="md"
      radius="md"
      component="section"
      aria-label={`Texto: ${REMINDER_KIND_LABELS[kind]}`}
    >
      <Stack gap="xs">
        <Group justify="space-between">
          <Text fw={600}>{REMINDER_KIND_LABELS[kind]}</Text>
          <Button size="xs" variant="subtle" disabled={isDefault} onClick={onRestore}>
            Restaurar el texto predeterminado
          </Button>
        </Group>
        <Textarea label={`Texto de «${REMINDER_KIND_LABELS[kind]}»`} autosize minRows={2} {...inputProps} />
        <Text size="xs" c="dimmed">
          Vista previa
        </Text>
        <Paper bg="gray.0" p="sm" radius="sm" aria-label={`Vista previa: ${REMINDER_KIND_LABELS[kind]}`}>
          <Text size="sm" style={{ whiteSpace: 'pre-wrap' }}>
            {renderTemplate(text, values)}
          </Text>
        </Paper>
      </Stack>
    </Paper>
  )
}

/** The reminder settings and the text of each kind, with a preview filled with a real credit's figures. */
export function ReminderSettingsEditor({ settings }: { settings: ReminderSettings }) {
  const save = useSaveReminderSettings()
  // Holds the general failure message of the last save; messages that belong to one field go to
  // the form's errors instead.
  const [alert, setAlert] = useState<string | null>(null)
  const preview = usePreviewValues()
  // Controlled mode keeps the values in React state, so each keystroke renders again. The previews
  // and the channel-dependent parts rely on that, since they read getValues while rendering.
  const form = useForm<ReminderFormValues>({
    mode: 'controlled',
    initialValues: reminderFormValues(settings),
    // Checks the draft and not the form's values, so the rules see exactly what would be sent. An
    // empty object tells the form that there are no errors.
    validate: (values) => {
      const checked = validate(reminderSettingsInput, reminderDraft(values))
      return checked.ok ? {} : fieldErrors(checked.issues)
    },
  })

  // Mantine runs the validation above first and calls this handler only when it found no errors.
  const submit = form.onSubmit(async (values) => {
    setAlert(null)
    // Validates again to obtain checked.value, the parsed input to send; the form's own validation
    // returns only messages. The check that follows also narrows the type.
    const checked = validate(reminderSettingsInput, reminderDraft(values))
    if (!checked.ok) return
    try {
      // The answer holds only the company's own texts, so it is expanded again. If it brings a
      // text for upcoming alone, the other kinds are filled with their defaults.
      const shown = reminderFormValues(await save.mutateAsync(checked.value))
      // Moves the baseline to what was saved. Without this the form would still count as dirty,
      // and discarding changes would bring back the values from before the save.
      form.setInitialValues(shown)
      // Shows the service's version of the values, which then equals the baseline, so both buttons
      // at the bottom become disabled.
      form.setValues(shown)
      notifications.show({
        color: 'teal',
        title: 'Recordatorios guardados',
        message: 'Los próximos recordatorios usan estos valores.',
      })
    } catch (error) {
      // Splits the failure in two: messages for single fields and one for the alert at the top.
      // The typed values are left alone, so the user can correct them and save again.
      const failure = actionFailure(error, 'guardar los recordatorios')
      form.setErrors(failure.fields)
      setAlert(failure.alert)
    }
  })

  // The channel as currently selected, saved or not, so the panels below change at once. The
  // credentials panel is keyed by it: switching channels mounts a new one and drops credentials
  // typed but not saved.
  const channel = form.getValues().channel
  // noValidate turns off the browser's own checks, leaving the messages to the shared rule set.
  return (
    <form onSubmit={submit} noValidate aria-label="Configuración de recordatorios">
      <Stack gap="lg" maw={860}>
        {alert ? (
          <Alert color="red" role="alert">
            {alert}
          </Alert>
        ) : null}
        <Paper withBorder p="lg" radius="md">
          <Stack gap="md">
            <Title order={3} fz="lg">
              Cuándo y por dónde
            </Title>
            <Switch
              label="Enviar recordatorios"
              description="Activo: el servicio prepara cada día los recordatorios de tus clientes."
              {...form.getInputProps('enabled', { type: 'checkbox' })}
            />
            <Select
              label="Canal"
              maw={420}
              allowDeselect={false}
              data={REMINDER_CHANNELS.map((value) => ({ value, label: REMINDER_CHANNEL_LABELS[value] }))}
              {...form.getInputProps('channel')}
            />
            {channel === 'whatsapp_api' ? (
              <Alert color="blue">
                WhatsApp solo entrega los mensajes que inicia una empresa si usan plantillas aprobadas por
                Meta. Crea en tu cuenta de WhatsApp Business una plantilla aprobada por cada tipo de
                recordatorio, con los datos como parámetros.
              </Alert>
            ) : null}
            {channel !== 'whatsapp_manual' ? <ChannelCredentials key={channel} channel={channel} /> : null}
            {channel === 'whatsapp_manual' ? (
              <Text size="sm" c="dimmed">
                Los recordatorios del día quedan en la cola de esta sección y en la app del propietario; cada
                uno abre el chat con el texto listo y, al abrirlo, queda como enviado.
              </Text>
            ) : null}
            <Group grow maw={640}>
              <NumberInput
                label="Desde la hora"
                min={0}
                max={23}
                allowDecimal={false}
                {...form.getInputProps('hourFrom')}
              />
              <NumberInput
                label="Hasta la hora"
                min={1}
                max={24}
                allowDecimal={false}
                {...form.getInputProps('hourTo')}
              />
              <NumberInput
                label="Máximo por semana"
                description="Por cliente, de lunes a domingo"
                min={1}
                max={14}
                allowDecimal={false}
                {...form.getInputProps('maxPerWeek')}
              />
            </Group>
            <Group grow maw={640}>
              <NumberInput
                label="Días antes del vencimiento"
                min={0}
                max={7}
                allowDecimal={false}
                {...form.getInputProps('upcomingDays')}
              />
              <NumberInput
                label="Días después del vencimiento"
                min={0}
                max={30}
                allowDecimal={false}
                {...form.getInputProps('overdueAfterDays')}
              />
            </Group>
            <Switch
              label="Avisar las promesas de pago incumplidas"
              {...form.getInputProps('promiseBroken', { type: 'checkbox' })}
            />
            <Switch
              label="Felicitar al terminar de pagar"
              {...form.getInputProps('paidOff', { type: 'checkbox' })}
            />
          </Stack>
        </Paper>

        <Paper withBorder p="lg" radius="md">
          <Stack gap="md">
            <Title order={3} fz="lg">
              Textos
            </Title>
            <Text size="sm" c="dimmed">
              Escribe los datos entre llaves; la vista previa los llena con las cifras de {preview.source}.
            </Text>
            <Group gap="xs" aria-label="Datos disponibles">
              {TEMPLATE_VARIABLES.map((name) => (
                <Badge
                  key={name}
                  variant="light"
                  title={VARIABLE_MEANINGS[name]}
                  style={{ textTransform: 'none' }}
                >
                  {`{${name}}`}: {VARIABLE_MEANINGS[name]}
                </Badge>
              ))}
            </Group>
            {REMINDER_KINDS.map((kind) => (
              <TemplateField
                key={kind}
                kind={kind}
                text={form.getValues().templates[kind]}
                inputProps={form.getInputProps(`templates.${kind}`)}
                onRestore={() => form.setFieldValue(`templates.${kind}`, DEFAULT_TEMPLATES[kind])}
                values={preview.values}
              />
            ))}
          </Stack>
        </Paper>

        <Group justify="flex-end" gap="sm">
          <Button variant="default" disabled={!form.isDirty() || save.isPending} onClick={form.reset}>
            Descartar cambios
          </Button>
          <Button type="submit" loading={save.isPending} disabled={!form.isDirty()}>
            Guardar recordatorios
          </Button>
        </Group>
      </Stack>
    </form>
  )
}
