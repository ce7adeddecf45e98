import type { Kysely, Transaction } from 'kysely'

import type { ReminderChannel, ReminderKind, ReminderStatus } from '../../contracts/reminders'
import type { DB } from './types'

// The reminders table as its queries see it; the books' types stay as they are.

export interface RemindersTable {
  id: string
  tenantId: string
  kind: ReminderKind
  /** The instalment, the promise's visit or the credit the reminder is about. */
  subjectId: string
  businessDate: string
  customerId: string
  creditId: string
  channel: ReminderChannel
  recipient: string | null
  body: string
  /** JSON: {values, parameters}, what a channel carrying the placeholders apart sends. */
  fields: string
  status: ReminderStatus
  reason: string | null
  attempts: number
  /** When the next delivery attempt may start; null for reminders nobody sends automatically. */
  nextAttemptAt: string | null
  createdAt: string
  updatedAt: string
  sentAt: string | null
}

export interface ReminderChannelsTable {
  tenantId: string
  channel: string
  /** The credentials, encrypted (see services/credential-box.ts). */
  sealed: string
  updatedAt: string
}

export interface ReminderDB extends DB {
  reminders: RemindersTable
  reminderChannels: ReminderChannelsTable
}

/** The same handle seen with the reminders table; nothing changes at run time. */
export const withReminders = <T extends Kysely<DB>>(
  db: T,
): T extends Transaction<DB> ? Transaction<ReminderDB> : Kysely<ReminderDB> => db as never
