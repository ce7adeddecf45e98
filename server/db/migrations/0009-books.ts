import type { Kysely } from 'kysely'

// The company's own books: its cash boxes and bank accounts, and the journal whose lines move
// money in and out of them. An account's balance is the sum of its lines; it is also kept on the
// account, moved in the same transaction as every line is added. Lines are only ever added: a correction is a line of the
// opposite sign. Each company keeps one settings row for its books (the lock date, the account
// transfers arrive in, the account money goes to when none is named).

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('book_accounts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text')
    .addColumn('account_number', 'text')
    // The company's id on its first cash box only: the unique key lets two writes that both find
    // the box missing create it once.
    .addColumn('main_of', 'text', (c) => c.unique())
    // The sum of the account's lines, moved by the very statement that adds them, so that the
    // dashboard reads the cash available without adding up the company's whole history.
    .addColumn('balance', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('book_accounts_tenant_idx').on('book_accounts').columns(['tenant_id']).execute()

  await db.schema
    .createTable('book_settings')
    .addColumn('tenant_id', 'text', (c) => c.primaryKey().references('tenants.id').onDelete('cascade'))
    .addColumn('lock_until', 'text')
    .addColumn('transfer_account_id', 'text', (c) => c.references('book_accounts.id'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('journal_lines')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('account_id', 'text', (c) => c.notNull().references('book_accounts.id'))
    // The lines written together by one event (the two legs of a transfer, a day's close).
    .addColumn('entry_id', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    // Signed: money into the account is positive.
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('category', 'text')
    .addColumn('description', 'text', (c) => c.notNull())
    // What the line books: "movement", "credit", "payment", "route_day"…, and its id.
    .addColumn('source_type', 'text', (c) => c.notNull())
    .addColumn('source_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('journal_lines_account_idx')
    .on('journal_lines')
    .columns(['tenant_id', 'account_id', 'date'])
    .execute()
  await db.schema
    .createIndex('journal_lines_date_idx')
    .on('journal_lines')
    .columns(['tenant_id', 'date'])
    .execute()
  await db.schema
    .createIndex('journal_lines_source_idx')
    .on('journal_lines')
    .columns(['tenant_id', 'source_type', 'source_id'])
    .execute()

  // What each collector is paid: a base salary and a commission on what he collected.
  await db.schema
    .createTable('collector_pay')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('commission_percent', 'real', (c) => c.notNull())
    .addColumn('base_salary', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('collector_pay_pk', ['tenant_id', 'user_id'])
    .execute()
  // A collector's pay for a period is paid once: the key refuses a second payment of it.
  await db.schema
    .createTable('payroll_payments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('period_from', 'text', (c) => c.notNull())
    .addColumn('period_to', 'text', (c) => c.notNull())
    .addColumn('total', 'bigint', (c) => c.notNull())
    .addColumn('entry_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('payroll_payments_period_key', ['tenant_id', 'user_id', 'period_from', 'period_to'])
    .execute()

  // A bank's statement lines, each kept once per account: the fingerprint (its date, amount,
  // description, reference and its place among identical lines of its file) is unique, so the
  // same file imported twice adds nothing. A line matched to a journal line names it; a journal
  // line is matched to one statement line at most.
  await db.schema
    .createTable('statement_lines')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('account_id', 'text', (c) => c.notNull().references('book_accounts.id'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('reference', 'text')
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('journal_line_id', 'text', (c) => c.unique().references('journal_lines.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('statement_lines_fingerprint_key', ['tenant_id', 'account_id', 'fingerprint'])
    .execute()
  await db.schema
    .createIndex('statement_lines_account_idx')
    .on('statement_lines')
    .columns(['tenant_id', 'account_id', 'date'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('statement_lines').execute()
  await db.schema.dropTable('payroll_payments').execute()
  await db.schema.dropTable('collector_pay').execute()
  await db.schema.dropTable('journal_lines').execute()
  await db.schema.dropTable('book_settings').execute()
  await db.schema.dropTable('book_accounts').execute()
}
