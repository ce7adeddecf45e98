import { routeDetail, routeRecord } from '../answers/routes'
import { routeCustomersInput, routeInput } from '../field-inputs'
import { routeList, routeSheet } from '../route-sheet'
import type { Input } from './input'
import { segment } from './path'
import type { Send } from './send'

// The routes: the ones the user works with today's day, their sheets, and how managers set them up.

export const listRoutes = (send: Send) => send({ method: 'GET', path: '/routes', answer: routeList })

export const getRouteSheet = (send: Send, routeId: string) =>
  send({ method: 'GET', path: `/routes/${segment(routeId)}/sheet`, answer: routeSheet })

export const createRoute = (send: Send, route: Input<typeof routeInput>) =>
  send({ method: 'POST', path: '/routes', body: route, input: routeInput, answer: routeRecord })

export const updateRoute = (send: Send, routeId: string, route: Input<typeof routeInput>) =>
  send({
    method: 'PUT',
    path: `/routes/${segment(routeId)}`,
    body: route,
    input: routeInput,
    answer: routeRecord,
  })

/** Puts the customers on the route in this visiting order; one on another route moves here. */
export const setRouteCustomers = (
  send: Send,
  routeId: string,
  customers: Input<typeof routeCustomersInput>,
) =>
  send({
    method: 'PUT',
    path: `/routes/${segment(routeId)}/customers`,
    body: customers,
    input: routeCustomersInput,
    answer: routeRecord,
  })

/** A route with its customers in visiting order. */
export const getRoute = (send: Send, routeId: string) =>
  send({ method: 'GET', path: `/routes/${segment(routeId)}`, answer: routeDetail })
