import {
  DEFAULT_TEMPLATES,
  internationalPhone,
  renderTemplate,
  type ReminderChannel,
  type ReminderKind,
  type ReminderSettingsInput,
} from '../../contracts/reminders'
import { addDays, dayOfWeek, localDate, remainingOf, type CivilDate } from '../../finance'
import { sortableId } from '../db/sortable-id'
import type { TenantRow, Trx } from '../db/types'
import { installmentsOfCredit } from '../repos/installments'
import { tenantIds } from '../repos/overdue'
import {
  claimAttempt,
  creditsPaidOffSince,
  customerForReminder,
  insertReminder,
  lockTenantForReminders,
  noteAttemptFailure,
  owedInstallmentsDueOn,
  remindersDue,
  remindersInWeek,
  settleReminder,
  unkeptPromises,
} from '../repos/reminders'
import { findTenant } from '../repos/tenants'
import { businessDateOf } from './business-settings'
import { dateText } from './date-text'
import { moneyText } from './money-text'
import { reminderSettingsOf } from './stored-reminder-settings'
import { DeliveryError, NO_SENDERS, type SendersOf } from './reminder-senders'
import type { ServiceContext } from './service-context'

// Each company's reminders are worked out on its business date, in its time zone, and only while
// its local hour is within [hourFrom, hourTo):
// - "upcoming" for instalments due `upcomingDays` after today;
// - "overdue" for instalments due `overdueAfterDays` before today and still owed;
// - "promise_broken" for promises of yesterday with no payment since (when `promiseBroken`);
// - "paid_off" for credits paid off today (when `paidOff`).
// A day the service did not run in the company's hours is not made up later: a reminder of the
// wrong day would mislead more than a missing one.
//
// The week of the weekly cap runs Monday to Sunday of the company's calendar; what counts is every
// reminder of the customer that week that went out or waits to (skipped and failed ones do not).
//
// One instance at a time works out a company's reminders: the run takes the company's row lock
// in its transaction, and the unique key on kind, subject and day backs it up, so however many
// instances run, nothing is reminded twice. Sending happens after, one claimed attempt at a time.

/** Attempts of a delivery before it is given up as failed. */
export const MAX_ATTEMPTS = 4

/** The wait after the first failed attempt; it doubles after each further one. */
export const FIRST_RETRY_DELAY_MS = 5 * 60 * 1000

const BATCH = 200

export const SKIP_REASONS = {
  optOut: 'El cliente no quiere recibir recordatorios',
  blocked: 'El cliente está bloqueado',
  noPhone: 'El cliente no tiene un teléfono utilizable',
  noEmail: 'El cliente no tiene un correo electrónico',
  weeklyCap: 'El cliente ya recibió el máximo de recordatorios de esta semana',
} as const

const NO_SENDER = 'El canal no está configurado'

interface Candidate {
  kind: ReminderKind
  subjectId: string
  customerId: string
  creditId: string
  /** The amount the text names (the instalment's), in minor units, when the kind has one. */
  amount?: number
  /** The date the text names (the instalment's or the promise's), when the kind has one. */
  date?: CivilDate
}

const KIND_ORDER: readonly ReminderKind[] = ['overdue', 'promise_broken', 'upcoming', 'paid_off']

/** The company's hour (0 to 23) of the instant. */
export const localHour = (instant: Date, timeZone: string): number =>
  Number(new Intl.DateTimeFormat('en-US', { timeZone, hour: 'numeric', hourCycle: 'h23' }).format(instant))

/** Monday and Sunday of the week of `date`. */
const weekOf = (date: CivilDate): [CivilDate, CivilDate] => {
  const monday = addDays(date, -((dayOfWeek(date) + 6) % 7))
  return [monday, addDays(monday, 6)]
}

async function candidatesOf(trx: Trx, tenant: TenantRow, settings: ReminderSettingsInput, today: CivilDate) {
  const found: Candidate[] = []
  for (const row of await owedInstallmentsDueOn(trx, tenant.id, addDays(today, -settings.overdueAfterDays))) {
    found.push({ kind: 'overdue', subjectId: row.id, customerId: row.customerId, creditId: row.creditId })
  }
  if (settings.promiseBroken) {
    for (const row of await unkeptPromises(trx, tenant.id, addDays(today, -1))) {
      found.push({
        kind: 'promise_broken',
        subjectId: row.id,
        customerId: row.customerId,
        creditId: row.creditId,
        date: row.promiseDate ?? undefined,
      })
    }
  }
  for (const row of await owedInstallmentsDueOn(trx, tenant.id, addDays(today, settings.upcomingDays))) {
    found.push({
      kind: 'upcoming',
      subjectId: row.id,
      customerId: row.customerId,
      creditId: row.creditId,
      amount: Number(row.amount),
      date: row.dueDate,
    })
  }
  if (settings.paidOff) {
    // Two days back in instants covers every zone's today; the date check keeps today's alone.
    const since = new Date(Date.parse(`${addDays(today, -2)}T00:00:00.000Z`)).toISOString()
    for (const row of await creditsPaidOffSince(trx, tenant.id, since)) {
      if (row.paidOffAt === null || localDate(new Date(row.paidOffAt), tenant.timezone) !== today) continue
      found.push({ kind: 'paid_off', subjectId: row.id, customerId: row.customerId, creditId: row.id })
    }
  }
  return found.sort((a, b) => KIND_ORDER.indexOf(a.kind) - KIND_ORDER.indexOf(b.kind))
}

/** The placeholders' values of a reminder about a credit, as the customer reads them. */
async function valuesOf(trx: Trx, tenant: TenantRow, candidate: Candidate, name: string, today: CivilDate) {
  const installments = await installmentsOfCredit(trx, candidate.creditId)
  const owed = installments.filter((line) => line.dueDate < today && remainingOf(line) > 0)
  const money = (amount: number) => moneyText(amount, tenant.currency, tenant.country)
  const balance = installments.reduce((sum, line) => sum + remainingOf(line), 0)
  const overdue = owed.reduce((sum, line) => sum + remainingOf(line), 0)
  return {
    cliente: name,
    empresa: tenant.name,
    valor: candidate.amount === undefined ? '' : money(candidate.amount),
    fecha: candidate.date === undefined ? '' : dateText(candidate.date, tenant.country),
    saldo: money(balance),
    vencido: money(overdue),
    cuotas_vencidas: String(owed.length),
  }
}

/**
 * The values of the placeholders the text names, in the order it names them: the parameters of a
 * provider-approved template written with the same placeholders.
 */
const parametersOf = (template: string, values: Readonly<Record<string, string>>): string[] =>
  [...template.matchAll(/\{([A-Za-z0-9_]+)\}/g)].flatMap(([, name]) =>
    name !== undefined && Object.hasOwn(values, name) ? [values[name] ?? ''] : [],
  )

const storedFields = (text: string): { values: Record<string, string>; parameters: string[] } => {
  const parsed = JSON.parse(text) as { values?: Record<string, string>; parameters?: string[] }
  return { values: parsed.values ?? {}, parameters: parsed.parameters ?? [] }
}

/** Where a channel's messages go for the customer, or null when he has no usable address. */
const recipientOf = (
  channel: ReminderChannel,
  customer: { phone: string; email: string | null },
  country: string,
): string | null => {
  if (channel === 'email')
    return customer.email !== null && customer.email.includes('@') ? customer.email : null
  const digits = customer.phone.replace(/[^0-9]/g, '')
  return digits.length >= 7 ? internationalPhone(customer.phone, country) : null
}

/** Works out and stores a company's reminders of today; answers how many it stored. */
async function planCompany(ctx: ServiceContext, tenantId: string, now: Date): Promise<number> {
  return ctx.db.transaction().execute(async (trx) => {
    await lockTenantForReminders(trx, tenantId)
    const tenant = await findTenant(trx, tenantId)
    if (tenant === undefined) return 0
    const settings = reminderSettingsOf(tenant)
    const today = businessDateOf(tenant, now)
    const [weekStart, weekEnd] = weekOf(today)
    const at = now.toISOString()
    let stored = 0
    for (const candidate of await candidatesOf(trx, tenant, settings, today)) {
      const customer = await customerForReminder(trx, tenantId, candidate.customerId)
      if (customer === undefined) continue
      const name = `${customer.firstName} ${customer.lastName}`
      const template = settings.templates[candidate.kind] ?? DEFAULT_TEMPLATES[candidate.kind]
      const values = await valuesOf(trx, tenant, candidate, name, today)
      const recipient = recipientOf(settings.channel, customer, tenant.country)
      const skipped =
        customer.remindersOptOut === 1
          ? SKIP_REASONS.optOut
          : customer.status === 'blocked'
            ? SKIP_REASONS.blocked
            : recipient === null
              ? settings.channel === 'email'
                ? SKIP_REASONS.noEmail
                : SKIP_REASONS.noPhone
              : (await remindersInWeek(trx, tenantId, customer.id, weekStart, weekEnd)) >= settings.maxPerWeek
                ? SKIP_REASONS.weeklyCap
                : null
      const isInserted = await insertReminder(trx, {
        id: sortableId(),
        tenantId,
        kind: candidate.kind,
        subjectId: candidate.subjectId,
        businessDate: today,
        customerId: customer.id,
        creditId: candidate.creditId,
        channel: settings.channel,
        recipient,
        body: renderTemplate(template, values),
        fields: JSON.stringify({ values, parameters: parametersOf(template, values) }),
        status: skipped === null ? 'pending' : 'skipped',
        reason: skipped,
        attempts: 0,
        nextAttemptAt: skipped === null && settings.channel !== 'whatsapp_manual' ? at : null,
        createdAt: at,
        updatedAt: at,
        sentAt: null,
      })
      if (isInserted) stored += 1
    }
    return stored
  })
}

/** Tries once each of the company's reminders whose attempt is due; answers how many went out. */
async function deliverCompany(ctx: ServiceContext, tenant: TenantRow, sendersOf: SendersOf, now: Date) {
  const senders = await sendersOf(tenant.id)
  const at = now.toISOString()
  let sent = 0
  for (const reminder of await remindersDue(ctx.db, tenant.id, at, BATCH)) {
    const retryAt = new Date(now.getTime() + FIRST_RETRY_DELAY_MS * 2 ** reminder.attempts).toISOString()
    if (!(await claimAttempt(ctx.db, reminder.id, reminder.attempts, retryAt, at))) continue
    const sender = senders[reminder.channel]
    try {
      if (sender === undefined || reminder.recipient === null) throw new DeliveryError(NO_SENDER)
      await sender({
        kind: reminder.kind,
        to: reminder.recipient,
        body: reminder.body,
        ...storedFields(reminder.fields),
      })
      await settleReminder(ctx.db, reminder.id, { status: 'sent', reason: null, sentAt: at }, at)
      sent += 1
    } catch (error) {
      // A provider's refusal is the reminder's to keep; anything else is the operator's too.
      if (!(error instanceof DeliveryError)) ctx.log.error('Un recordatorio no se pudo enviar', error)
      const reason = error instanceof DeliveryError ? error.message : 'Error inesperado al enviar'
      if (reminder.attempts + 1 >= MAX_ATTEMPTS) {
        await settleReminder(ctx.db, reminder.id, { status: 'failed', reason }, at)
      } else {
        await noteAttemptFailure(ctx.db, reminder.id, reason, at)
      }
    }
  }
  return sent
}

/** Whether the company's reminders go out at this instant: turned on, and within its hours. */
const isSendingNow = (tenant: TenantRow, settings: ReminderSettingsInput, now: Date) => {
  const hour = localHour(now, tenant.timezone)
  return settings.enabled && hour >= settings.hourFrom && hour < settings.hourTo
}

/**
 * Works out one company's reminders of this moment, when they go out now: a company that has just
 * turned them on, or changed its hours, sees the day's queue at once rather than at the next run.
 */
export async function planCompanyReminders(ctx: ServiceContext, tenantId: string): Promise<number> {
  const tenant = await findTenant(ctx.db, tenantId)
  const now = ctx.clock()
  if (tenant === undefined || !isSendingNow(tenant, reminderSettingsOf(tenant), now)) return 0
  return planCompany(ctx, tenantId, now)
}

/** Works out and sends every company's reminders of this moment; answers how many it stored. */
export async function runReminders(ctx: ServiceContext, sendersOf: SendersOf = NO_SENDERS): Promise<number> {
  let stored = 0
  for (const tenantId of await tenantIds(ctx.db)) {
    const tenant = await findTenant(ctx.db, tenantId)
    if (tenant === undefined) continue
    const now = ctx.clock()
    try {
      if (!isSendingNow(tenant, reminderSettingsOf(tenant), now)) continue
      stored += await planCompany(ctx, tenantId, now)
      await deliverCompany(ctx, tenant, sendersOf, now)
    } catch (error) {
      // One company's damaged settings or credentials must not hold back the others' reminders.
      ctx.log.error(`Los recordatorios de la empresa ${tenantId} fallaron`, error)
    }
  }
  return stored
}

/** How often the watch looks. */
export const REMINDER_WATCH_INTERVAL_MS = 5 * 60 * 1000

/** Runs the watch now and at every interval, one run at a time; answers the function that stops it. */
export function startReminderWatch(
  ctx: ServiceContext,
  sendersOf: SendersOf = NO_SENDERS,
  intervalMs = REMINDER_WATCH_INTERVAL_MS,
): () => void {
  let running: Promise<void> | undefined
  const run = () => {
    if (running) return
    running = runReminders(ctx, sendersOf)
      .then(() => undefined)
      .catch((error: unknown) => ctx.log.error('El envío de recordatorios falló', error))
      .finally(() => {
        running = undefined
      })
  }
  run()
  const timer = setInterval(run, intervalMs)
  return () => clearInterval(timer)
}
