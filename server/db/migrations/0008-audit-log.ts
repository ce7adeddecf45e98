import type { Kysely } from 'kysely'

// The audit log: one row for every write to the books, the settings, the team or a customer's
// standing, in the same transaction as the write it records. Rows are only ever added; nothing in
// the service updates or deletes one (they go only with their company). Who acted is kept both as
// an id and as the name shown at the time, so the log still reads after an account is deleted.
// What was written comes as JSON texts before and after, each null where there was nothing.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text')
    .addColumn('user_name', 'text')
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('record_type', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('origin', 'text', (c) => c.notNull())
    .addColumn('client_op_id', 'text')
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute()
  await db.schema.createIndex('audit_log_at_idx').on('audit_log').columns(['tenant_id', 'at', 'id']).execute()
  await db.schema
    .createIndex('audit_log_record_idx')
    .on('audit_log')
    .columns(['tenant_id', 'record_type', 'record_id', 'at'])
    .execute()
  await db.schema
    .createIndex('audit_log_user_idx')
    .on('audit_log')
    .columns(['tenant_id', 'user_id', 'at'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('audit_log').execute()
}
