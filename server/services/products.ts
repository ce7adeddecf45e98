/*
 * Lists, creates and changes a company's products on behalf of its managers. Both writes follow
 * one path: write the row, read it back, record the audit entry and answer with the record read,
 * all in one transaction, so a failure at any step undoes the change together with its audit
 * entry. The actor's tenant id goes into each read and write.
 */
import { randomUUID } from 'node:crypto'

import type { ProductRecord, ProductPage } from '../../contracts/answers/products'
import type { ProductInput } from '../../contracts/portfolio-inputs'
import type { ProductListQuery } from '../../contracts/product-inputs'
import { recordAudit } from '../repos/audit-log'
import {
  countProducts,
  findProduct,
  insertProduct,
  productPageRows,
  updateProductRow,
  type ProductRow,
} from '../repos/products'
import type { Manager } from './actor'
import { notFound } from './service-error'
import type { ServiceContext } from './service-context'

// The catalogue managers keep: what the company sells on credit, at what price, and how many
// units are on hand. A product is never deleted (its sales name it); it is made inactive.

export const PRODUCT_NOT_FOUND = 'Producto no encontrado'

/**
 * Turns the stored row into the answer's shape: price and stock become numbers and the 1 or 0 in
 * `active` becomes a boolean, the reverse of what the two writes below store.
 */
export const productRecordOf = (row: ProductRow): ProductRecord => ({
  id: row.id,
  name: row.name,
  sku: row.sku,
  price: Number(row.price),
  stock: Number(row.stock),
  active: row.active === 1,
  createdAt: row.createdAt,
  updatedAt: row.updatedAt,
})

/** The fields of a product the audit log keeps, before and after a change. */
const audited = (product: Pick<ProductRecord, 'name' | 'sku' | 'price' | 'stock' | 'active'>) => ({
  name: product.name,
  sku: product.sku,
  price: product.price,
  stock: product.stock,
  active: product.active,
})

export async function listProducts(
  ctx: ServiceContext,
  actor: Manager,
  query: ProductListQuery,
): Promise<ProductPage> {
  const filter = { tenantId: actor.tenantId, q: query.q, status: query.status }
  // The page and the count take the same filter, so the total belongs to the list shown. Pages
  // count from 1: page 3 of 20 skips 40 rows.
  const [rows, total] = await Promise.all([
    productPageRows(ctx.db, filter, query, (query.page - 1) * query.pageSize, query.pageSize),
    countProducts(ctx.db, filter),
  ])
  return { items: rows.map(productRecordOf), total, page: query.page, pageSize: query.pageSize }
}

export async function createProduct(
  ctx: ServiceContext,
  actor: Manager,
  input: ProductInput,
): Promise<ProductRecord> {
  const id = randomUUID()
  // One instant serves both dates of the row and the audit entry, so they match exactly.
  const stamp = ctx.clock().toISOString()
  return ctx.db.transaction().execute(async (trx) => {
    await insertProduct(trx, {
      id,
      tenantId: actor.tenantId,
      name: input.name,
      sku: input.sku,
      price: input.price,
      stock: input.stock,
      active: input.active ? 1 : 0,
      createdAt: stamp,
      updatedAt: stamp,
    })
    // Reads the row back so that the answer and the audit entry show what was stored, not what was
    // asked for.
    const row = await findProduct(trx, actor.tenantId, id)
    if (row === undefined) throw notFound(PRODUCT_NOT_FOUND)
    const record = productRecordOf(row)
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      { action: 'product.created', recordType: 'product', recordId: id, after: audited(record) },
      stamp,
    )
    return record
  })
}

export async function updateProduct(
  ctx: ServiceContext,
  actor: Manager,
  productId: string,
  input: ProductInput,
): Promise<ProductRecord> {
  const stamp = ctx.clock().toISOString()
  return ctx.db.transaction().execute(async (trx) => {
    // Has to come before the write, or the audit entry would show the new values on both sides. It
    // also stops an unknown product before anything is written.
    const before = await findProduct(trx, actor.tenantId, productId)
    if (before === undefined) throw notFound(PRODUCT_NOT_FOUND)
    // Replaces all five editable fields with the input, so the caller must send the full product;
    // `createdAt` is left as it was.
    await updateProductRow(trx, actor.tenantId, productId, {
      name: input.name,
      sku: input.sku,
      price: input.price,
      stock: input.stock,
      active: input.active ? 1 : 0,
      updatedAt: stamp,
    })
    const after = await findProduct(trx, actor.tenantId, productId)
    if (after === undefined) throw notFound(PRODUCT_NOT_FOUND)
    const record = productRecordOf(after)
    await recordAudit(
      trx,
      actor.tenantId,
      actor,
      {
        action: 'product.updated',
        recordType: 'product',
        recordId: productId,
        before: audited(productRecordOf(before)),
        after: audited(record),
      },
      stamp,
    )
    return record
  })
}
