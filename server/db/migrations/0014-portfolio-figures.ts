import { sql, type Kysely } from 'kysely'

// The company's running figures, kept as the books are written so that the dashboard does not
// add up every owed instalment of the company on each read.
//
// `portfolio_due` holds, per company and due date, what the instalments of its active credits due
// that day still ask for (principal and interest less what was paid). The balance is the sum of
// every row, what is due today the rows up to today, what is overdue the rows before it: the date
// alone decides, so nothing has to be written when a day passes. A date nothing is owed on any
// more has no row.
//
// `credits.oldest_owed_due` is the earliest due date of a credit's instalments with something
// left, kept on active credits (null otherwise): the lists of credits owing now read it through
// a partial index on the active credits, whose condition is spelled as the queries spell it
// (`credits.status = 'active'`, a literal), since SQLite uses a partial index only for the same
// terms.
//
// `portfolio_arrears` counts, per company and date, the customers whose oldest owed date over all
// their active credits is that date: the customers in arrears are the counts before today, again
// a read over dates, where counting distinct customers over their credits grew with the books.
//
// The backfill below computes both from the instalments as they stand; it also serves to rebuild
// them from scratch (it starts by clearing what is there).

const REMAINING = sql<number>`i.principal + i.interest - i.paid_principal - i.paid_interest`

/** Rebuilds every company's running figures from its instalments. */
export async function backfillPortfolioFigures(db: Kysely<unknown>): Promise<void> {
  await sql`delete from portfolio_due`.execute(db)
  await sql`
    insert into portfolio_due (tenant_id, due_date, remaining)
    select c.tenant_id, i.due_date, sum(${REMAINING})
    from installments i
    inner join credits c on c.id = i.credit_id and c.tenant_id = i.tenant_id
    where c.status = 'active' and i.principal + i.interest <> i.paid_principal + i.paid_interest
    group by c.tenant_id, i.due_date
    having sum(${REMAINING}) <> 0`.execute(db)
  await sql`
    update credits set oldest_owed_due = case when status = 'active' then (
      select min(i.due_date) from installments i
      where i.credit_id = credits.id and ${REMAINING} > 0
    ) end`.execute(db)
  await sql`delete from portfolio_arrears`.execute(db)
  await sql`
    insert into portfolio_arrears (tenant_id, since, customers)
    select tenant_id, since, count(*)
    from (
      select tenant_id, customer_id, min(oldest_owed_due) as since
      from credits
      where oldest_owed_due is not null
      group by tenant_id, customer_id
    ) owing
    group by tenant_id, since`.execute(db)
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('portfolio_due')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('due_date', 'text', (c) => c.notNull())
    .addColumn('remaining', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('portfolio_due_pkey', ['tenant_id', 'due_date'])
    .execute()
  await db.schema
    .createTable('portfolio_arrears')
    .addColumn('tenant_id', 'text', (c) => c.notNull().references('tenants.id').onDelete('cascade'))
    .addColumn('since', 'text', (c) => c.notNull())
    .addColumn('customers', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('portfolio_arrears_pkey', ['tenant_id', 'since'])
    .execute()
  await db.schema.alterTable('credits').addColumn('oldest_owed_due', 'text').execute()
  await db.schema
    .createIndex('credits_arrears_idx')
    .on('credits')
    .columns(['tenant_id', 'oldest_owed_due'])
    .where(sql.ref('status'), '=', sql.lit('active'))
    .execute()
  await backfillPortfolioFigures(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('credits_arrears_idx').execute()
  await db.schema.alterTable('credits').dropColumn('oldest_owed_due').execute()
  await db.schema.dropTable('portfolio_arrears').execute()
  await db.schema.dropTable('portfolio_due').execute()
}
