import { z } from 'zod'

import { REMINDER_KINDS, type ReminderKind } from './reminders'
import { bool, text, wholeNumber } from './rules'

// The credentials of the channels that send by themselves, as a manager enters them in the office.
// The service keeps them encrypted and never gives them back: an answer says only whether each
// channel is set up.

export const AUTOMATIC_CHANNELS = ['whatsapp_api', 'sms', 'email'] as const
export type AutomaticChannel = (typeof AUTOMATIC_CHANNELS)[number]

const secret = () => text({ min: 1, max: 500, minMessage: 'Escribe la clave' })

const webAddress = () =>
  text({ min: 1, max: 500, minMessage: 'Escribe la dirección' }).refine((value) => {
    try {
      const url = new URL(value)
      return url.protocol === 'https:' || url.protocol === 'http:'
    } catch {
      return false
    }
  }, 'La dirección debe empezar por https://')

const kindKey = () =>
  z.string().refine((key) => (REMINDER_KINDS as readonly string[]).includes(key), { abort: true })

export const whatsappApiInput = z.object({
  phoneNumberId: text({ min: 1, max: 64, minMessage: 'Escribe el identificador del número' }),
  token: secret(),
  /** The language code the approved templates were written in ("es", "es_MX"). */
  language: text({ min: 2, max: 10 }).default('es'),
  /** The name of the provider-approved template of each kind; a kind without one is not sent. */
  templates: z
    .record(kindKey(), text({ min: 1, max: 512, minMessage: 'Escribe el nombre de la plantilla' }))
    .transform((map) => map as Partial<Record<ReminderKind, string>>)
    .default({}),
})

export const smsGatewayInput = z.object({
  url: webAddress(),
  apiKey: secret(),
})

export const smtpInput = z.object({
  host: text({ min: 1, max: 255, minMessage: 'Escribe el servidor de correo' }),
  port: wholeNumber({ min: 1, max: 65535 }),
  /** TLS from the first byte (usually port 465); otherwise STARTTLS when the server offers it. */
  secure: bool(),
  user: text({ max: 255 }).default(''),
  password: text({ max: 500, keepBlanks: true }).default(''),
  from: text({ min: 3, max: 255 }).refine((value) => value.includes('@'), 'Escribe un correo de remitente'),
})

export const reminderChannelInputs = {
  whatsapp_api: whatsappApiInput,
  sms: smsGatewayInput,
  email: smtpInput,
} as const satisfies Record<AutomaticChannel, z.ZodType>

export type ReminderChannelInput<C extends AutomaticChannel> = z.infer<(typeof reminderChannelInputs)[C]>

/** Where a test message goes: a phone for WhatsApp and SMS, an e-mail address for e-mail. */
export const channelTestInput = z.object({
  to: text({ min: 5, max: 255, minMessage: 'Escribe a dónde enviar la prueba' }),
})
