import { sql, type Insertable } from 'kysely'

import type { ReminderStatus } from '../../contracts/reminders'
import { withReminders, type RemindersTable } from '../db/reminder-types'
import type { Querier } from '../db/types'

// The reminders' rows and the records they are worked out from. No rules here: which reminder
// goes out, when and how is the watch's (services/reminder-watch.ts).

const owedOf = sql<number>`${sql.ref('installments.principal')} + ${sql.ref('installments.interest')} - ${sql.ref('installments.paidPrincipal')} - ${sql.ref('installments.paidInterest')}`

/** Instalments of active credits due on `dueDate` with something left to pay. */
export const owedInstallmentsDueOn = (db: Querier, tenantId: string, dueDate: string) =>
  db
    .selectFrom('installments')
    .innerJoin('credits', 'credits.id', 'installments.creditId')
    .select([
      'installments.id',
      'installments.dueDate',
      'installments.creditId',
      'credits.customerId',
      owedOf.as('remaining'),
      sql<number>`${sql.ref('installments.principal')} + ${sql.ref('installments.interest')}`.as('amount'),
    ])
    .where('installments.tenantId', '=', tenantId)
    .where('installments.dueDate', '=', dueDate)
    .where('credits.status', '=', 'active')
    .where(owedOf, '>', 0)
    .orderBy('installments.id')
    .execute()

/** Promises of payment for `promiseDate` on active credits, with no payment made since. */
export const unkeptPromises = (db: Querier, tenantId: string, promiseDate: string) =>
  db
    .selectFrom('visits')
    .innerJoin('credits', 'credits.id', 'visits.creditId')
    .select([
      'visits.id',
      'visits.promiseDate',
      'visits.amount',
      'credits.id as creditId',
      'credits.customerId',
    ])
    .where('visits.tenantId', '=', tenantId)
    .where('visits.promiseDate', '=', promiseDate)
    .where('credits.status', '=', 'active')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('payments')
            .select('payments.id')
            .whereRef('payments.creditId', '=', 'credits.id')
            .whereRef('payments.paidAt', '>=', 'visits.visitedAt')
            .where('payments.reversedAt', 'is', null),
        ),
      ),
    )
    .orderBy('visits.id')
    .execute()

/** Credits paid off at or after the instant `since` (the caller keeps those of its own day). */
export const creditsPaidOffSince = (db: Querier, tenantId: string, since: string) =>
  db
    .selectFrom('credits')
    .select(['id', 'customerId', 'paidOffAt'])
    .where('tenantId', '=', tenantId)
    .where('status', '=', 'paid')
    .where('paidOffAt', '>=', since)
    .orderBy('id')
    .execute()

export const customerForReminder = (db: Querier, tenantId: string, customerId: string) =>
  db
    .selectFrom('customers')
    .select(['id', 'firstName', 'lastName', 'phone', 'email', 'status', 'remindersOptOut'])
    .where('tenantId', '=', tenantId)
    .where('id', '=', customerId)
    .executeTakeFirst()

/** How many reminders a customer was sent, or has waiting, between two business dates (inclusive). */
export async function remindersInWeek(
  db: Querier,
  tenantId: string,
  customerId: string,
  from: string,
  to: string,
) {
  const row = await withReminders(db)
    .selectFrom('reminders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('tenantId', '=', tenantId)
    .where('customerId', '=', customerId)
    .where('businessDate', '>=', from)
    .where('businessDate', '<=', to)
    .where('status', 'in', ['pending', 'sent'])
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** Adds the reminder unless one of its kind, subject and day exists; answers whether it did. */
export async function insertReminder(db: Querier, reminder: Insertable<RemindersTable>): Promise<boolean> {
  const inserted = await withReminders(db)
    .insertInto('reminders')
    .values(reminder)
    .onConflict((oc) => oc.columns(['tenantId', 'kind', 'subjectId', 'businessDate']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return inserted !== undefined
}

/** Pending reminders whose next attempt is due by `now`. */
export const remindersDue = (db: Querier, tenantId: string, now: string, limit: number) =>
  withReminders(db)
    .selectFrom('reminders')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('status', '=', 'pending')
    .where('nextAttemptAt', 'is not', null)
    .where('nextAttemptAt', '<=', now)
    .orderBy('nextAttemptAt')
    .orderBy('id')
    .limit(limit)
    .execute()

/**
 * Takes one attempt of a pending reminder: counts it and moves its next attempt to `nextAttemptAt`.
 * Conditional on the attempts read, so of two workers only one gets each attempt.
 */
export async function claimAttempt(
  db: Querier,
  id: string,
  attempts: number,
  nextAttemptAt: string,
  now: string,
) {
  const claimed = await withReminders(db)
    .updateTable('reminders')
    .set({ attempts: attempts + 1, nextAttemptAt, updatedAt: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .where('attempts', '=', attempts)
    .returning('id')
    .executeTakeFirst()
  return claimed !== undefined
}

export const settleReminder = (
  db: Querier,
  id: string,
  fields: { status: ReminderStatus; reason?: string | null; sentAt?: string | null },
  now: string,
) =>
  withReminders(db)
    .updateTable('reminders')
    .set({ ...fields, nextAttemptAt: null, updatedAt: now })
    .where('id', '=', id)
    .execute()

/** Keeps the reason of a failed attempt on a reminder that will be tried again. */
export const noteAttemptFailure = (db: Querier, id: string, reason: string, now: string) =>
  withReminders(db).updateTable('reminders').set({ reason, updatedAt: now }).where('id', '=', id).execute()

const LISTED = [
  'reminders.id',
  'reminders.kind',
  'reminders.businessDate',
  'reminders.customerId',
  'customers.firstName',
  'customers.lastName',
  'reminders.creditId',
  'credits.number as creditNumber',
  'reminders.channel',
  'reminders.recipient',
  'reminders.body',
  'reminders.status',
  'reminders.reason',
  'reminders.attempts',
  'reminders.createdAt',
  'reminders.sentAt',
] as const

const listedReminders = (db: Querier) =>
  withReminders(db)
    .selectFrom('reminders')
    .innerJoin('customers', 'customers.id', 'reminders.customerId')
    .innerJoin('credits', 'credits.id', 'reminders.creditId')
    .select(LISTED)

export const remindersOfDay = (db: Querier, tenantId: string, date: string, status?: ReminderStatus) => {
  let query = listedReminders(db)
    .where('reminders.tenantId', '=', tenantId)
    .where('reminders.businessDate', '=', date)
  if (status !== undefined) query = query.where('reminders.status', '=', status)
  // Reminders worked out in one run share their instant: the credit's number orders them for good.
  return query
    .orderBy('reminders.createdAt')
    .orderBy('credits.number')
    .orderBy('reminders.kind')
    .orderBy('reminders.id')
    .execute()
}

export const findReminder = (db: Querier, tenantId: string, id: string) =>
  listedReminders(db)
    .where('reminders.tenantId', '=', tenantId)
    .where('reminders.id', '=', id)
    .executeTakeFirst()

export type ListedReminder = NonNullable<Awaited<ReturnType<typeof findReminder>>>

export const countsOfDay = (db: Querier, tenantId: string, date: string) =>
  withReminders(db)
    .selectFrom('reminders')
    .select(['status', (eb) => eb.fn.countAll<number>().as('count')])
    .where('tenantId', '=', tenantId)
    .where('businessDate', '=', date)
    .groupBy('status')
    .execute()

/** Takes the company's row lock, so that one instance at a time works out its reminders. */
export const lockTenantForReminders = (db: Querier, tenantId: string) =>
  db
    .updateTable('tenants')
    .set({ reminderSettings: sql.ref('reminder_settings') })
    .where('id', '=', tenantId)
    .execute()

export const updateReminderSettings = (db: Querier, tenantId: string, settings: string, now: string) =>
  db
    .updateTable('tenants')
    .set({ reminderSettings: settings, updatedAt: now })
    .where('id', '=', tenantId)
    .execute()

export const channelRows = (db: Querier, tenantId: string) =>
  withReminders(db)
    .selectFrom('reminderChannels')
    .select(['channel', 'sealed', 'updatedAt'])
    .where('tenantId', '=', tenantId)
    .execute()

export const saveChannelRow = (db: Querier, tenantId: string, channel: string, sealed: string, now: string) =>
  withReminders(db)
    .insertInto('reminderChannels')
    .values({ tenantId, channel, sealed, updatedAt: now })
    .onConflict((oc) => oc.columns(['tenantId', 'channel']).doUpdateSet({ sealed, updatedAt: now }))
    .execute()
