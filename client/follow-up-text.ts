import {
  NO_PAY_REASONS,
  PAYMENT_METHOD_LABEL,
  VISIT_RESULTS,
  type CreditDetail,
  type PaymentLine,
  type PromiseLine,
  type VisitLine,
} from '../contracts'
import type { Format } from './use-format'

// What the owner reads of the field and of the corrections of the books, worded once for every
// screen that shows a visit, a promise or an audit line.

type Texts = Pick<Format, 'm' | 'd' | 'dt'>

const labelIn = (rows: readonly { value: string; label: string }[], value: string | null) =>
  value === null ? null : (rows.find((row) => row.value === value)?.label ?? value)

const methodLabel = (method: string) =>
  (PAYMENT_METHOD_LABEL as Readonly<Record<string, string>>)[method] ?? method

/** The result of a visit as its badge reads it, with the badge's tone. */
export const visitResultBadge = (
  result: VisitLine['result'],
): { label: string; tone: 'green' | 'yellow' | 'red' | 'gray' } => {
  const row = VISIT_RESULTS.find((entry) => entry.value === result)
  return row ? { label: row.label, tone: row.tone } : { label: result, tone: 'gray' }
}

export const dayCount = (days: number) => `${days} ${days === 1 ? 'día' : 'días'}`

/**
 * The lines under a visit's badge: what was paid, or why not and when the customer promised to
 * pay; the collector's comment; who visited on which route, and of which credit when asked.
 */
export function visitLines(visit: VisitLine, { m, d }: Texts, options: { withCredit?: boolean } = {}) {
  const lines: string[] = []
  if (visit.result === 'paid' && visit.amount !== null) {
    lines.push(`${m(visit.amount)} · ${methodLabel(visit.method)}`)
  }
  const reason = labelIn(NO_PAY_REASONS, visit.reason)
  if (reason !== null) lines.push(`Motivo: ${reason}`)
  if (visit.promiseDate !== null) lines.push(`Promete pagar el ${d(visit.promiseDate)}`)
  if (visit.notes) lines.push(`“${visit.notes}”`)
  const who = [
    visit.collectorName ?? 'Cobrador sin nombre',
    visit.routeName ? `ruta ${visit.routeName}` : null,
    options.withCredit && visit.creditNumber !== null ? `crédito #${visit.creditNumber}` : null,
  ]
  lines.push(who.filter((part) => part !== null).join(' · '))
  return lines
}

/** How a waiting promise reads against the day it was judged on. */
export function promiseStateText(promise: PromiseLine, businessDate: string, { d }: Texts) {
  if (promise.state === 'today') return 'Prometió pagar hoy'
  if (promise.state === 'upcoming') return `Prometió pagar el ${d(promise.promiseDate)}`
  const late = Math.round((Date.parse(businessDate) - Date.parse(promise.promiseDate)) / 86_400_000)
  return `Prometió pagar el ${d(promise.promiseDate)} · hace ${dayCount(late)}`
}

/** The audit line of a reversed payment: who took it back, when and why. */
export function reversalAuditLine(payment: PaymentLine, { dt }: Texts) {
  const who = payment.reversedBy ? ` por ${payment.reversedBy}` : ''
  const when = payment.reversedAt ? ` el ${dt(payment.reversedAt)}` : ''
  const why = payment.reversalReason ? ` · Motivo: ${payment.reversalReason}` : ''
  return `Reversado${who}${when}${why}`
}

/** The audit line of a voided credit. */
export function voidAuditLine(credit: CreditDetail, { dt }: Texts) {
  const who = credit.voidedBy ? ` por ${credit.voidedBy}` : ''
  const when = credit.voidedAt ? ` el ${dt(credit.voidedAt)}` : ''
  const why = credit.voidReason ? ` · Motivo: ${credit.voidReason}` : ''
  return `Anulado${who}${when}${why}`
}
