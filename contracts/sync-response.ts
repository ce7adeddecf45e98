import { z } from 'zod'

/*
 * The answer to POST "/sync" (status 200), the wire contract between the device's outbox and the
 * service:
 *
 *   {
 *     "results": [
 *       { "clientOpId": "6f0c…", "status": "accepted", "receiptNumber": "1042" },
 *       { "clientOpId": "81aa…", "status": "accepted" },
 *       { "clientOpId": "c3d9…", "status": "refused", "reason": "La jornada de esta ruta ya está cerrada" }
 *     ]
 *   }
 *
 * - One result per operation of the request, in the request's order, named by the `clientOpId` of
 *   the operation's `data`.
 * - "accepted": the operation is booked. `receiptNumber` comes only with an accepted "paid" visit:
 *   a text or a whole number, which the device stores as sent and shows after "#". An expense or a
 *   visit without payment carries none.
 * - "refused": the operation will never be booked as sent. `reason` is a Spanish sentence for the
 *   collector, shown after "No se pudo registrar: "; the device stops sending the operation until
 *   the collector discards it.
 * - Each operation is checked on its own with `syncOp`: one that breaks a rule is refused with the
 *   first issue's message as its reason and the rest of the batch goes on. Answering the whole
 *   request 400 for one bad operation would block every later operation of the device behind it, so
 *   400 is only for a body that is not `{ ops }` with at most 200 operations (nothing applied then).
 * - Retries are normal (no answer reached the device, or two synchronisations overlapped): an
 *   operation whose `clientOpId` the company has already booked is answered as the first time,
 *   "accepted" with the same `receiptNumber`, and booked once.
 * - An operation the service could not settle (a passing failure) may be left out of `results`:
 *   the device keeps it waiting and sends it again with the same `clientOpId`.
 */

export const SYNC_RESULT_STATUSES = ['accepted', 'refused'] as const

export const receiptNumber = z.union([z.string(), z.int()])
export type ReceiptNumber = z.infer<typeof receiptNumber>

const acceptedResult = z.looseObject({
  clientOpId: z.string(),
  status: z.literal('accepted'),
  // Null reads as "no receipt", like an absent field.
  receiptNumber: receiptNumber.nullish(),
})

const refusedResult = z.looseObject({
  clientOpId: z.string(),
  status: z.literal('refused'),
  reason: z.string(),
})

export const syncResult = z.discriminatedUnion('status', [acceptedResult, refusedResult])
export type SyncResult = z.infer<typeof syncResult>

export const syncResponse = z.looseObject({
  results: z.array(syncResult),
})
export type SyncResponse = z.infer<typeof syncResponse>

/** An operation the service booked, and the receipt number it gave when there is one. */
export interface AcceptedOp {
  clientOpId: string
  receiptNumber?: ReceiptNumber
}
