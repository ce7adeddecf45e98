import {
  applyExpense,
  applyVisit,
  fileReceipts,
  isWaiting,
  opIdOf,
  reconcile,
  type ExpenseInput,
  type OutboxEntry,
  type RouteSheet,
  type StoredOp,
  type SyncResponse,
  type VisitRecord,
  type WorkState,
} from '../contracts'

// The changes of the collector's local work, as pure functions of the latest state: the store
// applies each to the state current when the change happens, never to one captured earlier.

/** The visit fields the visit screen fills; the store adds `clientOpId` and `visitedAt`. */
export type VisitFields = Omit<VisitRecord, 'clientOpId' | 'visitedAt'>

/** An expense as the expense screen gives it; the store adds `clientOpId`. */
export type ExpenseFields = Omit<ExpenseInput, 'clientOpId'>

export const hasEntriesOf = (work: WorkState, routeId: string) =>
  work.outbox.some((entry) => entry.routeId === routeId)

export const hasWaitingOf = (work: WorkState, routeId: string) =>
  work.outbox.some((entry) => entry.routeId === routeId && isWaiting(entry))

const withEntry = (
  work: WorkState,
  entry: OutboxEntry,
  applied: ((sheet: RouteSheet) => RouteSheet) | undefined,
): WorkState => {
  const sheet = work.sheets[entry.routeId]
  return {
    ...work,
    sheets: sheet && applied ? { ...work.sheets, [entry.routeId]: applied(sheet) } : work.sheets,
    outbox: [...work.outbox, entry],
  }
}

export const withVisit = (work: WorkState, routeId: string, data: VisitRecord & { visitedAt: string }) =>
  withEntry(work, { routeId, createdAt: data.visitedAt, op: { type: 'visit', data } as StoredOp }, (sheet) =>
    applyVisit(sheet, data),
  )

export const withExpense = (
  work: WorkState,
  routeId: string,
  routeDayId: string,
  data: ExpenseInput,
  createdAt: string,
) =>
  withEntry(work, { routeId, createdAt, op: { type: 'expense', routeDayId, data } as StoredOp }, (sheet) =>
    applyExpense(sheet, data.amount),
  )

/** The local effect of a queued entry on the sheet, as it had when the entry was recorded. */
const withEffectOf = (sheet: RouteSheet, entry: OutboxEntry): RouteSheet => {
  if (entry.op.type === 'visit') return applyVisit(sheet, entry.op.data as VisitRecord)
  if (entry.op.type === 'expense') return applyExpense(sheet, Number(entry.op.data.amount))
  return sheet
}

/**
 * The service's copy of a route sheet downloaded right after an answer, with the route's waiting
 * entries that were not in the answered request applied on top: those never reached the service,
 * so its copy lacks them. What the answer refused is not in its copy either, and so it stops
 * counting on the phone, in the cash to hand over as anywhere else. An entry of the request that
 * the answer left unnamed may have been booked or not: while one waits, the device's sheet stays.
 */
export const withAnsweredSheet = (
  work: WorkState,
  routeId: string,
  sheet: RouteSheet,
  sent: ReadonlySet<string>,
): WorkState => {
  const waiting = work.outbox.filter((entry) => entry.routeId === routeId && isWaiting(entry))
  if (waiting.some((entry) => sent.has(opIdOf(entry)))) return work
  return { ...work, sheets: { ...work.sheets, [routeId]: waiting.reduce(withEffectOf, sheet) } }
}

/** The service's answer merged in: accepted entries leave with their receipt numbers filed. */
export const withSyncAnswer = (work: WorkState, response: SyncResponse, at: string): WorkState => {
  const { outbox, accepted } = reconcile(work.outbox, response)
  return { ...work, outbox, receipts: fileReceipts(work.receipts, accepted), lastSync: at }
}

/**
 * The service's copy of a route sheet, unless the route has gained a waiting entry while it was on its
 * way: that copy predates the entry, and showing it would undo a visit the collector just recorded.
 */
export const withDownloadedSheet = (work: WorkState, routeId: string, sheet: RouteSheet): WorkState =>
  hasWaitingOf(work, routeId) ? work : { ...work, sheets: { ...work.sheets, [routeId]: sheet } }

export const withoutOp = (work: WorkState, clientOpId: string): WorkState => ({
  ...work,
  outbox: work.outbox.filter((entry) => opIdOf(entry) !== clientOpId),
})

export const withoutRoute = (work: WorkState, routeId: string): WorkState => {
  if (hasEntriesOf(work, routeId) || !Object.hasOwn(work.sheets, routeId)) return work
  const { [routeId]: _forgotten, ...sheets } = work.sheets
  return { ...work, sheets }
}
