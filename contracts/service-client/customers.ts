import { customerDetail, customerPage } from '../answers/customers'
import { customerInput, listQuery, type ListQuery } from '../portfolio-inputs'
import type { Input } from './input'
import { queryOf, segment } from './path'
import type { Send } from './send'

// The company's customers.

export const listCustomers = (send: Send, query: Partial<ListQuery> = {}) =>
  send({ method: 'GET', path: `/customers${queryOf(query)}`, input: listQuery, answer: customerPage })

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
