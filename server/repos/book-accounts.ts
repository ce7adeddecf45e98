import { randomUUID } from 'node:crypto'

import { sql } from 'kysely'

import { books, type AccountKind } from '../db/books-types'
import type { Querier } from '../db/types'

// The company's cash boxes and bank accounts, and the one settings row of its books.

export const MAIN_CASH_BOX = 'Caja principal'

export interface AccountFields {
  name: string
  kind: AccountKind
  bankName: string | null
  accountNumber: string | null
}

/**
 * The company's first cash box, created the first time the books need it. The box carries the
 * company's id under a unique key, so two writes that both find it missing create it once.
 */
export async function mainAccountId(db: Querier, tenantId: string, now: string): Promise<string> {
  const found = await books(db)
    .selectFrom('bookAccounts')
    .select('id')
    .where('mainOf', '=', tenantId)
    .executeTakeFirst()
  if (found !== undefined) return found.id
  await books(db)
    .insertInto('bookAccounts')
    .values({
      id: randomUUID(),
      tenantId,
      name: MAIN_CASH_BOX,
      kind: 'cash',
      bankName: null,
      accountNumber: null,
      mainOf: tenantId,
      createdAt: now,
      updatedAt: now,
    })
    .onConflict((oc) => oc.column('mainOf').doNothing())
    .execute()
  const made = await books(db)
    .selectFrom('bookAccounts')
    .select('id')
    .where('mainOf', '=', tenantId)
    .executeTakeFirstOrThrow()
  return made.id
}

export const findAccount = (db: Querier, tenantId: string, id: string) =>
  books(db)
    .selectFrom('bookAccounts')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst()

export async function insertAccount(db: Querier, tenantId: string, fields: AccountFields, now: string) {
  const id = randomUUID()
  await books(db)
    .insertInto('bookAccounts')
    .values({ id, tenantId, ...fields, mainOf: null, createdAt: now, updatedAt: now })
    .execute()
  return id
}

export const updateAccount = (
  db: Querier,
  tenantId: string,
  id: string,
  fields: AccountFields,
  now: string,
) =>
  books(db)
    .updateTable('bookAccounts')
    .set({ ...fields, updatedAt: now })
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .execute()

/** Every account of the company with its balance (the sum of its lines), the main box first. */
export const accountsWithBalances = (db: Querier, tenantId: string) =>
  books(db)
    .selectFrom('bookAccounts')
    .select(['id', 'name', 'kind', 'bankName', 'accountNumber', 'mainOf', 'balance'])
    .where('bookAccounts.tenantId', '=', tenantId)
    .orderBy(sql`case when ${sql.ref('bookAccounts.mainOf')} is null then 1 else 0 end`)
    .orderBy('bookAccounts.createdAt')
    .orderBy('bookAccounts.id')
    .execute()

export const bookSettingsOf = (db: Querier, tenantId: string) =>
  books(db).selectFrom('bookSettings').selectAll().where('tenantId', '=', tenantId).executeTakeFirst()

export interface BookSettingsFields {
  lockUntil?: string | null
  transferAccountId?: string | null
}

export const saveBookSettings = (db: Querier, tenantId: string, fields: BookSettingsFields, now: string) =>
  books(db)
    .insertInto('bookSettings')
    .values({
      tenantId,
      lockUntil: fields.lockUntil ?? null,
      transferAccountId: fields.transferAccountId ?? null,
      updatedAt: now,
    })
    .onConflict((oc) => oc.column('tenantId').doUpdateSet({ ...fields, updatedAt: now }))
    .execute()
