import { z } from 'zod'

import { count, minor, none } from './answers/fields'
import { VISIT_RESULTS, type VisitResult } from './field-inputs'

// The route records the service answers and the device keeps for offline work. They are answers,
// not user input: each record keeps the fields the service adds beyond these (the whole sheet is
// stored as it came), and a field the app can do without may also arrive as null. Amounts are
// whole minor units; a balance may turn negative on the device when a collector takes in more
// than the credit owes, until the service's next copy replaces it.

export const DAY_STATUSES = ['open', 'closed', 'approved'] as const
export type DayStatus = (typeof DAY_STATUSES)[number]

export const TRAFFIC_LIGHTS = ['green', 'yellow', 'red'] as const
export type TrafficLight = (typeof TRAFFIC_LIGHTS)[number]

const visitResults = VISIT_RESULTS.map((row) => row.value) as [VisitResult, ...VisitResult[]]

/**
 * An instalment still owed, as the sheet carries it: only what the phone reads to take a payment
 * offline (its order, its due date and what remains of it). The split between interest and
 * principal and the paid instalments stay on the service; the credit's own figures say the rest.
 */
export const sheetOwed = z.looseObject({
  number: count(),
  dueDate: z.string(),
  remaining: minor(),
})
export type SheetOwed = z.infer<typeof sheetOwed>

/** Running totals of a route day. */
export const daySummary = z.looseObject({
  collectedCash: minor(),
  collectedTransfer: minor(),
  expenses: minor(),
  // The base plus the cash collected minus the expenses; transfers are not cash and stay out.
  expectedCash: minor(),
  payments: count(),
  visits: count(),
})
export type DaySummary = z.infer<typeof daySummary>

export const routeDay = z.looseObject({
  id: z.string(),
  status: z.enum(DAY_STATUSES),
  businessDate: z.string(),
  baseCash: minor(),
  declaredCash: none(minor()),
  // Declared minus expected cash: below 0 a shortfall, above 0 a surplus.
  difference: none(minor()),
  closeNotes: none(z.string()),
  summary: daySummary,
})
export type RouteDay = z.infer<typeof routeDay>

export const sheetCredit = z.looseObject({
  id: z.string(),
  number: count(),
  balance: minor(),
  dueToday: minor(),
  overdueCount: count(),
  daysLate: count(),
  traffic: z.enum(TRAFFIC_LIGHTS),
  // The instalments not fully paid that fall due by the business date, oldest first, then the
  // first one still to come: all a payment taken on the route can reach before the next download.
  owed: z.array(sheetOwed),
})
export type SheetCredit = z.infer<typeof sheetCredit>

export const sheetCustomer = z.looseObject({
  id: z.string(),
  name: z.string(),
  address: z.string(),
  referencePoint: none(z.string()),
  phone: z.string(),
  position: none(count()),
  visitedToday: none(z.enum(visitResults)),
  credit: none(sheetCredit),
})
export type SheetCustomer = z.infer<typeof sheetCustomer>

export const sheetTotals = z.looseObject({
  customers: count(),
  visited: count(),
  dueToday: minor(),
})
export type SheetTotals = z.infer<typeof sheetTotals>

/** The body of GET "/routes/{id}/sheet". */
export const routeSheet = z.looseObject({
  route: z.looseObject({ id: z.string(), name: z.string() }),
  day: none(routeDay),
  businessDate: z.string(),
  currency: z.string(),
  country: z.string(),
  tenantName: z.string(),
  totals: sheetTotals,
  customers: z.array(sheetCustomer),
  // The version of the service's copy: sent back as If-None-Match, an unchanged sheet answers 304.
  // A copy the phone has changed with its own operations carries none, and is always downloaded.
  version: z.string().optional(),
})
export type RouteSheet = z.infer<typeof routeSheet>

/** One element of GET "/routes". */
export const routeListItem = z.looseObject({
  id: z.string(),
  name: z.string(),
  active: z.boolean(),
  collectorName: none(z.string()),
  customers: none(count()),
  // The day of the current business date; none while it has not been opened.
  today: none(routeDay),
})
export type RouteListItem = z.infer<typeof routeListItem>

export const routeList = z.array(routeListItem)
