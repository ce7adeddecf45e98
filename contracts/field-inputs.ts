import { z } from 'zod'

import { PAYMENT_METHODS } from './portfolio-inputs'
import {
  GENERIC_MESSAGE,
  bool,
  civilDate,
  crossField,
  dateTime,
  emailAddress,
  listOf,
  numberIn,
  oneOf,
  text,
  uuid,
  wholeNumber,
} from './rules'

// The records of field work: collectors and routes set up by managers, and the day, visits and
// expenses a collector records, most of them offline and delivered later in one synchronisation.

type Values<Rows extends readonly { value: string }[]> = Rows[number]['value']

const valuesOf = <const Rows extends readonly [{ value: string }, ...{ value: string }[]]>(rows: Rows) =>
  rows.map((row) => row.value) as [Values<Rows>, ...Values<Rows>[]]

/** Kinds of route expense; the expense screen offers them in this order and starts on the first. */
export const EXPENSE_CATEGORIES = [
  { value: 'fuel', label: 'Combustible' },
  { value: 'food', label: 'Alimentación' },
  { value: 'transport', label: 'Transporte' },
  { value: 'other', label: 'Otro' },
] as const
export type ExpenseCategory = Values<typeof EXPENSE_CATEGORIES>

export const VISIT_RESULTS = [
  { value: 'paid', label: 'Pagó', tone: 'green' },
  { value: 'pending', label: 'Pendiente', tone: 'yellow' },
  { value: 'no_pay', label: 'No pagó', tone: 'red' },
] as const
export type VisitResult = Values<typeof VISIT_RESULTS>

/** Why a customer did not pay; the visit screen offers them in this order and starts on the first. */
export const NO_PAY_REASONS = [
  { value: 'absent', label: 'No estaba' },
  { value: 'no_money', label: 'Sin dinero' },
  { value: 'refused', label: 'Se negó' },
  { value: 'other', label: 'Otro' },
] as const
export type NoPayReason = Values<typeof NO_PAY_REASONS>

/** Operations a synchronisation request may carry at once. */
export const MAX_SYNC_OPS = 200

/** Customers a route may hold. */
export const MAX_ROUTE_CUSTOMERS = 2000

/** The longest note a visit or a day's close keeps; the forms stop typing there. */
export const MAX_FIELD_NOTES = 500

/** The longest detail of a route expense. */
export const MAX_EXPENSE_DETAIL = 200

// Field amounts carry no wording of their own: every bound reads the generic message.
const fieldAmount = () => wholeNumber({ min: 1 })
const cashCount = () => wholeNumber({ min: 0 })

/** Names an operation from the device to the service; the answer to a synchronisation echoes it. */
const clientOpId = () => text({ min: 8, max: 64 })

export const collectorInput = z.object({
  name: text({ min: 2, max: 80 }),
  email: emailAddress({ case: 'lower' }),
  // Passwords keep their blanks: a leading or trailing space is part of the secret.
  password: text({ keepBlanks: true, min: 10, max: 128, minMessage: 'Mínimo 10 caracteres' }),
})
export type CollectorInput = z.infer<typeof collectorInput>

export const routeInput = z.object({
  name: text({ min: 2, max: 60 }),
  officeId: uuid().optional(),
  // A user id is the auth service's own text, taken as it comes; null means a manager works the route.
  collectorId: text({ keepBlanks: true, min: 1 }).nullable().default(null),
  active: bool().default(true),
})
export type RouteInput = z.infer<typeof routeInput>

export const routeCustomersInput = z.object({
  customerIds: listOf(uuid(), { max: MAX_ROUTE_CUSTOMERS }),
})
export type RouteCustomersInput = z.infer<typeof routeCustomersInput>

export const openDayInput = z.object({
  baseCash: cashCount().default(0),
})
export type OpenDayInput = z.infer<typeof openDayInput>

export const closeDayInput = z.object({
  declaredCash: cashCount(),
  notes: text({ max: MAX_FIELD_NOTES, chars: 'lines' }).optional(),
})
export type CloseDayInput = z.infer<typeof closeDayInput>

export const expenseInput = z.object({
  clientOpId: clientOpId(),
  category: oneOf(valuesOf(EXPENSE_CATEGORIES)),
  amount: fieldAmount(),
  description: text({ max: MAX_EXPENSE_DETAIL }).optional(),
})
export type ExpenseInput = z.infer<typeof expenseInput>

const visitFields = z.object({
  clientOpId: clientOpId(),
  customerId: uuid(),
  creditId: uuid().optional(),
  result: oneOf(valuesOf(VISIT_RESULTS)),
  amount: fieldAmount().optional(),
  // The service books every visit under a method, so even a visit without payment carries one.
  method: oneOf(PAYMENT_METHODS).default('cash'),
  reason: oneOf(valuesOf(NO_PAY_REASONS)).optional(),
  promiseDate: civilDate().optional(),
  notes: text({ max: MAX_FIELD_NOTES, chars: 'lines' }).optional(),
  latitude: numberIn({ min: -90, max: 90 }).optional(),
  longitude: numberIn({ min: -180, max: 180 }).optional(),
  visitedAt: dateTime(),
})

const PAYMENT_NEEDS_CREDIT = 'Un pago necesita crédito y monto'

export const visitInput = crossField(visitFields, (visit, addIssue) => {
  if (visit.result === 'paid' && (visit.amount === undefined || visit.creditId === undefined)) {
    addIssue(['amount'], PAYMENT_NEEDS_CREDIT)
  }
})
export type VisitInput = z.infer<typeof visitInput>

const visitOp = z.object({ type: z.literal('visit'), data: visitInput })
const expenseOp = z.object({ type: z.literal('expense'), routeDayId: uuid(), data: expenseInput })

/** One queued field operation as it travels in a synchronisation request, chosen by `type`. */
export const syncOp = z.discriminatedUnion('type', [visitOp, expenseOp], { error: GENERIC_MESSAGE })
export type SyncOp = z.infer<typeof syncOp>
export type VisitOp = z.infer<typeof visitOp>
export type ExpenseOp = z.infer<typeof expenseOp>

export const syncInput = z.object({
  ops: listOf(syncOp, { max: MAX_SYNC_OPS }),
})
export type SyncInput = z.infer<typeof syncInput>

/**
 * A synchronisation request as the service first checks it: the envelope alone. Each operation is
 * then checked on its own with `syncOp`, so that one bad operation is refused by itself and never
 * holds back the ones behind it on the device.
 */
export const syncEnvelope = z.object({ ops: listOf(z.unknown(), { max: MAX_SYNC_OPS }) })
