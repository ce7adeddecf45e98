import { z } from 'zod'

import { routeDetail, routeRecord } from '../answers/routes'
import { routeCustomersInput, routeInput } from '../field-inputs'
import { routeList, routeSheet, type RouteSheet } from '../route-sheet'
import type { Input } from './input'
import { segment } from './path'
import type { Send } from './send'

// The routes: the ones the user works with today's day, their sheets, and how managers set them up.

export const listRoutes = (send: Send) => send({ method: 'GET', path: '/routes', answer: routeList })

// An unchanged sheet answers 304 to the version it is asked with, and no body: null here.
const sheetOrUnchanged = z.union([routeSheet, z.undefined().transform(() => null)])

/**
 * The route's sheet; with the `version` of a copy the device holds, null while that copy is still
 * the service's.
 */
export function getRouteSheet(send: Send, routeId: string): Promise<RouteSheet>
export function getRouteSheet(
  send: Send,
  routeId: string,
  version: string | undefined,
): Promise<RouteSheet | null>
export function getRouteSheet(send: Send, routeId: string, version?: string) {
  const path = `/routes/${segment(routeId)}/sheet`
  if (version === undefined) return send({ method: 'GET', path, answer: routeSheet })
  return send({
    method: 'GET',
    path,
    headers: { 'if-none-match': `W/"${version}"` },
    answer: sheetOrUnchanged,
  })
}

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
