import { sql, type Kysely } from 'kysely'

// What the back office needs to run a team across offices:
// - the office each member works from (null: the whole company, as for the owner), so that the
//   collectors of an office can be told apart from the rest; collectors already on the books start
//   in their company's default office, where their routes and customers start too;
// - when a member was deactivated (null while active): the member no longer acts for the company
//   and cannot sign in, while everything he recorded stays with his name.
// - routes, customers and credits written without an office get the default office, which is
//   where they were counted anyway, so that every table can be filtered by office with one rule.
// The office is checked by the service rather than by a foreign key: offices are never deleted,
// and SQLite cannot drop a column that carries one. Going down keeps the offices filled in: they
// are right under the older schema too.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('memberships').addColumn('office_id', 'text').execute()
  await db.schema.alterTable('memberships').addColumn('deactivated_at', 'text').execute()
  await db.schema
    .createIndex('memberships_office_idx')
    .on('memberships')
    .columns(['tenant_id', 'office_id'])
    .execute()
  await sql`
    update memberships set office_id = (
      select o.id from offices o where o.tenant_id = memberships.tenant_id and o.is_default = 1
    )
    where role = 'collector'
  `.execute(db)
  for (const table of ['routes', 'customers', 'credits']) {
    await sql`
      update ${sql.table(table)} set office_id = (
        select o.id from offices o where o.tenant_id = ${sql.table(table)}.tenant_id and o.is_default = 1
      )
      where office_id is null
    `.execute(db)
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('memberships_office_idx').execute()
  await db.schema.alterTable('memberships').dropColumn('deactivated_at').execute()
  await db.schema.alterTable('memberships').dropColumn('office_id').execute()
}
