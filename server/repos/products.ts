import { sql, type Insertable, type Updateable } from 'kysely'

import type { ProductListQuery } from '../../contracts/product-inputs'
import type { CreditItemsTable, ProductsTable, Querier, Trx } from '../db/types'
import { companyOf } from './company-rows'

// The company's catalogue: the products it sells on credit, with the units on hand.

/** Wildcards typed in a search are searched for, not obeyed. */
const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export type ProductFilter = Pick<ProductListQuery, 'q' | 'status'> & { tenantId: string }

const productsOf = (db: Querier, filter: ProductFilter) =>
  db
    .selectFrom('products')
    .where('tenantId', '=', filter.tenantId)
    .$if(filter.status === 'active', (qb) => qb.where('active', '=', 1))
    .$if(filter.status === 'inactive', (qb) => qb.where('active', '=', 0))
    .$if(filter.q !== undefined && filter.q !== '', (qb) =>
      qb.where((eb) => {
        const pattern = likePattern(filter.q ?? '')
        // SQLite knows no escape character in LIKE unless told; PostgreSQL's is the same one.
        return eb.or([
          sql<boolean>`lower(${sql.ref('name')}) like ${pattern} escape '\\'`,
          sql<boolean>`lower(coalesce(${sql.ref('sku')}, '')) like ${pattern} escape '\\'`,
        ])
      }),
    )

/** One page of the catalogue in the order asked, ties broken by name and then by id. */
export const productPageRows = (
  db: Querier,
  filter: ProductFilter,
  order: Pick<ProductListQuery, 'sort' | 'order'>,
  offset: number,
  limit: number,
) => {
  const direction = order.order
  let query = productsOf(db, filter).selectAll()
  switch (order.sort) {
    case 'name':
      query = query.orderBy((eb) => eb.fn('lower', ['name']), direction)
      break
    case 'sku':
      // Products without a SKU come last going up and first going down, alike on both databases.
      query = query
        .orderBy((eb) => eb.case().when('sku', 'is', null).then(1).else(0).end(), direction)
        .orderBy((eb) => eb.fn('lower', ['sku']), direction)
      break
    case 'price':
      query = query.orderBy('price', direction)
      break
    case 'stock':
      query = query.orderBy('stock', direction)
      break
    case 'createdAt':
      query = query.orderBy('createdAt', direction)
      break
  }
  return query
    .orderBy((eb) => eb.fn('lower', ['name']))
    .orderBy('id')
    .offset(offset)
    .limit(limit)
    .execute()
}

export const countProducts = async (db: Querier, filter: ProductFilter): Promise<number> => {
  const row = await productsOf(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export const findProduct = (db: Querier, tenantId: string, id: string) =>
  db
    .selectFrom('products')
    .selectAll()
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst()

export type ProductRow = NonNullable<Awaited<ReturnType<typeof findProduct>>>

/** The company's products among `ids`; ids of other companies' products find nothing. */
export const productsAmong = (db: Querier, tenantId: string, ids: readonly string[]) =>
  ids.length === 0
    ? Promise.resolve([])
    : db
        .selectFrom('products')
        .selectAll()
        .where(companyOf('tenantId'), '=', tenantId)
        .where('id', 'in', ids)
        .execute()

export const insertProduct = (db: Querier, product: Insertable<ProductsTable>) =>
  db.insertInto('products').values(product).execute()

export const updateProductRow = (
  db: Querier,
  tenantId: string,
  id: string,
  change: Pick<Updateable<ProductsTable>, 'name' | 'sku' | 'price' | 'stock' | 'active' | 'updatedAt'>,
) => db.updateTable('products').set(change).where('tenantId', '=', tenantId).where('id', '=', id).execute()

/**
 * Takes `quantity` units of an active product, only if that many are on hand. The condition is
 * checked by the update itself, so two sales of the last unit cannot both find it: on PostgreSQL
 * the second waits for the first's row lock and then reads the stock the first left. Nothing
 * back: too few units (or the product is no longer active).
 */
export const takeStock = (trx: Trx, tenantId: string, id: string, quantity: number, now: string) =>
  trx
    .updateTable('products')
    .set((eb) => ({ stock: eb('stock', '-', quantity), updatedAt: now }))
    .where('tenantId', '=', tenantId)
    .where('id', '=', id)
    .where('active', '=', 1)
    .where('stock', '>=', quantity)
    .returning(['id', 'stock'])
    .executeTakeFirst()

export const insertCreditItems = (db: Querier, items: Insertable<CreditItemsTable>[]) =>
  db.insertInto('creditItems').values(items).execute()

/** The lines of a sale on credit with each product's name, by name. */
export const itemsOfCredit = (db: Querier, tenantId: string, creditId: string) =>
  db
    .selectFrom('creditItems')
    .innerJoin('products', 'products.id', 'creditItems.productId')
    .select([
      'creditItems.productId',
      'products.name',
      'products.sku',
      'creditItems.quantity',
      'creditItems.unitPrice',
    ])
    .where('creditItems.tenantId', '=', tenantId)
    .where('creditItems.creditId', '=', creditId)
    .orderBy((eb) => eb.fn('lower', ['products.name']))
    .orderBy('creditItems.productId')
    .execute()
