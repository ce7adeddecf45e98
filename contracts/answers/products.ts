import { z } from 'zod'

import { count, minor } from './fields'

// The company's catalogue of products sold on credit.

export const productRecord = z.object({
  id: z.string(),
  name: z.string(),
  sku: z.string().nullable(),
  price: minor(),
  /** Units on hand: each sale on credit takes its quantity away. */
  stock: count(),
  active: z.boolean(),
  createdAt: z.string(),
  updatedAt: z.string(),
})
export type ProductRecord = z.infer<typeof productRecord>

export const productPage = z.object({
  items: z.array(productRecord),
  /** Every product that matches, beyond this page too. */
  total: count(),
  page: count(),
  pageSize: count(),
})
export type ProductPage = z.infer<typeof productPage>
