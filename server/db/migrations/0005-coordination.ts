import type { Kysely } from 'kysely'

// Records that let several starts and several service instances share one database:
// - who is synchronising for a user right now, so that one user's deliveries run one at a time
//   across every instance; a lease that its instance never gave back (it died) runs out;
// - how far the demo company got, so that a start killed while building it is noticed and the
//   company built again, and the generated password of its logins is shown at every start until
//   someone signs in with it.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sync_leases')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    // Drawn by the synchronisation that holds the lease, so that only it gives the lease back.
    .addColumn('holder', 'text', (c) => c.notNull())
    // Milliseconds since the epoch after which another synchronisation may take the lease.
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('demo_seeds')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('status', 'text', (c) => c.notNull())
    // The generated password of the demo logins while nobody has signed in with it; null when the
    // operator chose it (DEMO_PASSWORD) or once it has been used. Kept here rather than in a file
    // so that every instance sharing the database shows it; whoever reads this table can read the
    // session tokens beside it too, so it opens nothing that was closed.
    .addColumn('password', 'text')
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('demo_seeds').execute()
  await db.schema.dropTable('sync_leases').execute()
}
