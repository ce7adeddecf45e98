import { z } from 'zod'

import { routeSheet, type RouteSheet } from './route-sheet'
import { receiptNumber, type ReceiptNumber } from './sync-response'

// The collector's local work as the device keeps it. What is read back from storage was written by
// the app itself, so the rules here only make sure it can be used: an operation is kept in the form
// it was queued in, even one the service's rules will refuse, because it must still travel, be
// refused and be shown with its reason instead of vanishing.

/** A queued operation in its wire form (`syncOp`); only what the device itself relies on is checked. */
export const storedOp = z.looseObject({
  type: z.string(),
  routeDayId: z.string().optional(),
  data: z.looseObject({ clientOpId: z.string() }),
})
export type StoredOp = z.infer<typeof storedOp>

export const outboxEntry = z.object({
  routeId: z.string(),
  createdAt: z.string(),
  op: storedOp,
  // Set once the service refused the operation; a waiting entry has none (null reads the same).
  error: z.preprocess((value) => (value === null ? undefined : value), z.string().optional()),
})
export type OutboxEntry = z.infer<typeof outboxEntry>

export const workState = z.object({
  sheets: z.record(z.string(), routeSheet),
  outbox: z.array(outboxEntry),
  receipts: z.record(z.string(), receiptNumber),
  lastSync: z.string().nullable(),
})
export type WorkState = z.infer<typeof workState>

export const emptyWorkState = (): WorkState => ({ sheets: {}, outbox: [], receipts: {}, lastSync: null })

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const keepParsed = <T>(schema: z.ZodType<T>, values: Record<string, unknown>) => {
  const kept: Record<string, T> = {}
  for (const [key, value] of Object.entries(values)) {
    const parsed = schema.safeParse(value)
    if (parsed.success) kept[key] = parsed.data
  }
  return kept
}

/**
 * Reads a stored work record, piece by piece: one damaged sheet or entry must not cost the rest,
 * least of all the unsent payments of the outbox. A damaged sheet is dropped (the service has the
 * real one), and so is an entry that no longer names its operation (it could never be sent).
 */
export const readWorkState = (value: unknown): WorkState => {
  if (!isRecord(value)) return emptyWorkState()
  const outbox = Array.isArray(value.outbox) ? value.outbox : []
  return {
    sheets: isRecord(value.sheets) ? keepParsed<RouteSheet>(routeSheet, value.sheets) : {},
    outbox: outbox.flatMap((entry) => {
      const parsed = outboxEntry.safeParse(entry)
      return parsed.success ? [parsed.data] : []
    }),
    receipts: isRecord(value.receipts) ? keepParsed<ReceiptNumber>(receiptNumber, value.receipts) : {},
    lastSync: typeof value.lastSync === 'string' ? value.lastSync : null,
  }
}
