import { randomUUID } from 'node:crypto'

import { sql, type Kysely } from 'kysely'

// What field work needs to be judged after the fact:
// - every stay of a customer on a route, from when he was placed on it until he left it, so that
//   a visit collected offline is judged by the route the customer was on that day, not by where
//   a manager has put him since;
// - the instant the service received each visit, beside the instant the device claimed for it;
// - the operation id of every capital payment among the operation ids of the company, so that
//   one id names one operation whichever way it arrives (a capital payment or a synchronisation).

type Row = Record<string, unknown>

const BATCH = 500

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('route_placements')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('route_id', 'text', (c) => c.notNull().references('routes.id').onDelete('cascade'))
    .addColumn('placed_at', 'text', (c) => c.notNull())
    // Null while the customer is still on the route.
    .addColumn('removed_at', 'text')
    .execute()
  await db.schema
    .createIndex('route_placements_customer_idx')
    .on('route_placements')
    .columns(['tenant_id', 'customer_id', 'removed_at'])
    .execute()
  // A customer is on one route at a time, as in route_customers.
  await db.schema
    .createIndex('route_placements_current_key')
    .on('route_placements')
    .columns(['tenant_id', 'customer_id'])
    .unique()
    .where(sql.ref('removed_at'), 'is', null)
    .execute()

  await db.schema.alterTable('visits').addColumn('received_at', 'text').execute()
  // Visits booked before this migration were written as they arrived.
  await db
    .updateTable('visits' as never)
    .set({ received_at: sql.ref('created_at') } as never)
    .execute()

  await recordCurrentPlacements(db)
  await claimCapitalPaymentIds(db)
}

/**
 * The placements standing when the history starts. When each began is not known; the route's
 * creation is the earliest it can have been, and a standing placement counts on every day anyway.
 */
async function recordCurrentPlacements(db: Kysely<unknown>) {
  const { rows } = await sql<Row>`
    select rc.tenant_id, rc.customer_id, rc.route_id, r.created_at
    from route_customers rc join routes r on r.id = rc.route_id
  `.execute(db)
  const placements = rows.map((row) => ({
    id: randomUUID(),
    tenant_id: row.tenant_id,
    customer_id: row.customer_id,
    route_id: row.route_id,
    placed_at: row.created_at,
    removed_at: null,
  }))
  for (let i = 0; i < placements.length; i += BATCH) {
    await db
      .insertInto('route_placements' as never)
      .values(placements.slice(i, i + BATCH) as never)
      .execute()
  }
}

/** Capital payments booked before their ids were claimed; an id a sync already holds stays its. */
async function claimCapitalPaymentIds(db: Kysely<unknown>) {
  const { rows } = await sql<Row>`
    select p.tenant_id, p.client_op_id, p.id, p.receipt_number, p.collected_by, p.created_at
    from payments p
    left join sync_ops s on s.tenant_id = p.tenant_id and s.client_op_id = p.client_op_id
    where p.kind = 'capital' and p.client_op_id is not null and s.client_op_id is null
  `.execute(db)
  const claims = rows.map((row) => ({
    tenant_id: row.tenant_id,
    client_op_id: row.client_op_id,
    kind: 'capital_payment',
    request_hash: '',
    status: 'accepted',
    result: JSON.stringify({ paymentId: row.id, receiptNumber: Number(row.receipt_number) }),
    user_id: row.collected_by ?? '',
    created_at: row.created_at,
  }))
  for (let i = 0; i < claims.length; i += BATCH) {
    await db
      .insertInto('sync_ops' as never)
      .values(claims.slice(i, i + BATCH) as never)
      .execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db
    .deleteFrom('sync_ops' as never)
    .where('kind' as never, '=', 'capital_payment' as never)
    .execute()
  await db.schema.alterTable('visits').dropColumn('received_at').execute()
  await db.schema.dropTable('route_placements').execute()
}
