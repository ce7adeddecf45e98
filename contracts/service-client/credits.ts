/*
 * Describes the requests that simulate, create, list, read and correct credits, and passes them to
 * the caller's `send`. Simulation and creation accept a `Draft` of their input, whereas the
 * corrections take the `Input` itself. Creating, reading and voiding a credit share the
 * `creditDetail` answer, so one view can show the result of all three; the two calls about
 * payments answer with receipts instead.
 */
import {
  capitalPaymentReceipt,
  creditDetail,
  creditPage,
  creditSimulation,
  reversalReceipt,
} from '../answers/credits'
import { createCreditInput, creditTermsInput, paymentInput, reasonInput } from '../portfolio-inputs'
import { creditListQuery, type CreditListQuery } from '../follow-up-inputs'
import type { Draft, Input } from './input'
import { queryOf, segment } from './path'
import type { Send } from './send'

// Credits: their simulation and delivery, the lists and the detail, and what corrects them.

/** The schedule and rates the service computes for these terms, without creating anything. */
export const simulateCredit = (send: Send, terms: Draft<Input<typeof creditTermsInput>>) =>
  send({
    method: 'POST',
    path: '/credits/simulate',
    body: terms,
    input: creditTermsInput,
    answer: creditSimulation,
  })

export const createCredit = (send: Send, credit: Draft<Input<typeof createCreditInput>>) =>
  send({ method: 'POST', path: '/credits', body: credit, input: createCreditInput, answer: creditDetail })

/**
 * The whole query may be left out or given in part: it defaults to an empty object, which still
 * goes through `queryOf`.
 */
export const listCredits = (send: Send, query: Partial<CreditListQuery> = {}) =>
  send({ method: 'GET', path: `/credits${queryOf(query)}`, input: creditListQuery, answer: creditPage })

export const getCredit = (send: Send, creditId: string) =>
  send({ method: 'GET', path: `/credits/${segment(creditId)}`, answer: creditDetail })

export const payCapital = (send: Send, creditId: string, payment: Input<typeof paymentInput>) =>
  send({
    method: 'POST',
    path: `/credits/${segment(creditId)}/capital-payments`,
    body: payment,
    input: paymentInput,
    answer: capitalPaymentReceipt,
  })

export const voidCredit = (send: Send, creditId: string, reason: Input<typeof reasonInput>) =>
  send({
    method: 'POST',
    path: `/credits/${segment(creditId)}/void`,
    body: reason,
    input: reasonInput,
    answer: creditDetail,
  })

/**
 * Addressed by the payment's own id under `/payments`, not by the credit's. The answer is a
 * receipt, so a caller that needs the full `creditDetail` afterwards reads it with `getCredit`.
 */
export const reversePayment = (send: Send, paymentId: string, reason: Input<typeof reasonInput>) =>
  send({
    method: 'POST',
    path: `/payments/${segment(paymentId)}/reverse`,
    body: reason,
    input: reasonInput,
    answer: reversalReceipt,
  })
