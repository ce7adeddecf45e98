import { z } from 'zod'

import { TRAFFIC_LIGHTS } from '../../contracts'
import { count, minor, none } from './fields'

/** One row of GET "/customers". */
export const customerListItem = z.looseObject({
  id: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  docNumber: z.string(),
  phone: z.string(),
  address: none(z.string()),
  // None while the customer has no credit.
  traffic: none(z.enum(TRAFFIC_LIGHTS)),
  activeCredits: count(),
  balance: minor(),
  overdueCount: count(),
})
export type CustomerListItem = z.infer<typeof customerListItem>

/** The body of GET "/customers": one page and the number of all that match. */
export const customerPage = z.looseObject({
  items: z.array(customerListItem),
  total: count(),
})
export type CustomerPage = z.infer<typeof customerPage>

export const customerNote = z.looseObject({
  id: z.string(),
  body: z.string(),
  author: none(z.string()),
  createdAt: z.string(),
})
export type CustomerNote = z.infer<typeof customerNote>

/** The body of GET "/customers/{id}". */
export const customerDetail = z.looseObject({
  id: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  docType: z.string(),
  docNumber: z.string(),
  businessName: none(z.string()),
  address: z.string(),
  neighborhood: none(z.string()),
  city: none(z.string()),
  country: none(z.string()),
  referencePoint: none(z.string()),
  createdAt: none(z.string()),
  phone: z.string(),
  notes: z.array(customerNote).default([]),
})
export type CustomerDetail = z.infer<typeof customerDetail>
