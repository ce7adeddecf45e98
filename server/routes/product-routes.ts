/*
 * Serves the product catalogue over HTTP: a filtered list, creation and full replacement. Each
 * route passes through `describe`, then `actAsManager`, then `validate`, and its handler hands the
 * context, the actor and the validated input to a product service, whose result goes out as JSON.
 */
import { Hono } from 'hono'

import { productPage, productRecord } from '../../contracts/answers/products'
import { productInput } from '../../contracts/portfolio-inputs'
import { productListQuery } from '../../contracts/product-inputs'
import { describe } from '../openapi/route-notes'
import { createProduct, listProducts, updateProduct } from '../services/products'
import type { AppEnv } from './app-env'
import { actAsManager } from './session'
import { validate } from './validate'

const tag = 'Productos'

/**
 * The order in each chain matters: the handlers read `c.var.actor` and `c.req.valid(...)`, so the
 * middleware must run first. Creation states 201 twice, once for the API description and once for
 * the real answer, and the two must stay equal.
 */
export const productRoutes = new Hono<AppEnv>()
  .get(
    '/products',
    describe({
      tag,
      summary:
        'Una página del catálogo de productos que la empresa vende a crédito: `q` busca en el nombre y el SKU, `status` deja los activos o inactivos, `sort` y `order` ordenan.',
      answer: productPage,
    }),
    actAsManager,
    validate('query', productListQuery),
    async (c) => c.json(await listProducts(c.var.ctx, c.var.actor, c.req.valid('query'))),
  )
  .post(
    '/products',
    describe({ tag, summary: 'Agrega un producto al catálogo.', answer: productRecord, status: 201 }),
    actAsManager,
    validate('json', productInput),
    async (c) => c.json(await createProduct(c.var.ctx, c.var.actor, c.req.valid('json')), 201),
  )
  .put(
    '/products/:id',
    describe({
      tag,
      summary:
        'Reemplaza los datos de un producto; la existencia escrita es desde ya la que hay. Un producto no se borra: se desactiva y deja de venderse.',
      answer: productRecord,
      refusals: { 404: 'No hay un producto con ese id en la empresa' },
    }),
    actAsManager,
    validate('json', productInput),
    async (c) => c.json(await updateProduct(c.var.ctx, c.var.actor, c.req.param('id'), c.req.valid('json'))),
  )
