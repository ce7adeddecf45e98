import { sql, type CreateTableBuilder, type Kysely } from 'kysely'

// The books of every company. Conventions, identical on SQLite and PostgreSQL so that one set of
// queries serves both:
// - ids are texts (UUIDs for our records, better-auth's own ids for users);
// - money is BIGINT minor units; counts are INTEGER;
// - civil dates are YYYY-MM-DD texts and instants ISO 8601 UTC texts with milliseconds and "Z",
//   both of which sort chronologically as text;
// - flags are INTEGER 0/1 (SQLite has no boolean to bind);
// - records that settings or answers carry whole (business settings, notification data, sync
//   results) are JSON texts, parsed with their rule set where they are read.
// Every company-owned row carries tenant_id and goes when its company goes. Records keep the id
// of the user who made them without a foreign key: a person's account may be deleted while the
// company keeps the books they wrote.

type Table = CreateTableBuilder<string, never>

const tenantOwned = (table: Table) =>
  table.addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))

const money = (table: Table, name: string) => table.addColumn(name, 'bigint', (c) => c.notNull().defaultTo(0))

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('tenants')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('currency', 'text', (c) => c.notNull())
    .addColumn('timezone', 'text', (c) => c.notNull())
    // The business settings but the company's name, which lives in `name` alone.
    .addColumn('settings', 'text', (c) => c.notNull())
    .addColumn('reminder_settings', 'text')
    .addColumn('created_by', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()

  await tenantOwned(db.schema.createTable('memberships'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('memberships_tenant_user_key', ['tenant_id', 'user_id'])
    .execute()
  await db.schema.createIndex('memberships_user_idx').on('memberships').column('user_id').execute()

  // Numbers handed out in sequence per company (receipts, credits). A counter row is updated in
  // the transaction that uses the number, so a number is never given twice nor lost to a rollback.
  await tenantOwned(db.schema.createTable('tenant_counters'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('value', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('tenant_counters_pkey', ['tenant_id', 'name'])
    .execute()

  await tenantOwned(db.schema.createTable('offices'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text')
    .addColumn('phone', 'text')
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('offices_one_default_key')
    .on('offices')
    .column('tenant_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute()

  await tenantOwned(db.schema.createTable('customers'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('office_id', 'text', (c) => c.references('offices.id'))
    .addColumn('doc_type', 'text', (c) => c.notNull())
    .addColumn('doc_number', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('phone_alt', 'text')
    .addColumn('email', 'text')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('neighborhood', 'text')
    .addColumn('city', 'text')
    .addColumn('country', 'text')
    .addColumn('reference_point', 'text')
    .addColumn('business_name', 'text')
    .addColumn('business_activity', 'text')
    .addColumn('business_address', 'text')
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('guarantor_name', 'text')
    .addColumn('guarantor_doc', 'text')
    .addColumn('guarantor_phone', 'text')
    .addColumn('guarantor_address', 'text')
    .addColumn('reminders_opt_out', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('active'))
    .addColumn('status_reason', 'text')
    .addColumn('created_by', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    // One record per person and document within a company.
    .addUniqueConstraint('customers_document_key', ['tenant_id', 'doc_type', 'doc_number'])
    .execute()
  await db.schema
    .createIndex('customers_name_idx')
    .on('customers')
    .columns(['tenant_id', 'last_name', 'first_name'])
    .execute()

  await tenantOwned(db.schema.createTable('customer_references'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('relationship', 'text')
    .execute()
  await db.schema
    .createIndex('customer_references_customer_idx')
    .on('customer_references')
    .column('customer_id')
    .execute()

  await tenantOwned(db.schema.createTable('customer_notes'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('author_user_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('customer_notes_customer_idx')
    .on('customer_notes')
    .columns(['customer_id', 'created_at'])
    .execute()

  await tenantOwned(db.schema.createTable('products'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sku', 'text')
    .addColumn('price', 'bigint', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()

  let credits = tenantOwned(db.schema.createTable('credits'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id'))
    .addColumn('office_id', 'text', (c) => c.references('offices.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    // "active" while anything is owed, "paid" once the balance reaches 0, "void" when annulled.
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('principal', 'bigint', (c) => c.notNull())
  credits = money(credits, 'down_payment')
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('rate_percent', 'double precision', (c) => c.notNull())
    .addColumn('frequency', 'text', (c) => c.notNull())
    .addColumn('installments_count', 'integer', (c) => c.notNull())
    .addColumn('first_due_date', 'text', (c) => c.notNull())
    .addColumn('disbursed_on', 'text', (c) => c.notNull())
    .addColumn('rounding_unit', 'bigint', (c) => c.notNull())
    .addColumn('total_interest', 'bigint', (c) => c.notNull())
    .addColumn('total_amount', 'bigint', (c) => c.notNull())
    // Bumped by every write that changes what the credit owes: the bump takes the row lock that
    // serialises two payments on one credit (PostgreSQL), and the same statement runs on SQLite.
    .addColumn('lock_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_by', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('paid_off_at', 'text')
    .addColumn('voided_at', 'text')
    .addColumn('void_reason', 'text')
    .addColumn('client_op_id', 'text')
    .addUniqueConstraint('credits_number_key', ['tenant_id', 'number'])
    .addUniqueConstraint('credits_client_op_key', ['tenant_id', 'client_op_id'])
  await credits.execute()
  await db.schema
    .createIndex('credits_customer_idx')
    .on('credits')
    .columns(['tenant_id', 'customer_id'])
    .execute()
  await db.schema.createIndex('credits_status_idx').on('credits').columns(['tenant_id', 'status']).execute()

  await tenantOwned(db.schema.createTable('credit_items'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('credit_id', 'text', (c) => c.notNull().references('credits.id').onDelete('cascade'))
    .addColumn('product_id', 'text', (c) => c.notNull().references('products.id'))
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('unit_price', 'bigint', (c) => c.notNull())
    .execute()

  let installments = tenantOwned(db.schema.createTable('installments'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('credit_id', 'text', (c) => c.notNull().references('credits.id').onDelete('cascade'))
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('due_date', 'text', (c) => c.notNull())
    .addColumn('principal', 'bigint', (c) => c.notNull())
    .addColumn('interest', 'bigint', (c) => c.notNull())
  installments = money(money(installments, 'paid_principal'), 'paid_interest')
  await installments.addUniqueConstraint('installments_credit_number_key', ['credit_id', 'number']).execute()
  await db.schema
    .createIndex('installments_due_idx')
    .on('installments')
    .columns(['tenant_id', 'due_date'])
    .execute()

  await tenantOwned(db.schema.createTable('routes'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('office_id', 'text', (c) => c.references('offices.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    // Null: no collector is assigned and a manager works the route.
    .addColumn('collector_user_id', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('assigned_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('routes_collector_idx')
    .on('routes')
    .columns(['tenant_id', 'collector_user_id'])
    .execute()

  await tenantOwned(db.schema.createTable('route_customers'))
    .addColumn('route_id', 'text', (c) => c.notNull().references('routes.id').onDelete('cascade'))
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('route_customers_pkey', ['route_id', 'customer_id'])
    // A customer is visited on one route only; assigning him to another moves him.
    .addUniqueConstraint('route_customers_customer_key', ['tenant_id', 'customer_id'])
    .execute()
  await db.schema
    .createIndex('route_customers_order_idx')
    .on('route_customers')
    .columns(['route_id', 'position'])
    .execute()

  let routeDays = tenantOwned(db.schema.createTable('route_days'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('route_id', 'text', (c) => c.notNull().references('routes.id').onDelete('cascade'))
    .addColumn('business_date', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('collector_user_id', 'text')
    .addColumn('base_cash', 'bigint', (c) => c.notNull())
  // The running summary is kept on the row and changed in the transaction of each operation, so
  // the update of an operation doubles as the lock that orders it against the close.
  routeDays = money(money(money(routeDays, 'collected_cash'), 'collected_transfer'), 'expenses')
    .addColumn('payments', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('visits', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('declared_cash', 'bigint')
    .addColumn('expected_cash', 'bigint')
    .addColumn('difference', 'bigint')
    .addColumn('close_notes', 'text')
    .addColumn('opened_by', 'text', (c) => c.notNull())
    .addColumn('opened_at', 'text', (c) => c.notNull())
    .addColumn('closed_by', 'text')
    .addColumn('closed_at', 'text')
    .addColumn('approved_by', 'text')
    .addColumn('approved_at', 'text')
    .addUniqueConstraint('route_days_route_date_key', ['route_id', 'business_date'])
  await routeDays.execute()
  await db.schema
    .createIndex('route_days_one_open_key')
    .on('route_days')
    .column('route_id')
    .unique()
    .where(sql.ref('status'), '=', 'open')
    .execute()
  await db.schema
    .createIndex('route_days_status_idx')
    .on('route_days')
    .columns(['tenant_id', 'status', 'business_date'])
    .execute()

  await tenantOwned(db.schema.createTable('payments'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('credit_id', 'text', (c) => c.notNull().references('credits.id').onDelete('cascade'))
    .addColumn('customer_id', 'text', (c) => c.notNull())
    .addColumn('route_day_id', 'text', (c) => c.references('route_days.id'))
    // "installment" (oldest instalment first) or "capital" (principal of instalments not yet due).
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('receipt_number', 'bigint', (c) => c.notNull())
    .addColumn('business_date', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'text', (c) => c.notNull())
    .addColumn('collected_by', 'text')
    .addColumn('notes', 'text')
    .addColumn('client_op_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('reversed_at', 'text')
    .addColumn('reversed_by', 'text')
    .addColumn('reversal_reason', 'text')
    .addUniqueConstraint('payments_receipt_key', ['tenant_id', 'receipt_number'])
    .addUniqueConstraint('payments_client_op_key', ['tenant_id', 'client_op_id'])
    .execute()
  await db.schema.createIndex('payments_credit_idx').on('payments').column('credit_id').execute()
  await db.schema
    .createIndex('payments_business_date_idx')
    .on('payments')
    .columns(['tenant_id', 'business_date'])
    .execute()

  // What each payment put on each instalment, so that a reversal can take exactly that back. A
  // capital payment also records the interest it rewrote on the instalments not yet due.
  await tenantOwned(db.schema.createTable('payment_allocations'))
    .addColumn('payment_id', 'text', (c) => c.notNull().references('payments.id').onDelete('cascade'))
    .addColumn('installment_id', 'text', (c) => c.notNull().references('installments.id').onDelete('cascade'))
    .addColumn('interest', 'bigint', (c) => c.notNull())
    .addColumn('principal', 'bigint', (c) => c.notNull())
    .addColumn('interest_before', 'bigint')
    .addColumn('interest_after', 'bigint')
    .addPrimaryKeyConstraint('payment_allocations_pkey', ['payment_id', 'installment_id'])
    .execute()

  await tenantOwned(db.schema.createTable('visits'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('route_day_id', 'text', (c) => c.notNull().references('route_days.id').onDelete('cascade'))
    .addColumn('route_id', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('credit_id', 'text')
    .addColumn('payment_id', 'text', (c) => c.references('payments.id'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('result', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint')
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('promise_date', 'text')
    .addColumn('notes', 'text')
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('visited_at', 'text', (c) => c.notNull())
    .addColumn('client_op_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('visits_client_op_key', ['tenant_id', 'client_op_id'])
    .execute()
  await db.schema
    .createIndex('visits_day_idx')
    .on('visits')
    .columns(['route_day_id', 'customer_id'])
    .execute()

  await tenantOwned(db.schema.createTable('expenses'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('route_day_id', 'text', (c) => c.notNull().references('route_days.id').onDelete('cascade'))
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('client_op_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('expenses_client_op_key', ['tenant_id', 'client_op_id'])
    .execute()
  await db.schema.createIndex('expenses_day_idx').on('expenses').column('route_day_id').execute()

  // One row per operation a device ever sent to a company: the first answer, kept to be given
  // again to every retry. The primary key is what makes two overlapping deliveries book it once.
  await tenantOwned(db.schema.createTable('sync_ops'))
    .addColumn('client_op_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('result', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('sync_ops_pkey', ['tenant_id', 'client_op_id'])
    .execute()

  await tenantOwned(db.schema.createTable('notifications'))
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('ref_type', 'text')
    .addColumn('ref_id', 'text')
    .addColumn('data', 'text')
    .addColumn('sender_user_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .execute()
  await db.schema
    .createIndex('notifications_feed_idx')
    .on('notifications')
    .columns(['user_id', 'tenant_id', 'created_at'])
    .execute()
  await db.schema
    .createIndex('notifications_unread_idx')
    .on('notifications')
    .columns(['user_id', 'tenant_id'])
    .where(sql.ref('read_at'), 'is', null)
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const tables = [
    'notifications',
    'sync_ops',
    'expenses',
    'visits',
    'payment_allocations',
    'payments',
    'route_days',
    'route_customers',
    'routes',
    'installments',
    'credit_items',
    'credits',
    'products',
    'customer_notes',
    'customer_references',
    'customers',
    'offices',
    'tenant_counters',
    'memberships',
    'tenants',
  ]
  for (const table of tables) await db.schema.dropTable(table).execute()
}
