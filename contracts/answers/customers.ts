import { z } from 'zod'

import { TRAFFIC_LIGHTS } from '../route-sheet'
import { count, minor } from './fields'

// The portfolio's customers.

export const customerListItem = z.object({
  id: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  docType: z.string(),
  docNumber: z.string(),
  phone: z.string(),
  address: z.string(),
  status: z.string(),
  /** The worst light of the customer's active credits; null without one. */
  traffic: z.enum(TRAFFIC_LIGHTS).nullable(),
  activeCredits: count(),
  balance: minor(),
  overdueCount: count(),
  /** Collection days since the customer's oldest unpaid instalment fell due; 0 when none is late. */
  daysLate: count(),
})
export type CustomerListItem = z.infer<typeof customerListItem>

export const customerPage = z.object({
  items: z.array(customerListItem),
  /** Every customer that matches, beyond this page too; with `totalCapped`, only at least that many. */
  total: count(),
  /**
   * Whether more customers than `total` match: a name-ordered list counts only a thousand
   * beyond the start of its page. Absent from older services, whose total is always exact.
   */
  totalCapped: z.boolean().optional(),
  page: count(),
  pageSize: count(),
})
export type CustomerPage = z.infer<typeof customerPage>

export const customerNote = z.object({
  id: z.string(),
  body: z.string(),
  author: z.string().nullable(),
  createdAt: z.string(),
})
export type CustomerNote = z.infer<typeof customerNote>

export const customerNotePage = z.object({
  /** Newest first. */
  items: z.array(customerNote),
  total: count(),
  page: count(),
  pageSize: count(),
})
export type CustomerNotePage = z.infer<typeof customerNotePage>

export const customerReference = z.object({
  name: z.string(),
  phone: z.string(),
  relationship: z.string().nullable(),
})

const nullableText = () => z.string().nullable()

export const customerDetail = z.object({
  id: z.string(),
  officeId: nullableText(),
  docType: z.string(),
  docNumber: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  phone: z.string(),
  phoneAlt: nullableText(),
  email: nullableText(),
  address: z.string(),
  neighborhood: nullableText(),
  city: nullableText(),
  country: nullableText(),
  referencePoint: nullableText(),
  businessName: nullableText(),
  businessActivity: nullableText(),
  businessAddress: nullableText(),
  latitude: z.number().nullable(),
  longitude: z.number().nullable(),
  guarantorName: nullableText(),
  guarantorDoc: nullableText(),
  guarantorPhone: nullableText(),
  guarantorAddress: nullableText(),
  remindersOptOut: z.boolean(),
  status: z.string(),
  statusReason: nullableText(),
  createdAt: z.string(),
  route: z.object({ id: z.string(), name: z.string() }).nullable(),
  references: z.array(customerReference),
  /** Newest first. */
  notes: z.array(customerNote),
})
export type CustomerDetail = z.infer<typeof customerDetail>
