import { MAX_SYNC_OPS } from './field-inputs'
import type { AcceptedOp, ReceiptNumber, SyncResponse, SyncResult } from './sync-response'
import type { OutboxEntry, StoredOp } from './work-state'

// The life of a queued field operation: waiting until an answer names it, then gone when accepted
// or kept with the service's reason when refused. An entry whose fate no answer names stays
// waiting and travels again under the same `clientOpId`; the service books each id once.

/** Shown when the service refuses an operation without saying why. */
export const REFUSED_WITHOUT_REASON = 'El servidor rechazó este registro'

const OP_ID_MIN = 8
const OP_ID_MAX = 64

/**
 * The identifier of a new operation, drawn from the random UUID source the caller gives (the
 * contracts touch no platform). It must meet the service's `clientOpId` rule, or the operation
 * would be refused at every synchronisation.
 */
export const newOpId = (randomUUID: () => string): string => {
  const id = randomUUID()
  if (typeof id !== 'string' || id.trim() !== id || id.length < OP_ID_MIN || id.length > OP_ID_MAX) {
    throw new Error('No se pudo generar el identificador del registro')
  }
  return id
}

export const opIdOf = (entry: OutboxEntry) => entry.op.data.clientOpId

export const isWaiting = (entry: OutboxEntry) => typeof entry.error !== 'string'

/** The operations of the next request: waiting entries only, in outbox order, at most `MAX_SYNC_OPS`. */
export const pendingOps = (outbox: readonly OutboxEntry[]): StoredOp[] =>
  outbox
    .filter(isWaiting)
    .slice(0, MAX_SYNC_OPS)
    .map((entry) => entry.op)

const hasNumber = (value: ReceiptNumber | null | undefined): value is ReceiptNumber =>
  typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')

/**
 * Merges an answer into the outbox as it stands when the answer arrives, which may hold entries
 * added while the request was out: those, and every entry the answer does not name, stay as they
 * are. The accepted list covers every operation the answer accepts, also one discarded meanwhile,
 * so that its receipt number is still filed.
 */
export const reconcile = (
  outbox: readonly OutboxEntry[],
  response: SyncResponse,
): { outbox: OutboxEntry[]; accepted: AcceptedOp[] } => {
  const fates = new Map<string, SyncResult>()
  for (const result of response.results) {
    // A booked operation stays booked: an acceptance outweighs a refusal of the same id.
    if (fates.get(result.clientOpId)?.status !== 'accepted') fates.set(result.clientOpId, result)
  }
  const next: OutboxEntry[] = []
  for (const entry of outbox) {
    const fate = fates.get(opIdOf(entry))
    if (fate === undefined) next.push(entry)
    else if (fate.status === 'refused')
      next.push({ ...entry, error: fate.reason.trim() || REFUSED_WITHOUT_REASON })
  }
  const accepted: AcceptedOp[] = []
  for (const fate of fates.values()) {
    if (fate.status !== 'accepted') continue
    accepted.push(
      hasNumber(fate.receiptNumber)
        ? { clientOpId: fate.clientOpId, receiptNumber: fate.receiptNumber }
        : { clientOpId: fate.clientOpId },
    )
  }
  return { outbox: next, accepted }
}

/** The receipts with the numbers of the accepted operations filed under their `clientOpId`. */
export const fileReceipts = (
  receipts: Readonly<Record<string, ReceiptNumber>>,
  accepted: readonly AcceptedOp[],
): Record<string, ReceiptNumber> => {
  const numbered = accepted.filter((op) => op.receiptNumber !== undefined)
  if (numbered.length === 0) return receipts
  const next = { ...receipts }
  for (const op of numbered) next[op.clientOpId] = op.receiptNumber as ReceiptNumber
  return next
}
