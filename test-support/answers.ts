/*
 * Builds the records, pages and replies that app tests serve as the service's answers. Most
 * builders come from `recordOf`, which lays a test's fields over a complete default and parses the
 * result; the page builders wrap a list of items and take its length as the total unless told
 * otherwise. The defaults share ids such as `c-ana` and `cr-1`, so a customer, credit and visit
 * made without overrides refer to one another. The builders do not work out one figure from
 * another, so a test that changes one must also pass those that depend on it.
 */
import type { z } from 'zod'

import {
  closedDay,
  collectorListItem,
  creditDetail,
  creditListItem,
  creditPage,
  creditSimulation,
  customerDetail,
  customerListItem,
  customerPage,
  dashboard,
  installmentLine,
  notificationItem,
  paymentLine,
  promiseLine,
  promisePage,
  routeDay,
  routeDetail,
  routeRecord,
  routeStop,
  visitLine,
  visitPage,
  dayPaymentLine,
  dayPayments,
} from '../contracts'

// The service's answers as the app tests fake them. Every body is parsed through the schema the
// service answers with, so a fixture that drifts from what the service sends fails where it is
// made. Each record starts from a plain one and takes the fields its test is about.

/** A reply of the fake service whose body is read as the service would have sent it. */
export const answer = <T extends z.ZodType>(schema: T, body: unknown, status = 200) => ({
  status,
  body: schema.parse(body) as z.output<T>,
})

/**
 * The schema and plain record are fixed once, and each call merges and parses afresh. The merge is
 * shallow: a nested value such as `summary` in `routeDayOf` is replaced whole, and a field passed
 * as undefined still overwrites its default.
 */
const recordOf =
  <T extends z.ZodObject>(schema: T, plain: z.output<T>) =>
  (fields: Partial<z.output<T>> = {}): z.output<T> =>
    schema.parse({ ...(plain as object), ...fields })

/**
 * A customer without credits. Overriding `balance` alone leaves `activeCredits` at 0, so a test
 * about debt sets both.
 */
export const customerRowOf = recordOf(customerListItem, {
  id: 'c-ana',
  firstName: 'Ana',
  lastName: 'Gómez',
  docType: 'CC',
  docNumber: '1.234.567',
  phone: '300 123 4567',
  address: 'Calle 30',
  status: 'active',
  traffic: null,
  activeCredits: 0,
  balance: 0,
  overdueCount: 0,
  daysLate: 0,
})

export const customerOf = recordOf(customerDetail, {
  id: 'c-ana',
  officeId: null,
  docType: 'CC',
  docNumber: '1.234.567',
  firstName: 'Ana',
  lastName: 'Gómez',
  phone: '300 123 4567',
  phoneAlt: null,
  email: null,
  address: 'Calle 30',
  neighborhood: null,
  city: null,
  country: 'CO',
  referencePoint: null,
  businessName: null,
  businessActivity: null,
  businessAddress: null,
  latitude: null,
  longitude: null,
  guarantorName: null,
  guarantorDoc: null,
  guarantorPhone: null,
  guarantorAddress: null,
  remindersOptOut: false,
  status: 'active',
  statusReason: null,
  createdAt: '2024-02-10T15:00:00.000Z',
  route: null,
  references: [],
  notes: [],
})

/**
 * Shares its id and number with `creditOf` but not its figures: the balance is 30000000 here and
 * 45000000 there. A test that shows one credit in both the list and the detail has to pass
 * matching values.
 */
export const creditRowOf = recordOf(creditListItem, {
  id: 'cr-1',
  number: 7,
  customerId: 'c-ana',
  status: 'active',
  traffic: 'green',
  principal: 50000000,
  balance: 30000000,
  frequency: 'daily',
  paidInstallments: 3,
  installmentsCount: 24,
  nextDueDate: null,
  overdueCount: 0,
})

/**
 * Items are typed unknown because the page schema checks them. The page number stays 1, so `total`
 * is what tells a screen that more follow: one item with a total of 60 is a first page with others
 * behind it.
 */
const pageOf =
  <T extends z.ZodObject>(schema: T) =>
  (items: unknown[], total = items.length): z.output<T> =>
    schema.parse({ items, total, page: 1, pageSize: 50 })

/** One page of customers; `total` counts those beyond it too. */
export const customerPageOf = pageOf(customerPage)

export const creditPageOf = pageOf(creditPage)

/**
 * The amounts agree: 2000000 principal plus 500000 interest is 2500000, all of it remaining. With
 * `paidInterest` at 500000, a test should also pass `remaining` as 2000000.
 */
export const installmentOf = recordOf(installmentLine, {
  id: 'i-1',
  number: 1,
  dueDate: '2024-03-02',
  principal: 2000000,
  interest: 500000,
  paidPrincipal: 0,
  paidInterest: 0,
  amount: 2500000,
  remaining: 2500000,
  state: 'pending',
})

export const paymentOf = recordOf(paymentLine, {
  id: 'p-1',
  kind: 'installment',
  businessDate: '2024-03-05',
  paidAt: '2024-03-05T15:20:00.000Z',
  method: 'cash',
  amount: 2500000,
  receiptNumber: 12,
  collectedBy: 'Carlos Cobrador',
  reversed: false,
  reversalOf: null,
  reversalReason: null,
})

/**
 * The figures fit together: 25 percent flat on 40000000 is 10000000 interest, 50000000 in total.
 * Two of 20 instalments of 2500000 are paid, which makes 5000000 and leaves 45000000. Both lists
 * start empty all the same, so a test that shows lines passes them itself.
 */
export const creditOf = recordOf(creditDetail, {
  id: 'cr-1',
  number: 7,
  kind: 'loan',
  customerId: 'c-ana',
  customerName: 'Ana Gómez',
  status: 'active',
  traffic: 'green',
  balance: 45000000,
  paid: 5000000,
  principal: 40000000,
  totalInterest: 10000000,
  totalAmount: 50000000,
  overdueAmount: 0,
  overdueCount: 0,
  daysLate: 0,
  dueToday: 0,
  frequency: 'daily',
  paidInstallments: 2,
  installmentsCount: 20,
  interestMethod: 'flat',
  ratePercent: 25,
  disbursedOn: '2024-03-01',
  firstDueDate: '2024-03-02',
  createdAt: '2024-03-01T15:00:00.000Z',
  voidedAt: null,
  voidReason: null,
  capitalPaymentAllowed: false,
  installments: [],
  payments: [],
})

export const simulationOf = recordOf(creditSimulation, {
  principal: 50000000,
  totalInterest: 10000000,
  totalAmount: 60000000,
  installments: [],
  disbursedOn: '2024-03-05',
  effectiveAnnualRate: 0,
  usuryCapEar: null,
  exceedsUsuryCap: false,
})

export const dashboardOf = recordOf(dashboard, {
  businessDate: '2024-03-05',
  collectedToday: 0,
  paymentsToday: 0,
  dueToday: 0,
  portfolioBalance: 0,
  activeCredits: 0,
  overdueAmount: 0,
  customersInArrears: 0,
  cashAvailable: null,
})

export const routeDayOf = recordOf(routeDay, {
  id: 'rd-1',
  status: 'open',
  businessDate: '2024-03-05',
  baseCash: 0,
  declaredCash: null,
  difference: null,
  closeNotes: null,
  summary: { collectedCash: 0, collectedTransfer: 0, expenses: 0, expectedCash: 0, payments: 0, visits: 0 },
})

/**
 * Calls `routeDayOf` while the module loads, so that builder has to be defined above this one.
 * Declared and expected cash are both 0, hence the difference of 0; the day is closed but not yet
 * approved.
 */
export const closedDayOf = recordOf(closedDay, {
  ...routeDayOf({ status: 'closed', declaredCash: 0, difference: 0 }),
  routeId: 'r-1',
  routeName: 'Centro',
  collectorName: null,
  closedAt: '2024-03-05T22:00:00.000Z',
  approvedAt: null,
})

export const collectorOf = recordOf(collectorListItem, {
  userId: 'u-jorge',
  name: 'Jorge Ramírez',
  email: 'jorge@correo.com',
  routes: [],
  createdAt: '2024-03-01T15:00:00.000Z',
  active: true,
})

/**
 * The id is `r-new`, not the `r-1` that closed days and promises carry, so a test joining them
 * overrides one side.
 */
export const routeRecordOf = recordOf(routeRecord, {
  id: 'r-new',
  name: 'Centro',
  officeId: null,
  collectorId: null,
  collectorName: null,
  active: true,
  customers: 0,
})

export const notificationOf = recordOf(notificationItem, {
  id: 'n-1',
  type: 'message',
  title: 'Mensaje',
  body: 'Hola',
  refType: null,
  refId: null,
  readAt: null,
  createdAt: '2024-03-05T20:00:00.000Z',
})

/**
 * An unpaid visit with a promise for the next day. For a paid one, change `result`, `amount` and
 * `promiseDate` together.
 */
export const visitOf = recordOf(visitLine, {
  id: 'v-1',
  visitedAt: '2024-03-05T15:10:00.000Z',
  result: 'pending',
  amount: null,
  method: 'cash',
  reason: null,
  promiseDate: '2024-03-06',
  notes: null,
  collectorName: 'Carlos Cobrador',
  routeName: 'Centro',
  customerId: 'c-ana',
  customerName: 'Ana Gómez',
  creditId: 'cr-1',
  creditNumber: 7,
})

/** The first visits of a customer or credit; `total` counts the older ones too. */
export const visitPageOf = (items: unknown[], total = items.length, pageSize = 10) =>
  visitPage.parse({ items, total, page: 1, pageSize })

/**
 * `state` is a fixed value that suits the default business date of `promisePageOf`; moving
 * `promiseDate` does not change it.
 */
export const promiseOf = recordOf(promiseLine, {
  visitId: 'v-1',
  promiseDate: '2024-03-05',
  promisedAt: '2024-03-04T15:10:00.000Z',
  state: 'today',
  customerId: 'c-ana',
  customerName: 'Ana Gómez',
  phone: '300 123 4567',
  address: 'Calle 30',
  creditId: 'cr-1',
  creditNumber: 7,
  balance: 30000000,
  dueToday: 2500000,
  collectorName: 'Carlos Cobrador',
  notes: null,
  routeId: 'r-1',
  routeName: 'Centro',
})

export const promisePageOf = (items: unknown[], businessDate = '2024-03-05') =>
  promisePage.parse({ businessDate, items, total: items.length, page: 1, pageSize: 50 })

export const dayPaymentOf = recordOf(dayPaymentLine, {
  id: 'p-1',
  kind: 'installment',
  amount: 2500000,
  method: 'cash',
  receiptNumber: 12,
  paidAt: '2024-03-05T15:20:00.000Z',
  customerId: 'c-ana',
  customerName: 'Ana Gómez',
  creditId: 'cr-1',
  creditNumber: 7,
  collectedBy: 'Carlos Cobrador',
  routeName: 'Centro',
  reversed: false,
  reversalOf: null,
})

/**
 * `collected` and `payments` come from the caller and are not summed from the items: for one
 * default `dayPaymentOf` line they would be 2500000 and 1.
 */
export const dayPaymentsOf = (items: unknown[], figures: { collected: number; payments: number }) =>
  dayPayments.parse({
    businessDate: '2024-03-05',
    ...figures,
    items,
    total: items.length,
    page: 1,
    pageSize: 100,
  })

export const routeStopOf = recordOf(routeStop, {
  id: 'c-ana',
  name: 'Ana Gómez',
  address: 'Calle 30',
  phone: '300 123 4567',
  position: 1,
})

/**
 * There is no plain record to fall back on here, so the caller supplies both parts.
 */
export const routeDetailOf = (route: unknown, customers: unknown[]) => routeDetail.parse({ route, customers })
