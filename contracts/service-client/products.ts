import { productPage, productRecord } from '../answers/products'
import { productInput } from '../portfolio-inputs'
import { productListQuery, type ProductListQuery } from '../product-inputs'
import type { Input } from './input'
import { queryOf, segment } from './path'
import type { Send } from './send'

// The company's catalogue of products sold on credit.

export const listProducts = (send: Send, query: Partial<ProductListQuery> = {}) =>
  send({
    method: 'GET',
    path: `/products${queryOf(query)}`,
    input: productListQuery,
    answer: productPage,
  })

export const createProduct = (send: Send, product: Input<typeof productInput>) =>
  send({ method: 'POST', path: '/products', body: product, input: productInput, answer: productRecord })

/** Replaces every field of a product; a stock typed here is the count on hand from now on. */
export const updateProduct = (send: Send, productId: string, product: Input<typeof productInput>) =>
  send({
    method: 'PUT',
    path: `/products/${segment(productId)}`,
    body: product,
    input: productInput,
    answer: productRecord,
  })
