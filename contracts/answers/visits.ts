import { z } from 'zod'

import { VISIT_RESULTS, type VisitResult } from '../field-inputs'
import { count, minor } from './fields'

// What the field did: each visit with its result, and the promises to pay still waiting.

const visitResults = VISIT_RESULTS.map((row) => row.value) as [VisitResult, ...VisitResult[]]

export const visitLine = z.object({
  id: z.string(),
  /** When the visit took place, as the collector's phone recorded it. */
  visitedAt: z.string(),
  result: z.enum(visitResults),
  /** What was paid at the visit; null when nothing was. */
  amount: minor().nullable(),
  method: z.string(),
  /** Why the customer did not pay (a value of NO_PAY_REASONS). */
  reason: z.string().nullable(),
  promiseDate: z.string().nullable(),
  /** The collector's comment. */
  notes: z.string().nullable(),
  collectorName: z.string().nullable(),
  routeName: z.string().nullable(),
  customerId: z.string(),
  customerName: z.string(),
  creditId: z.string().nullable(),
  creditNumber: count().nullable(),
})
export type VisitLine = z.infer<typeof visitLine>

/** Newest first. */
export const visitPage = z.object({
  items: z.array(visitLine),
  total: count(),
  page: count(),
  pageSize: count(),
})
export type VisitPage = z.infer<typeof visitPage>

export const PROMISE_STATES = ['today', 'overdue', 'upcoming'] as const

export const promiseLine = z.object({
  /** The visit at which the customer promised. */
  visitId: z.string(),
  promiseDate: z.string(),
  promisedAt: z.string(),
  state: z.enum(PROMISE_STATES),
  customerId: z.string(),
  customerName: z.string(),
  phone: z.string(),
  address: z.string(),
  creditId: z.string().nullable(),
  creditNumber: count().nullable(),
  /** What the credit still owes, and what of it is due today, arrears included. */
  balance: minor().nullable(),
  dueToday: minor().nullable(),
  /** Who took the promise. */
  collectorName: z.string().nullable(),
  notes: z.string().nullable(),
  /** The route the customer is on now. */
  routeId: z.string().nullable(),
  routeName: z.string().nullable(),
})
export type PromiseLine = z.infer<typeof promiseLine>

/** The oldest promise first: the one broken longest ago leads. */
export const promisePage = z.object({
  businessDate: z.string(),
  items: z.array(promiseLine),
  total: count(),
  page: count(),
  pageSize: count(),
})
export type PromisePage = z.infer<typeof promisePage>
