import { z } from 'zod'

import {
  closeDayInput,
  isWaiting,
  newOpId,
  openDayInput,
  opIdOf,
  UnreadableAnswerError,
  type RouteListItem,
  type RouteSheet,
  type WorkState,
} from '../contracts'
import { closeRouteDay, getRouteSheet, listRoutes, openRouteDay } from '../contracts/service-client'
import { ApiError, isOffline } from './api-error'
import { judgeExpense, judgeVisit } from './field-judge'
import { judged } from './input-refusal'
import type { OutboxSync } from './outbox-sync'
import { ignore, type StoreKernel } from './store-kernel'
import {
  hasEntriesOf,
  hasWaitingOf,
  withAnsweredSheet,
  withDownloadedSheet,
  withExpense,
  withoutOp,
  withoutRoute,
  withVisit,
  type ExpenseFields,
  type VisitFields,
} from './work'

export const CLOSE_WITH_UNSENT =
  'Hay registros sin sincronizar o con error en esta ruta. Resuélvelos antes de cerrar.'

/** The service's answer to a day close; `difference` is declared minus expected cash. */
export const closeAnswer = z.looseObject({ difference: z.number().nullish() })
export type CloseAnswer = z.infer<typeof closeAnswer>

export interface RouteSheets {
  /** The service's copy of a route's sheet, or the device's when offline or when work waits on it. */
  loadSheet(routeId: string): Promise<RouteSheet | null>
  /**
   * The service's copy right after an answer to the operations `sent`, with the route's entries that
   * were not among them applied on top (see `withAnsweredSheet`).
   */
  refreshAfterAnswer(routeId: string, sent: ReadonlySet<string>): Promise<void>
}

/** A corrected entry: the refused one it replaces leaves the outbox as the new one joins it. */
export interface Correction {
  replaces?: string
}

export interface RouteDayOps {
  routes(): Promise<RouteListItem[]>
  openDay(routeId: string, baseCash: number): Promise<void>
  /** Raises what recording this visit would raise, without recording it. */
  checkVisit(routeId: string, visit: VisitFields): void
  recordVisit(routeId: string, visit: VisitFields, correction?: Correction): string
  addExpense(routeId: string, routeDayId: string, expense: ExpenseFields, correction?: Correction): void
  closeDay(routeId: string, routeDayId: string, declaredCash: number, notes?: string): Promise<CloseAnswer>
  discard(clientOpId: string): void
  forgetRoute(routeId: string): void
}

export const createRouteSheets = (kernel: StoreKernel): RouteSheets => {
  const cachedSheet = (routeId: string) => kernel.state().work.sheets[routeId] ?? null

  return {
    loadSheet: async (routeId) => {
      // A sheet carrying local operations the service has not accepted is not replaced by its copy.
      if (hasWaitingOf(kernel.state().work, routeId)) return cachedSheet(routeId)
      const owner = kernel.workOwner()
      let sheet: RouteSheet | null
      try {
        sheet = await getRouteSheet(kernel.sendRequest, routeId, cachedSheet(routeId)?.version)
      } catch (error) {
        if (isOffline(error)) return cachedSheet(routeId)
        throw error
      }
      // Unchanged: the stored copy is still the service's.
      if (sheet === null) return cachedSheet(routeId)
      const downloaded = sheet
      kernel.updateWork((work) => withDownloadedSheet(work, routeId, downloaded), owner)
      return owner === kernel.workOwner() ? cachedSheet(routeId) : sheet
    },

    refreshAfterAnswer: async (routeId, sent) => {
      const hasUnknownFate = kernel
        .state()
        .work.outbox.some((entry) => entry.routeId === routeId && isWaiting(entry) && sent.has(opIdOf(entry)))
      if (hasUnknownFate) return
      const owner = kernel.workOwner()
      let sheet: RouteSheet | null
      try {
        sheet = await getRouteSheet(kernel.sendRequest, routeId, cachedSheet(routeId)?.version)
      } catch (error) {
        if (isOffline(error)) return
        throw error
      }
      // Unchanged: the stored copy is still the service's, so nothing sent changed the books.
      if (sheet === null) return
      const answered = sheet
      kernel.updateWork((work) => withAnsweredSheet(work, routeId, answered, sent), owner)
    },
  }
}

/**
 * The failure of a request whose work is done once the service has answered it at all: an answer
 * that cannot be read is let through (and handed back), anything else raised.
 */
const unlessUnreadable = (error: unknown): UnreadableAnswerError => {
  if (error instanceof UnreadableAnswerError) return error
  throw error
}

// Stands for the id a checked visit would get; it only has to pass the rule of an operation id.
const PROVISIONAL_OP_ID = '00000000-0000-4000-8000-000000000000'

/** Only a refused entry is replaced: a waiting one may already be booked, and must travel. */
const withoutReplaced = (work: WorkState, replaces: string | undefined) => {
  const replaced = work.outbox.find((entry) => opIdOf(entry) === replaces)
  return replaced && !isWaiting(replaced) ? withoutOp(work, opIdOf(replaced)) : work
}

/** A collector's day on a route: opening it, the field operations queued offline, the close. */
export const createRouteDayOps = (
  kernel: StoreKernel,
  sheets: RouteSheets,
  outbox: OutboxSync,
): RouteDayOps => {
  // After the service has taken a day's opening or close, a failed reload must not read as a failed
  // action (the user would repeat it); the route screen downloads the sheet again when shown.
  const reloadAfter = (routeId: string) => sheets.loadSheet(routeId).then(ignore, ignore)

  return {
    routes: () => listRoutes(kernel.sendRequest),

    openDay: async (routeId, baseCash) => {
      const body = { baseCash }
      judged(openDayInput, body)
      // Opened whatever the answer looks like: the sheet downloaded next shows the day.
      await openRouteDay(kernel.sendRequest, routeId, body).catch(unlessUnreadable)
      await reloadAfter(routeId)
    },

    checkVisit: (routeId, visit) => {
      // The id and time the store would add, so that the rule set judges the visit as it would travel.
      const draft = { ...visit, clientOpId: PROVISIONAL_OP_ID, visitedAt: kernel.nowIso() }
      judgeVisit(kernel.state().work.sheets[routeId], draft)
    },

    recordVisit: (routeId, visit, { replaces } = {}) => {
      const clientOpId = newOpId(kernel.deps.uuid.randomUUID)
      const data = { ...visit, clientOpId, visitedAt: kernel.nowIso() }
      judgeVisit(kernel.state().work.sheets[routeId], data)
      kernel.updateWork((work) => withVisit(withoutReplaced(work, replaces), routeId, data))
      outbox.autoSync()
      return clientOpId
    },

    addExpense: (routeId, routeDayId, expense, { replaces } = {}) => {
      const data = { ...expense, clientOpId: newOpId(kernel.deps.uuid.randomUUID) }
      judgeExpense(routeDayId, data)
      const createdAt = kernel.nowIso()
      kernel.updateWork((work) =>
        withExpense(withoutReplaced(work, replaces), routeId, routeDayId, data, createdAt),
      )
      outbox.autoSync()
    },

    closeDay: async (routeId, routeDayId, declaredCash, notes) => {
      const body = notes === undefined ? { declaredCash } : { declaredCash, notes }
      judged(closeDayInput, body)
      await outbox.sync() // a missing connection is swallowed there; the check below decides
      if (hasEntriesOf(kernel.state().work, routeId)) throw new ApiError(409, CLOSE_WITH_UNSENT)
      const answer: unknown = await closeRouteDay(kernel.sendRequest, routeDayId, body).catch(
        (error: unknown) => unlessUnreadable(error).answer,
      )
      await reloadAfter(routeId)
      // The day is closed whatever the answer looks like; an unreadable one only loses the figure.
      const parsed = closeAnswer.safeParse(answer)
      return parsed.success ? parsed.data : { difference: null }
    },

    discard: (clientOpId) => kernel.updateWork((work) => withoutOp(work, clientOpId)),

    forgetRoute: (routeId) => {
      if (!hasEntriesOf(kernel.state().work, routeId)) {
        kernel.updateWork((work) => withoutRoute(work, routeId))
      }
    },
  }
}
