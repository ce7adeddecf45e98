import { sql, type Kysely } from 'kysely'

// Indexes for the reads that grow with the books.
//
// The instalments still owed, by company: the company's figures add up only what is owed, so a
// paid instalment (most of a year's books) is never read again for them, and the company filter
// keeps one company's books out of another's figures. The index carries what the sums read, so
// PostgreSQL answers them from the index alone. The condition is spelled as the queries spell it
// (`owedInstallment` in repos/dashboard.ts): SQLite uses a partial index only for the same terms.
//
// A credit's payments, newest receipt first: with only the credit's index and the company's
// receipt numbers to choose from, the planners walked the company's receipts backwards until
// they had met every payment of the credit, so a credit's detail slowed as the books grew.
//
// The active credits of a page of customers: with the company and status index alone, SQLite
// walked every active credit of the company to find the fifty customers' ones.

const OWED_CONDITION = sql<boolean>`principal + interest <> paid_principal + paid_interest`

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('installments_owed_idx')
    .on('installments')
    .columns([
      'tenant_id',
      'credit_id',
      'due_date',
      'principal',
      'interest',
      'paid_principal',
      'paid_interest',
    ])
    .where(OWED_CONDITION)
    .execute()
  await db.schema
    .createIndex('credits_customer_status_idx')
    .on('credits')
    .columns(['tenant_id', 'customer_id', 'status'])
    .execute()
  await db.schema
    .createIndex('payments_credit_receipt_idx')
    .on('payments')
    .columns(['tenant_id', 'credit_id', 'receipt_number'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('payments_credit_receipt_idx').execute()
  await db.schema.dropIndex('credits_customer_status_idx').execute()
  await db.schema.dropIndex('installments_owed_idx').execute()
}
