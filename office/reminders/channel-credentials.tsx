/*
 * Shows one automatic channel's credentials as a form, with a separate action that sends a test
 * message. Typed values live as flat strings in local state; on save, draftOf shapes them for the
 * channel's rule set, validate checks them, and the checked value goes to the service. A
 * successful save empties the typed fields, so the badge and the test button rely on the service's
 * answer about the channel and not on what was typed. The test uses a mutation of its own and
 * carries none of the typed credentials.
 */
import {
  Alert,
  Badge,
  Button,
  Group,
  NumberInput,
  Paper,
  PasswordInput,
  Stack,
  Switch,
  Text,
  TextInput,
  Title,
} from '@mantine/core'
import { notifications } from '@mantine/notifications'
import { useState } from 'react'

import { reminderChannelInputs, type AutomaticChannel } from '../../contracts/reminder-channels'
import { REMINDER_CHANNEL_LABELS, REMINDER_KIND_LABELS, REMINDER_KINDS } from '../../contracts/reminders'
import { validate } from '../../contracts/validate'
import {
  useReminderChannels,
  useSaveReminderChannel,
  useTestReminderChannel,
  type ChannelChange,
} from '../data/use-reminders'
import { failureText } from '../forms/action-failure'
import { fieldErrors } from '../forms/field-errors'

/**
 * Flat map from field name to typed text. The port is held as a string too, and template names sit
 * under keys such as "template.upcoming".
 */
type Fields = Record<string, string>

/**
 * Starting values, and the ones restored after a save. Only the language and the port come
 * prefilled. The template keys are absent here, so field falls back to an empty string for them.
 */
const EMPTY: Record<AutomaticChannel, Fields> = {
  whatsapp_api: { phoneNumberId: '', token: '', language: 'es' },
  sms: { url: '', apiKey: '' },
  email: { host: '', port: '587', user: '', password: '', from: '' },
}

/** The typed fields as the channel's rule set reads them. */
const draftOf = (channel: AutomaticChannel, fields: Fields, secure: boolean) => {
  // The port is typed text, so it becomes a number before validation: "587" gives 587. The secure
  // switch is kept outside the fields and joins them here.
  if (channel === 'email') return { ...fields, port: Number(fields.port), secure }
  if (channel === 'whatsapp_api') {
    // Gathers the flat template keys into one object by kind. With "template.upcoming" typed as "
    // aviso " and the other kinds blank, the result is { upcoming: "aviso" }.
    const templates = Object.fromEntries(
      REMINDER_KINDS.flatMap((kind) => {
        const name = (fields[`template.${kind}`] ?? '').trim()
        // flatMap drops the empty array, so a kind left blank has no entry at all instead of an
        // empty name.
        return name === '' ? [] : [[kind, name]]
      }),
    )
    // Picks the properties one by one so that the flat "template." keys do not travel next to the
    // templates object built from them.
    return { phoneNumberId: fields.phoneNumberId, token: fields.token, language: fields.language, templates }
  }
  // The SMS fields already have the shape of their rule set; secure plays no part in this case.
  return fields
}

/**
 * The credentials of the channel that sends by itself. They are written here and never shown
 * again: the service answers only whether the channel is set up. A test message checks them.
 */
export function ChannelCredentials({ channel }: { channel: AutomaticChannel }) {
  const channels = useReminderChannels()
  const save = useSaveReminderChannel()
  const test = useTestReminderChannel()
  // The initial value is read only when the component mounts. The parent must therefore give it a
  // key by channel, as the settings editor does, or a change of channel would keep the previous
  // channel's fields.
  const [fields, setFields] = useState<Fields>(EMPTY[channel])
  const [secure, setSecure] = useState(false)
  const [errors, setErrors] = useState<Record<string, string>>({})
  const [testTo, setTestTo] = useState('')
  // Undefined until the channels query has data; the badge then reads as not set up and the test
  // button stays disabled.
  const state = channels.data?.[channel]

  // Builds one text input bound to fields[name] and errors[name]; secret picks the masked variant.
  // The key matters for the template inputs, which are produced by a map over the kinds.
  const field = (name: string, label: string, secret = false) => {
    const props = {
      label,
      value: fields[name] ?? '',
      error: errors[name],
      onChange: (event: { currentTarget: { value: string } }) =>
        setFields((now) => ({ ...now, [name]: event.currentTarget.value })),
      maw: 420,
    }
    return secret ? <PasswordInput key={name} {...props} /> : <TextInput key={name} {...props} />
  }

  const submit = async () => {
    // Nothing is sent unless the whole draft passes. What is sent later is checked.value, not the
    // raw fields.
    const checked = validate(reminderChannelInputs[channel], draftOf(channel, fields, secure))
    if (!checked.ok) {
      setErrors(fieldErrors(checked.issues))
      return
    }
    // Clears the messages of an earlier failed attempt before calling the service.
    setErrors({})
    try {
      // The cast is needed because TypeScript cannot tie the channel to the matching input type
      // when both come from variables.
      await save.mutateAsync({ channel, input: checked.value } as ChannelChange)
      // Runs only after the service accepted the save, so secrets leave the form's state then.
      // After a failure they stay, and the user can try again without retyping.
      setFields(EMPTY[channel])
      notifications.show({
        color: 'teal',
        title: 'Credenciales guardadas',
        message: 'Se guardaron cifradas.',
      })
    } catch (error) {
      notifications.show({
        color: 'red',
        title: 'No se guardaron',
        message: failureText(error, 'guardarlas'),
      })
    }
  }

  const sendTest = async () => {
    try {
      // Sends just the channel and the recipient, so newly typed credentials must be saved before
      // a test can check them. The button is enabled only for a configured channel and a recipient
      // that is not blank.
      await test.mutateAsync({ channel, to: testTo })
      notifications.show({ color: 'teal', title: 'Mensaje de prueba enviado', message: `Revisa ${testTo}.` })
    } catch (error) {
      notifications.show({
        color: 'red',
        title: 'La prueba falló',
        message: failureText(error, 'enviar la prueba'),
      })
    }
  }

  return (
    <Paper
      withBorder
      p="lg"
      radius="md"
      component="section"
      aria-label={`Credenciales: ${REMINDER_CHANNEL_LABELS[channel]}`}
    >
      <Stack gap="md">
        <Group justify="space-between">
          <Title order={3} fz="lg">
            Credenciales del canal
          </Title>
          <Badge color={state?.configured ? 'teal' : 'gray'} variant="light">
            {state?.configured ? 'Configurado' : 'Sin configurar'}
          </Badge>
        </Group>
        <Text size="sm" c="dimmed">
          Se guardan cifradas y no se vuelven a mostrar; para cambiarlas, escríbelas de nuevo.
        </Text>
        {channel === 'whatsapp_api' ? (
          <>
            {field('phoneNumberId', 'Identificador del número (phone number id)')}
            {field('token', 'Token de acceso', true)}
            {field('language', 'Idioma de las plantillas')}
            <Alert color="blue">
              Escribe el nombre de la plantilla aprobada de cada tipo; sus parámetros son los datos del texto,
              en el orden en que aparecen. Un tipo sin plantilla no se envía.
            </Alert>
            {REMINDER_KINDS.map((kind) =>
              field(`template.${kind}`, `Plantilla aprobada: ${REMINDER_KIND_LABELS[kind]}`),
            )}
          </>
        ) : null}
        {channel === 'sms' ? (
          <>
            {field('url', 'Dirección de la pasarela de SMS')}
            {field('apiKey', 'Clave de la pasarela', true)}
          </>
        ) : null}
        {channel === 'email' ? (
          <>
            {field('host', 'Servidor SMTP')}
            <NumberInput
              label="Puerto"
              maw={200}
              value={fields.port}
              error={errors.port}
              allowDecimal={false}
              onChange={(value) => setFields((now) => ({ ...now, port: String(value) }))}
            />
            <Switch
              label="Conexión cifrada desde el inicio (puerto 465)"
              checked={secure}
              onChange={(event) => setSecure(event.currentTarget.checked)}
            />
            {field('user', 'Usuario')}
            {field('password', 'Contraseña', true)}
            {field('from', 'Remitente (correo)')}
          </>
        ) : null}
        <Group>
          <Button onClick={() => void submit()} loading={save.isPending}>
            Guardar credenciales
          </Button>
        </Group>
        <Group align="flex-end">
          <TextInput
            label={channel === 'email' ? 'Enviar una prueba al correo' : 'Enviar una prueba al teléfono'}
            value={testTo}
            onChange={(event) => setTestTo(event.currentTarget.value)}
            w={280}
          />
          <Button
            variant="default"
            onClick={() => void sendTest()}
            loading={test.isPending}
            disabled={!state?.configured || testTo.trim() === ''}
          >
            Enviar mensaje de prueba
          </Button>
        </Group>
      </Stack>
    </Paper>
  )
}
