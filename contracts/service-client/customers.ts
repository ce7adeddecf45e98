/*
 * Describes the requests for customer records, their status and their notes, and passes them to
 * the caller's `send`. Creating, reading, updating and changing the status all name
 * `customerDetail` as their answer, so a caller can replace the record it holds without a second
 * read. Notes are kept apart: they have their own path under the customer and their own answers.
 */
import { customerDetail, customerNote, customerNotePage, customerPage } from '../answers/customers'
import {
  customerInput,
  customerListQuery,
  customerStatusInput,
  noteInput,
  pageQuery,
  type CustomerListQuery,
  type PageQuery,
} from '../portfolio-inputs'
import type { Input } from './input'
import { queryOf, segment } from './path'
import type { Send } from './send'

// The company's customers.

export const listCustomers = (send: Send, query: Partial<CustomerListQuery> = {}) =>
  send({ method: 'GET', path: `/customers${queryOf(query)}`, input: customerListQuery, answer: customerPage })

/**
 * Shares `customerInput` with `updateCustomer`, so a change to that schema affects both calls.
 */
export const createCustomer = (send: Send, customer: Input<typeof customerInput>) =>
  send({ method: 'POST', path: '/customers', body: customer, input: customerInput, answer: customerDetail })

export const getCustomer = (send: Send, customerId: string) =>
  send({ method: 'GET', path: `/customers/${segment(customerId)}`, answer: customerDetail })

/** Replaces what the customer record says with `customer`; the office and position stay unless given. */
export const updateCustomer = (send: Send, customerId: string, customer: Input<typeof customerInput>) =>
  send({
    method: 'PUT',
    path: `/customers/${segment(customerId)}`,
    body: customer,
    input: customerInput,
    answer: customerDetail,
  })

/** Makes the customer active, inactive, or blocked with the reason the phone and the office show. */
export const setCustomerStatus = (
  send: Send,
  customerId: string,
  change: Input<typeof customerStatusInput>,
) =>
  send({
    method: 'POST',
    path: `/customers/${segment(customerId)}/status`,
    body: change,
    input: customerStatusInput,
    answer: customerDetail,
  })

/**
 * Answers with the one note, not a page, so a list already on screen needs the note added to it or
 * a new call to `listCustomerNotes`.
 */
export const addCustomerNote = (send: Send, customerId: string, note: Input<typeof noteInput>) =>
  send({
    method: 'POST',
    path: `/customers/${segment(customerId)}/notes`,
    body: note,
    input: noteInput,
    answer: customerNote,
  })

/**
 * Combines both path helpers: the id fills a segment, and the optional paging query follows the
 * fixed `/notes` part.
 */
export const listCustomerNotes = (send: Send, customerId: string, query: Partial<PageQuery> = {}) =>
  send({
    method: 'GET',
    path: `/customers/${segment(customerId)}/notes${queryOf(query)}`,
    input: pageQuery,
    answer: customerNotePage,
  })
