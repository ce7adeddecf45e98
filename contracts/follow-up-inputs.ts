import { z } from 'zod'

import { listQuery, MAX_PAGE_SIZE } from './portfolio-inputs'
import { civilDate, fromText, oneOf, wholeNumber } from './rules'

// The queries of the owner's follow-up of the field: the visits of a customer or credit, the
// promises to pay, the payments of a day and the credits that owe something now. Query strings
// carry numbers as text.

const page = () => fromText(wholeNumber({ min: 1 })).default(1)
const pageSize = (start: number) => fromText(wholeNumber({ min: 1, max: MAX_PAGE_SIZE })).default(start)

/** The visits of one customer or credit, newest first. */
export const visitListQuery = z.object({
  page: page(),
  pageSize: pageSize(20),
})
export type VisitListQuery = z.infer<typeof visitListQuery>

/**
 * Which promises to pay: "due" those of today and the overdue ones (what needs a call or a visit
 * now), or only "today", only "overdue", or the "upcoming" ones.
 */
export const PROMISE_STATUSES = ['due', 'today', 'overdue', 'upcoming'] as const
export type PromiseStatus = (typeof PROMISE_STATUSES)[number]

export const promiseQuery = z.object({
  status: oneOf(PROMISE_STATUSES, 'Estado de promesa desconocido').default('due'),
  page: page(),
  pageSize: pageSize(50),
})
export type PromiseQuery = z.infer<typeof promiseQuery>

/** The payments booked on one business date, the company's today unless another is named. */
export const dayPaymentsQuery = z.object({
  businessDate: civilDate().optional(),
  page: page(),
  pageSize: pageSize(MAX_PAGE_SIZE),
})
export type DayPaymentsQuery = z.infer<typeof dayPaymentsQuery>

/**
 * What the credit list may also narrow to: "today" the active credits that owe something due
 * today or before (arrears included), "overdue" those with an instalment past its due date.
 */
export const CREDIT_DUE_FILTERS = ['today', 'overdue'] as const
export type CreditDueFilter = (typeof CREDIT_DUE_FILTERS)[number]

export const creditListQuery = listQuery.extend({
  due: oneOf(CREDIT_DUE_FILTERS, 'Filtro de cobro desconocido').optional(),
})
export type CreditListQuery = z.infer<typeof creditListQuery>
