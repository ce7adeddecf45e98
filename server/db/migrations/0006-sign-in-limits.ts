import type { Kysely } from 'kysely'

// Failed sign-ins, counted per client address and per address and account, in the database so that
// every instance of the service behind one address shares the same allowance. A row holds the
// attempts of one window: when it began (milliseconds since the epoch) and how many it has taken.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sign_in_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('window_started_at', 'bigint', (c) => c.notNull())
    .execute()
  // Old windows are swept by their start.
  await db.schema
    .createIndex('sign_in_limits_window_idx')
    .on('sign_in_limits')
    .column('window_started_at')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_limits').execute()
}
