import type { Kysely } from 'kysely'

// Records that let several service instances share one database:
// - who is synchronising for a user right now, so that one user's deliveries run one at a time
//   across every instance; a lease that its instance never gave back (it died) runs out.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sync_leases')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    // Drawn by the synchronisation that holds the lease, so that only it gives the lease back.
    .addColumn('holder', 'text', (c) => c.notNull())
    // Milliseconds since the epoch after which another synchronisation may take the lease.
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
}
