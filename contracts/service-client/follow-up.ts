import { dayPayments } from '../answers/payments'
import { promisePage, visitPage } from '../answers/visits'
import {
  dayPaymentsQuery,
  promiseQuery,
  visitListQuery,
  type DayPaymentsQuery,
  type PromiseQuery,
  type VisitListQuery,
} from '../follow-up-inputs'
import { queryOf, segment } from './path'
import type { Send } from './send'

// What the owner follows of the field: the visits, the promises to pay and the day's payments.

export const listCustomerVisits = (send: Send, customerId: string, query: Partial<VisitListQuery> = {}) =>
  send({
    method: 'GET',
    path: `/customers/${segment(customerId)}/visits${queryOf(query)}`,
    input: visitListQuery,
    answer: visitPage,
  })

export const listCreditVisits = (send: Send, creditId: string, query: Partial<VisitListQuery> = {}) =>
  send({
    method: 'GET',
    path: `/credits/${segment(creditId)}/visits${queryOf(query)}`,
    input: visitListQuery,
    answer: visitPage,
  })

/** The promises to pay still waiting; a collector gets those of his routes' customers. */
export const listPromises = (send: Send, query: Partial<PromiseQuery> = {}) =>
  send({ method: 'GET', path: `/promises${queryOf(query)}`, input: promiseQuery, answer: promisePage })

export const listDayPayments = (send: Send, query: Partial<DayPaymentsQuery> = {}) =>
  send({ method: 'GET', path: `/payments${queryOf(query)}`, input: dayPaymentsQuery, answer: dayPayments })
