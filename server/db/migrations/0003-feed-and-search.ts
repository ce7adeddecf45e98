import { sql, type Kysely } from 'kysely'

import { customerSearchTerms, customerSortName, documentKey } from '../search-text'

// What the back office needs beyond the books themselves:
// - each user's feed clock and unread count per company, the row every write to that feed locks,
//   so that a feed's notifications become visible in the order of their instants (the cursor of
//   the poll) and the unread count is read without counting rows;
// - the folded words every customer is found by, and the folded name the list sorts on;
// - a document key that ignores the dots and hyphens people type in document numbers;
// - the link from a reversal to the payment it takes back (at most one each);
// - the day the passing of an instalment's due date was dealt with (announced when it was left
//   unpaid), so that each is announced once and never looked at again;
// - who voided a credit.

type Row = Record<string, unknown>

const BATCH = 500

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('notification_feeds')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // Milliseconds since the epoch of the newest instant handed out on this feed.
    .addColumn('clock', 'bigint', (c) => c.notNull())
    .addColumn('unread', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('notification_feeds_pkey', ['tenant_id', 'user_id'])
    .execute()

  await db.schema
    .createTable('customer_search_terms')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('term', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('customer_search_terms_pkey', ['tenant_id', 'term', 'customer_id'])
    .execute()
  await db.schema
    .createIndex('customer_search_terms_customer_idx')
    .on('customer_search_terms')
    .column('customer_id')
    .execute()

  await db.schema.alterTable('customers').addColumn('sort_name', 'text').execute()
  await db.schema.alterTable('customers').addColumn('doc_key', 'text').execute()
  await db.schema
    .createIndex('customers_sort_idx')
    .on('customers')
    .columns(['tenant_id', 'sort_name', 'id'])
    .execute()
  await db.schema
    .createIndex('customers_status_sort_idx')
    .on('customers')
    .columns(['tenant_id', 'status', 'sort_name', 'id'])
    .execute()
  await db.schema
    .createIndex('customers_doc_key')
    .on('customers')
    .columns(['tenant_id', 'doc_type', 'doc_key'])
    .unique()
    .execute()

  await db.schema.alterTable('payments').addColumn('reversal_of', 'text').execute()
  await db.schema.createIndex('payments_reversal_key').on('payments').column('reversal_of').unique().execute()

  await db.schema.alterTable('installments').addColumn('overdue_checked_on', 'text').execute()
  await db.schema
    .createIndex('installments_overdue_watch_idx')
    .on('installments')
    .columns(['tenant_id', 'due_date'])
    .where(sql.ref('overdue_checked_on'), 'is', null)
    .execute()

  await db.schema.alterTable('credits').addColumn('voided_by', 'text').execute()

  await db.schema
    .createTable('password_checks')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .execute()

  await indexExistingCustomers(db)
  await openExistingFeeds(db)
}

async function indexExistingCustomers(db: Kysely<unknown>) {
  const customers = (await db
    .selectFrom('customers' as never)
    .select(['id', 'tenant_id', 'first_name', 'last_name', 'doc_number', 'phone', 'phone_alt'] as never[])
    .execute()) as Row[]
  for (const row of customers) {
    const customer = {
      firstName: String(row.first_name),
      lastName: String(row.last_name),
      docNumber: String(row.doc_number),
      phone: String(row.phone),
      phoneAlt: row.phone_alt === null ? null : String(row.phone_alt),
    }
    await db
      .updateTable('customers' as never)
      .set({ sort_name: customerSortName(customer), doc_key: documentKey(customer.docNumber) } as never)
      .where('id' as never, '=', row.id as never)
      .execute()
    const terms = customerSearchTerms(customer).map((term) => ({
      tenant_id: row.tenant_id,
      customer_id: row.id,
      term,
    }))
    for (let i = 0; i < terms.length; i += BATCH) {
      await db
        .insertInto('customer_search_terms' as never)
        .values(terms.slice(i, i + BATCH) as never)
        .execute()
    }
  }
}

// Feeds written before this migration get their clock and unread count from their rows.
async function openExistingFeeds(db: Kysely<unknown>) {
  const rows = (await db
    .selectFrom('notifications' as never)
    .select(['tenant_id', 'user_id', 'created_at', 'read_at'] as never[])
    .execute()) as Row[]
  const feeds = new Map<string, { tenant_id: unknown; user_id: unknown; clock: number; unread: number }>()
  for (const row of rows) {
    const key = `${String(row.tenant_id)} ${String(row.user_id)}`
    const feed = feeds.get(key) ?? { tenant_id: row.tenant_id, user_id: row.user_id, clock: 0, unread: 0 }
    feed.clock = Math.max(feed.clock, Date.parse(String(row.created_at)) || 0)
    if (row.read_at === null) feed.unread += 1
    feeds.set(key, feed)
  }
  const values = [...feeds.values()]
  for (let i = 0; i < values.length; i += BATCH) {
    await db
      .insertInto('notification_feeds' as never)
      .values(values.slice(i, i + BATCH) as never)
      .execute()
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('password_checks').execute()
  await db.schema.alterTable('credits').dropColumn('voided_by').execute()
  await db.schema.dropIndex('installments_overdue_watch_idx').execute()
  await db.schema.alterTable('installments').dropColumn('overdue_checked_on').execute()
  await db.schema.dropIndex('payments_reversal_key').execute()
  await db.schema.alterTable('payments').dropColumn('reversal_of').execute()
  await db.schema.dropIndex('customers_doc_key').execute()
  await db.schema.dropIndex('customers_status_sort_idx').execute()
  await db.schema.dropIndex('customers_sort_idx').execute()
  await db.schema.alterTable('customers').dropColumn('doc_key').execute()
  await db.schema.alterTable('customers').dropColumn('sort_name').execute()
  await db.schema.dropTable('customer_search_terms').execute()
  await db.schema.dropTable('notification_feeds').execute()
}
