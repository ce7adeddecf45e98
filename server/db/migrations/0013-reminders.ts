import type { Kysely } from 'kysely'

// The payment reminders of every company: one row per reminder the watch decided on, sent or not.
// `subject_id` is what the reminder is about (the instalment for "upcoming" and "overdue", the
// visit that carried the promise for "promise_broken", the credit for "paid_off"); the unique key
// on kind, subject and business date is what keeps two service instances, or two runs of one,
// from reminding twice of the same thing on the same day. A row the watch skipped keeps its reason,
// so the office sees why a customer got nothing.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('reminders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject_id', 'text', (c) => c.notNull())
    .addColumn('business_date', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('credit_id', 'text', (c) => c.notNull().references('credits.id').onDelete('cascade'))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('recipient', 'text')
    .addColumn('body', 'text', (c) => c.notNull())
    // The placeholders' values and, in the order the text names them, the parameters of a
    // provider-approved template (JSON).
    .addColumn('fields', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .addUniqueConstraint('reminders_subject_day_key', ['tenant_id', 'kind', 'subject_id', 'business_date'])
    .execute()
  await db.schema
    .createIndex('reminders_day_idx')
    .on('reminders')
    .columns(['tenant_id', 'business_date', 'status'])
    .execute()
  await db.schema
    .createIndex('reminders_customer_idx')
    .on('reminders')
    .columns(['tenant_id', 'customer_id', 'business_date'])
    .execute()

  // The credentials of the channels that send by themselves, sealed with the service's key: a copy
  // of the database alone does not give them away.
  await db.schema
    .createTable('reminder_channels')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('sealed', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('reminder_channels_pkey', ['tenant_id', 'channel'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('reminder_channels').execute()
  await db.schema.dropTable('reminders').execute()
}
