import { z } from 'zod'

import { count, minor } from './fields'

// The office's reports on the portfolio: arrears by age and the projection of collections.

/**
 * The ages of arrears, in collection days late (the days the company collects on, counted from the
 * oldest unpaid instalment's due date, as every credit's "days late" is): 1–7, 8–30, 31–60, 61–90
 * and more than 90.
 */
export const ARREARS_BUCKETS = [
  { key: 'd1_7', label: '1 a 7 días', fromDays: 1, toDays: 7 },
  { key: 'd8_30', label: '8 a 30 días', fromDays: 8, toDays: 30 },
  { key: 'd31_60', label: '31 a 60 días', fromDays: 31, toDays: 60 },
  { key: 'd61_90', label: '61 a 90 días', fromDays: 61, toDays: 90 },
  { key: 'd91_up', label: 'Más de 90 días', fromDays: 91, toDays: null },
] as const
export type ArrearsBucketKey = (typeof ARREARS_BUCKETS)[number]['key']
const BUCKET_KEYS = ARREARS_BUCKETS.map((bucket) => bucket.key) as [ArrearsBucketKey, ...ArrearsBucketKey[]]

/** The bucket of a credit this many collection days late; none when it is not late. */
export const arrearsBucketOf = (daysLate: number): ArrearsBucketKey | null =>
  ARREARS_BUCKETS.find(
    (bucket) => daysLate >= bucket.fromDays && (bucket.toDays === null || daysLate <= bucket.toDays),
  )?.key ?? null

export const arrearsFigure = z.object({
  credits: count(),
  /** What is overdue: the unpaid rest of the instalments due before today. */
  overdueAmount: minor(),
  /** What the late credits still owe in all, the instalments not yet due included. */
  balance: minor(),
})
export type ArrearsFigure = z.infer<typeof arrearsFigure>

const figures = z.object(
  Object.fromEntries(BUCKET_KEYS.map((key) => [key, arrearsFigure])) as Record<
    ArrearsBucketKey,
    typeof arrearsFigure
  >,
)

export const arrearsGroup = z.object({
  /** Null: the credits of customers on no route, of routes without a collector, or of no office. */
  id: z.string().nullable(),
  name: z.string(),
  buckets: figures,
  total: arrearsFigure,
})
export type ArrearsGroup = z.infer<typeof arrearsGroup>

export const arrearsCredit = z.object({
  creditId: z.string(),
  number: count(),
  customerId: z.string(),
  customerName: z.string(),
  routeId: z.string().nullable(),
  routeName: z.string().nullable(),
  collectorId: z.string().nullable(),
  collectorName: z.string().nullable(),
  officeId: z.string().nullable(),
  officeName: z.string().nullable(),
  daysLate: count(),
  bucket: z.enum(BUCKET_KEYS),
  overdueAmount: minor(),
  balance: minor(),
})
export type ArrearsCredit = z.infer<typeof arrearsCredit>

export const arrearsReport = z.object({
  /** The company's business date the ages are counted on. */
  today: z.string(),
  buckets: figures,
  total: arrearsFigure,
  byRoute: z.array(arrearsGroup),
  byCollector: z.array(arrearsGroup),
  byOffice: z.array(arrearsGroup),
  /** Every late credit, the latest first: the list behind each figure. */
  credits: z.array(arrearsCredit),
})
export type ArrearsReport = z.infer<typeof arrearsReport>

export const projectionDay = z.object({
  date: z.string(),
  /** Everything due that day (and, on the first day, everything already overdue). */
  expected: minor(),
  /** The same, counting only the pessimistic share of what credits already late owe. */
  pessimistic: minor(),
  /** The cash the company would hold at the end of the day: today's, plus what is expected so far. */
  expectedCash: minor(),
  /** The same with the pessimistic collections. */
  pessimisticCash: minor(),
})
export type ProjectionDay = z.infer<typeof projectionDay>

export const projectionReport = z.object({
  today: z.string(),
  days: count(),
  pessimisticPercent: count(),
  perDay: z.array(projectionDay),
  totalExpected: minor(),
  totalPessimistic: minor(),
  /** The cash today: the accounts' balances and the field takings of days not yet approved. */
  cashNow: minor(),
})
export type ProjectionReport = z.infer<typeof projectionReport>

export const collectionsDay = z.object({
  date: z.string(),
  collected: minor(),
  payments: count(),
})

export const collectorCollections = z.object({
  /** Null: payments of nobody the company still knows, or dues of routes without a collector. */
  collectorId: z.string().nullable(),
  name: z.string(),
  collected: minor(),
  /** What fell due in the period on the routes the collector works. */
  due: minor(),
  /** Collected over due, in percent with one decimal; null when nothing fell due. */
  ratePercent: z.number().nullable(),
})
export type CollectorCollections = z.infer<typeof collectorCollections>

export const collectionsReport = z.object({
  from: z.string(),
  to: z.string(),
  /** Every day of the period, days without collections included. */
  perDay: z.array(collectionsDay),
  byCollector: z.array(collectorCollections),
  totalCollected: minor(),
  totalDue: minor(),
})
export type CollectionsReport = z.infer<typeof collectionsReport>
