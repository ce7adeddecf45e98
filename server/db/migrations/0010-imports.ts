import type { Kysely } from 'kysely'

// Bulk imports. A job keeps the file it was given until it is done, so that a service that stops
// halfway finds it again and carries on; its holder and lease say which service instance works it
// (the lease runs out if that instance stops, and another one takes the job over). Its report is
// the JSON of the answer's rows and counts.
//
// Each credit that came in through an import keeps its key (the row's own, or one made from the
// customer's document, the delivery date and the amount), so that importing the same file twice
// finds it; and the amount already paid when it came in, applied to its instalments as an opening
// payment that is no payment of any day: it counts in the balance and in no takings or commission.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('import_jobs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_by_name', 'text', (c) => c.notNull())
    .addColumn('created_by_role', 'text', (c) => c.notNull())
    .addColumn('origin', 'text')
    .addColumn('is_dry_run', 'integer', (c) => c.notNull())
    .addColumn('stage', 'text', (c) => c.notNull())
    .addColumn('csv', 'text')
    .addColumn('file_base64', 'text')
    .addColumn('total_rows', 'integer')
    .addColumn('done_rows', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_stored', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('report', 'text')
    .addColumn('holder', 'text')
    // Milliseconds since the epoch after which another instance may take the job over.
    .addColumn('lease_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .execute()
  await db.schema
    .createIndex('import_jobs_stage_idx')
    .on('import_jobs')
    .columns(['stage', 'lease_until'])
    .execute()

  await db.schema
    .createTable('imported_credits')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('credit_key', 'text', (c) => c.notNull())
    .addColumn('credit_id', 'text', (c) => c.notNull().references('credits.id').onDelete('cascade'))
    .addColumn('import_id', 'text', (c) => c.notNull())
    .addColumn('opening_paid', 'bigint', (c) => c.notNull())
    .addColumn('imported_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('imported_credits_pkey', ['tenant_id', 'credit_key'])
    .execute()
  await db.schema
    .createIndex('imported_credits_credit_idx')
    .on('imported_credits')
    .column('credit_id')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('imported_credits').execute()
  await db.schema.dropTable('import_jobs').execute()
}
