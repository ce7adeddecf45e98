import {
  EXPENSE_CATEGORIES,
  NO_PAY_REASONS,
  PAYMENT_METHODS,
  VISIT_RESULTS,
  isWaiting,
  opIdOf,
  type ExpenseCategory,
  type NoPayReason,
  type OutboxEntry,
  type PaymentMethod,
  type RouteSheet,
  type VisitResult,
} from '../contracts'
import type { MinorUnits } from '../finance'

// A refused entry as the collector meets it again: what it was, what discarding it loses, what it
// means for the day's cash, and the form values it is corrected from. Entries are stored in the form
// they were queued in, possibly by an older version of the app, so each value is read with care.

const oneOf = <T extends string>(values: readonly T[], value: unknown): T | undefined =>
  values.find((each) => each === value)

const amountOf = (value: unknown): MinorUnits | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/** The refused entry of this id, if the outbox still holds it refused. */
export const refusedEntry = (outbox: readonly OutboxEntry[], clientOpId: string | undefined) =>
  clientOpId === undefined
    ? undefined
    : outbox.find((entry) => opIdOf(entry) === clientOpId && !isWaiting(entry))

export interface VisitDraft {
  customerId?: string
  result?: VisitResult
  amount?: MinorUnits
  method?: PaymentMethod
  reason?: NoPayReason
  /** As stored: it may be a text that is no date at all. */
  promiseDate?: string
  notes?: string
}

export const visitDraftOf = (entry: OutboxEntry): VisitDraft => {
  const data = entry.op.data
  return {
    customerId: textOf(data.customerId),
    result: oneOf(
      VISIT_RESULTS.map((row) => row.value),
      data.result,
    ),
    amount: amountOf(data.amount),
    method: oneOf(PAYMENT_METHODS, data.method),
    reason: oneOf(
      NO_PAY_REASONS.map((row) => row.value),
      data.reason,
    ),
    promiseDate: textOf(data.promiseDate),
    notes: textOf(data.notes),
  }
}

export interface ExpenseDraft {
  category?: ExpenseCategory
  amount?: MinorUnits
  description?: string
}

export const expenseDraftOf = (entry: OutboxEntry): ExpenseDraft => {
  const data = entry.op.data
  return {
    category: oneOf(
      EXPENSE_CATEGORIES.map((row) => row.value),
      data.category,
    ),
    amount: amountOf(data.amount),
    description: textOf(data.description),
  }
}

const RESULT_WORDS: Record<VisitResult, string> = {
  paid: 'pago',
  pending: 'promesa de pago',
  no_pay: 'no pagó',
}

export interface RefusedEntryView {
  kind: 'visit' | 'expense'
  /** "Visita a Ana Gómez", "Gasto". */
  title: string
  /** "Pago de $ 50.000 en efectivo", "Combustible · $ 10.000"; none when nothing more is known. */
  detail: string | null
  /** What discarding loses, for the question asked first: "el pago de $ 50.000 de Ana Gómez". */
  lost: string
  /** What the refusal means for the day's money, when the entry moves money. */
  cash: string | null
  /** The customer the visit was for, when the sheet still has that customer. */
  customerId: string | null
}

/**
 * A refused entry in the collector's words. Money comes from the service's copy of the sheet, which
 * does not count what it refused: the refused payment is not in the cash to hand over, and a refused
 * expense does not lower it, until the entry is corrected and accepted.
 */
export const refusedEntryView = (
  entry: OutboxEntry,
  sheet: RouteSheet,
  m: (amount: MinorUnits) => string,
): RefusedEntryView => {
  if (entry.op.type === 'visit') {
    const draft = visitDraftOf(entry)
    const customer = sheet.customers.find((each) => each.id === draft.customerId)
    const name = customer?.name ?? 'cliente'
    const title = `Visita a ${name}`
    const paid = draft.result === 'paid' && draft.amount !== undefined ? draft.amount : undefined
    const base = { kind: 'visit' as const, title, customerId: customer?.id ?? null }
    if (paid === undefined) {
      const words = draft.result ? RESULT_WORDS[draft.result] : null
      return {
        ...base,
        detail: words ? words.charAt(0).toUpperCase() + words.slice(1) : null,
        lost: words ? `la visita a ${name} (${words})` : `la visita a ${name}`,
        cash: null,
      }
    }
    const isTransfer = draft.method === 'transfer'
    return {
      ...base,
      detail: `Pago de ${m(paid)} ${isTransfer ? 'por transferencia' : 'en efectivo'}`,
      lost: `el pago de ${m(paid)} de ${name}`,
      cash: isTransfer
        ? 'Este pago no se cuenta en lo cobrado hasta que lo corrijas y el servidor lo acepte.'
        : 'Este pago no se cuenta en el efectivo que debes entregar hasta que lo corrijas y el servidor lo acepte.',
    }
  }
  const draft = expenseDraftOf(entry)
  const label = EXPENSE_CATEGORIES.find((row) => row.value === draft.category)?.label
  const amount = draft.amount === undefined ? null : m(draft.amount)
  return {
    kind: 'expense',
    title: 'Gasto',
    detail: [label, amount].filter(Boolean).join(' · ') || null,
    lost: amount ? `el gasto de ${amount}${label ? ` (${label})` : ''}` : 'el gasto',
    cash: 'Este gasto no se descuenta del efectivo que debes entregar hasta que lo corrijas y el servidor lo acepte.',
    customerId: null,
  }
}
