import { approvalInput } from '../approval-input'
import { closedDay, closedDayList } from '../answers/route-days'
import { closeDayInput, openDayInput } from '../field-inputs'
import { routeDay } from '../route-sheet'
import { routeDaysQuery, type RouteDaysQuery } from '../team-inputs'
import type { Input } from './input'
import { queryOf, segment } from './path'
import type { Send } from './send'

// The days of work of a route: opened and closed in the field, approved by a manager.

export const openRouteDay = (send: Send, routeId: string, opening: Input<typeof openDayInput>) =>
  send({
    method: 'POST',
    path: `/routes/${segment(routeId)}/days`,
    body: opening,
    input: openDayInput,
    answer: routeDay,
  })

export const closeRouteDay = (send: Send, routeDayId: string, closing: Input<typeof closeDayInput>) =>
  send({
    method: 'POST',
    path: `/route-days/${segment(routeDayId)}/close`,
    body: closing,
    input: closeDayInput,
    answer: routeDay,
  })

export const listRouteDays = (send: Send, query: Partial<RouteDaysQuery> = {}) =>
  send({ method: 'GET', path: `/route-days${queryOf(query)}`, input: routeDaysQuery, answer: closedDayList })

// The approval may name the account the day's cash enters; without one, an empty record goes.
export const approveRouteDay = (send: Send, routeDayId: string, approval: Input<typeof approvalInput> = {}) =>
  send({
    method: 'POST',
    path: `/route-days/${segment(routeDayId)}/approve`,
    body: approval,
    input: approvalInput,
    answer: closedDay,
  })
