import type { Format } from '../client'
import { DEFAULT_TEMPLATES, renderTemplate, type CreditDetail, type ReminderKind } from '../contracts'

/**
 * The payment reminder a manager sends a customer by chat, from the credit as the service has it
 * now: a thank-you once it is paid, the arrears while instalments are overdue, else the next
 * instalment. A voided credit, or an active one with nothing left to pay, has none. The text is
 * the company's own for that kind when it wrote one (`templates`), else the default.
 */
export const reminderMessage = (
  credit: CreditDetail,
  names: { customer: string; company: string },
  { m, d }: Pick<Format, 'm' | 'd'>,
  templates: Partial<Record<ReminderKind, string>> = {},
): string | null => {
  const next = credit.installments.find((line) => line.state !== 'paid' && line.remaining > 0)
  let kind: ReminderKind
  if (credit.status === 'paid') kind = 'paid_off'
  else if (credit.status !== 'active') return null
  else if (credit.overdueCount > 0) kind = 'overdue'
  else if (next) kind = 'upcoming'
  else return null
  return renderTemplate(templates[kind] ?? DEFAULT_TEMPLATES[kind], {
    cliente: names.customer,
    empresa: names.company,
    saldo: m(credit.balance),
    vencido: m(credit.overdueAmount),
    cuotas_vencidas: credit.overdueCount,
    ...(next ? { valor: m(next.remaining), fecha: d(next.dueDate) } : {}),
  })
}
