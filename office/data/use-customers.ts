/*
 * Gives the customer screens their reads and changes as query and mutation hooks. The reads differ
 * in what follows the customer key: 'list' with the query, or a customer's id with an optional
 * section and page. The changes share one helper that sends the request and then invalidates that
 * key, so none of them has to know which lists or pages are open. The route choices are the
 * exception, kept under a key of their own.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'

import type { CustomerListQuery, customerInput, customerStatusInput } from '../../contracts/portfolio-inputs'
import { listCredits } from '../../contracts/service-client/credits'
import {
  addCustomerNote,
  createCustomer,
  getCustomer,
  listCustomerNotes,
  listCustomers,
  setCustomerStatus,
  updateCustomer,
} from '../../contracts/service-client/customers'
import { listCustomerVisits } from '../../contracts/service-client/follow-up'
import type { Input } from '../../contracts/service-client/input'
import { listRoutes } from '../../contracts/service-client/routes'
import { useSignedIn } from '../session/session-provider'
import { companyKeys } from './company-keys'

// The portfolio's customers as the office reads and changes them. Every read of a customer sits
// under the company's customer key, so a change to one refreshes the list and his page at once.

/** One page of the customers as the service filters, orders and pages them. */
export const useCustomers = (query: Partial<CustomerListQuery>) => {
  // The query is in the key, so each combination of filters, order and page is cached apart.
  // keepPreviousData leaves the former rows visible while the next ones load, instead of emptying
  // the table.
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.customers(tenant.id), 'list', query],
    queryFn: () => listCustomers(send, query),
    placeholderData: keepPreviousData,
  })
}

/**
 * No previous data is kept here, so opening another customer starts as pending rather than showing
 * the former one's details.
 */
export const useCustomer = (customerId: string) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.customers(tenant.id), customerId],
    queryFn: () => getCustomer(send, customerId),
  })
}

/**
 * Page and size are both in the key; without them, turning the page would find the entry of the
 * page before.
 */
export const useCustomerNotes = (customerId: string, page: number, pageSize: number) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.customers(tenant.id), customerId, 'notes', page, pageSize],
    queryFn: () => listCustomerNotes(send, customerId, { page, pageSize }),
    placeholderData: keepPreviousData,
  })
}

export const useCustomerVisits = (customerId: string, page: number, pageSize: number) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.customers(tenant.id), customerId, 'visits', page, pageSize],
    queryFn: () => listCustomerVisits(send, customerId, { page, pageSize }),
    placeholderData: keepPreviousData,
  })
}

/**
 * Asks for a single page of up to 100 credits. The entry sits under the customer's key rather than
 * the credits key, so it is refreshed by changes made through this file's hooks.
 */
export const useCustomerCredits = (customerId: string) => {
  const { send, tenant } = useSignedIn()
  return useQuery({
    queryKey: [...companyKeys.customers(tenant.id), customerId, 'credits'],
    queryFn: () => listCredits(send, { customerId, pageSize: 100 }),
  })
}

/** The company's routes, to filter the customers by. */
export const useRouteChoices = () => {
  const { send, tenant } = useSignedIn()
  // This key has the same value as companyKeys.routes, so invalidating that one reaches these
  // choices too, while a customer change does not.
  return useQuery({ queryKey: ['routes', tenant.id], queryFn: () => listRoutes(send) })
}

/**
 * T is what the caller passes to mutate and R what the service answers; mutateAsync resolves to R,
 * which is how the new customer page gets the created id.
 */
const useCustomerChange = <T, R>(change: (send: ReturnType<typeof useSignedIn>['send'], input: T) => Promise<R>) => {
  const { send, tenant } = useSignedIn()
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: (input: T) => change(send, input),
    // Returning the promise keeps the change pending until the customer queries in use have been
    // read again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: companyKeys.customers(tenant.id) }),
  })
}

export const useCreateCustomer = () =>
  useCustomerChange((send, customer: Input<typeof customerInput>) => createCustomer(send, customer))

/**
 * The id is fixed when the hook is called, so the caller passes just the form's values to the
 * mutation.
 */
export const useUpdateCustomer = (customerId: string) =>
  useCustomerChange((send, customer: Input<typeof customerInput>) => updateCustomer(send, customerId, customer))

export const useSetCustomerStatus = (customerId: string) =>
  useCustomerChange((send, change: Input<typeof customerStatusInput>) => setCustomerStatus(send, customerId, change))

/**
 * The caller passes plain text, wrapped here as the body of the request. The refresh covers all
 * pages of notes already read, since a new note can shift their contents.
 */
export const useAddCustomerNote = (customerId: string) =>
  useCustomerChange((send, body: string) => addCustomerNote(send, customerId, { body }))
