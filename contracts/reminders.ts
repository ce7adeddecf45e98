import { z } from 'zod'

import { COUNTRY_CALLING_CODES } from './company'
import { bool, crossField, fromText, oneOf, text, typeError, wholeNumber } from './rules'

export const REMINDER_KINDS = ['upcoming', 'overdue', 'promise_broken', 'paid_off'] as const

export type ReminderKind = (typeof REMINDER_KINDS)[number]

export const REMINDER_KIND_LABELS: Record<ReminderKind, string> = {
  upcoming: 'Cuota próxima',
  overdue: 'Cuota vencida',
  promise_broken: 'Promesa de pago incumplida',
  paid_off: 'Crédito pagado',
}

export const REMINDER_CHANNELS = ['whatsapp_manual', 'whatsapp_api', 'sms', 'email'] as const

export type ReminderChannel = (typeof REMINDER_CHANNELS)[number]

export const REMINDER_CHANNEL_LABELS: Record<ReminderChannel, string> = {
  whatsapp_manual: 'WhatsApp con un clic (gratis, lo envías tú)',
  whatsapp_api: 'WhatsApp automático (API de Meta)',
  sms: 'SMS automático',
  email: 'Correo automático',
}

export const TEMPLATE_VARIABLES = [
  'cliente',
  'empresa',
  'valor',
  'fecha',
  'saldo',
  'vencido',
  'cuotas_vencidas',
] as const

export type TemplateVariable = (typeof TEMPLATE_VARIABLES)[number]

export const DEFAULT_TEMPLATES: Record<ReminderKind, string> = {
  upcoming:
    'Hola {cliente}, te recordamos que el {fecha} vence tu cuota de {valor} con {empresa}. ¡Gracias por tu puntualidad!',
  overdue:
    'Hola {cliente}, tu crédito con {empresa} tiene {cuotas_vencidas} cuota(s) vencida(s) por {vencido}. Tu saldo es {saldo}. Escríbenos para ponerte al día.',
  promise_broken:
    'Hola {cliente}, quedamos atentos al pago que acordamos para el {fecha}. Tu saldo pendiente es {saldo}. {empresa}.',
  paid_off:
    '¡Felicitaciones {cliente}! Terminaste de pagar tu crédito con {empresa}. Gracias por tu cumplimiento; si necesitas un nuevo crédito, aquí estamos.',
}

export type TemplateValues = Readonly<Record<string, string | number>>

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g

/**
 * Fills every {name} whose name is among `values`; unknown placeholders stay as written so that a
 * company sees its typo in the message instead of a silent gap. `replace` makes a single pass, so
 * a value that itself holds braces (a customer named "{saldo}") is never filled again.
 */
export const renderTemplate = (template: string, values: TemplateValues): string =>
  template.replace(PLACEHOLDER, (placeholder, name: string) =>
    // Own keys only: "{constructor}" must not pick up what every object inherits.
    Object.hasOwn(values, name) && values[name] !== undefined ? String(values[name]) : placeholder,
  )

const callingCode = (country: string): string =>
  Object.hasOwn(COUNTRY_CALLING_CODES, country)
    ? COUNTRY_CALLING_CODES[country as keyof typeof COUNTRY_CALLING_CODES]
    : ''

/**
 * The number as messaging links want it: digits only, the calling code in front. Ten digits are
 * a national mobile number even when they happen to begin with the code (57 in Colombia), so only
 * a longer number is taken to carry the code already. A trunk zero is kept: national dialling
 * rules differ by country and are not guessed at here.
 */
export const internationalPhone = (phone: string, country: string): string => {
  const digits = phone.replace(/[^0-9]/g, '')
  const code = callingCode(country)
  return digits.startsWith(code) && digits.length > 10 ? digits : code + digits
}

const templateText = () =>
  text({ min: 10, max: 600, minMessage: 'La plantilla es muy corta', chars: 'lines' })

const reminderKindKey = () =>
  z.string().refine((key) => (REMINDER_KINDS as readonly string[]).includes(key), { abort: true })

// A plain record keyed by a string check (not by the enumeration) reports a wrong key at the
// key's own path, in the order the keys were sent, and keeps every kind optional.
const templates = () =>
  z
    .record(reminderKindKey(), templateText())
    .transform((map) => map as Partial<Record<ReminderKind, string>>)
    .default({})

export const reminderSettingsInput = crossField(
  z.object({
    enabled: bool(),
    channel: oneOf(REMINDER_CHANNELS),
    hourFrom: wholeNumber({ min: 0, max: 23 }),
    hourTo: wholeNumber({ min: 1, max: 24 }),
    maxPerWeek: wholeNumber({ min: 1, max: 14 }),
    upcomingDays: wholeNumber({ min: 0, max: 7 }),
    overdueAfterDays: wholeNumber({ min: 0, max: 30 }),
    promiseBroken: bool(),
    paidOff: bool(),
    templates: templates(),
  }),
  (settings, addIssue) => {
    if (settings.hourFrom >= settings.hourTo) {
      addIssue(['hourTo'], 'La hora de inicio debe ser antes de la de fin')
    }
  },
)

export type ReminderSettingsInput = z.infer<typeof reminderSettingsInput>

export const REMINDER_STATUSES = ['pending', 'sent', 'failed', 'skipped'] as const

export type ReminderStatus = (typeof REMINDER_STATUSES)[number]

export const reminderListQuery = z.object({
  status: oneOf(REMINDER_STATUSES).optional(),
  date: z.string({ error: typeError() }).optional(),
})

export type ReminderListQuery = z.infer<typeof reminderListQuery>

export const projectionQuery = z.object({
  days: fromText(wholeNumber({ min: 7, max: 180 })).default(90),
  pessimistic: fromText(wholeNumber({ min: 0, max: 100 })).default(60),
})

export type ProjectionQuery = z.infer<typeof projectionQuery>
