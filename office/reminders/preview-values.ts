import type { CreditDetail } from '../../contracts/answers/credits'
import type { TemplateValues } from '../../contracts/reminders'
import { parseDate } from '../../finance'
import { formatMoney, localeOf } from '../format/company-format'

// The placeholders' values of one real credit, as the service fills them when it sends: the next
// instalment still owed gives the amount and date, the credit its balance and what is overdue.

/** A date as the reminders write it ("7 de mar de 2024"). */
const reminderDate = (date: string, country: string) =>
  new Intl.DateTimeFormat(localeOf(country), {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(parseDate(date))

interface Company {
  name: string
  currency: string
  country: string
}

export function previewValues(credit: CreditDetail, company: Company): TemplateValues {
  const money = (amount: number) => formatMoney(amount, company.currency, company.country)
  const next = credit.installments.find((line) => line.remaining > 0)
  return {
    cliente: credit.customerName,
    empresa: company.name,
    valor: next === undefined ? '' : money(next.amount),
    fecha: next === undefined ? '' : reminderDate(next.dueDate, company.country),
    saldo: money(credit.balance),
    vencido: money(credit.overdueAmount),
    cuotas_vencidas: String(credit.overdueCount),
  }
}

/** The values shown while the company has no credit to take them from. */
export const SAMPLE_VALUES: TemplateValues = {
  cliente: 'Ana Pérez',
  valor: '$ 11.000',
  fecha: '7 de marzo',
  saldo: '$ 88.000',
  vencido: '$ 22.000',
  cuotas_vencidas: '2',
}
