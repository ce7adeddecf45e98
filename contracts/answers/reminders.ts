import { z } from 'zod'

import { REMINDER_CHANNELS, REMINDER_KINDS, REMINDER_STATUSES } from '../reminders'
import { count, none } from './fields'

// The company's reminder settings and the reminders the service decided on.

export const reminderSettings = z.object({
  enabled: z.boolean(),
  channel: z.enum(REMINDER_CHANNELS),
  hourFrom: count(),
  hourTo: count(),
  maxPerWeek: count(),
  upcomingDays: count(),
  overdueAfterDays: count(),
  promiseBroken: z.boolean(),
  paidOff: z.boolean(),
  /** The company's own texts; a kind left out goes with its default text. */
  templates: z.partialRecord(z.enum(REMINDER_KINDS), z.string()),
})
export type ReminderSettings = z.infer<typeof reminderSettings>

export const reminderRecord = z.object({
  id: z.string(),
  kind: z.enum(REMINDER_KINDS),
  /** The company's business date the reminder belongs to. */
  businessDate: z.string(),
  customerId: z.string(),
  customerName: z.string(),
  creditId: z.string(),
  creditNumber: count(),
  channel: z.enum(REMINDER_CHANNELS),
  /** The phone (international digits) or e-mail it goes to; null when the customer has none. */
  recipient: z.string().nullable(),
  /** The text as sent, or as it would have gone out. */
  body: z.string(),
  status: z.enum(REMINDER_STATUSES),
  /** Why it was skipped or failed. */
  reason: none(z.string()),
  attempts: count(),
  /** The click-to-chat link, for reminders the company sends by hand. */
  chatLink: none(z.string()),
  createdAt: z.string(),
  sentAt: none(z.string()),
})
export type ReminderRecord = z.infer<typeof reminderRecord>

export const reminderCounts = z.object({
  pending: count(),
  sent: count(),
  failed: count(),
  skipped: count(),
})

export const reminderList = z.object({
  /** The business date listed (the company's today when none was asked for). */
  date: z.string(),
  items: z.array(reminderRecord),
  /** How many reminders of the day stand in each status, whatever the status filter. */
  counts: reminderCounts,
})
export type ReminderList = z.infer<typeof reminderList>
