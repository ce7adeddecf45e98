/*
 * Makes two PDFs: the close of a route day and the account statement of a credit. Both follow the
 * same path: read the record on behalf of the actor, get the company's row and formatters from
 * `company`, read what else is needed, then give `pdfFile` a callback that writes titles, fields
 * and tables in page order. The reads are finished before that callback runs, since it is
 * synchronous and cannot wait for the database.
 */
import { EXPENSE_CATEGORIES, NO_PAY_REASONS, VISIT_RESULTS } from '../../contracts/field-inputs'
import { PAYMENT_METHOD_LABEL } from '../../contracts/portfolio-inputs'
import { FREQUENCY_LABEL } from '../../contracts/frequency-labels'
import type { PdfDocument } from '../../contracts/answers/documents'
import { importedCreditOf } from '../repos/import-records'
import { dayExpenseLines, dayVisitLines } from '../repos/printed-documents'
import { findDayWithRoute } from '../repos/route-days'
import { findTenant } from '../repos/tenants'
import { userNames } from '../repos/users'
import { isManager, type Actor } from './actor'
import { creditDetail } from './credits'
import { dateText } from './date-text'
import { companyMoney, localeOf } from './money-text'
import { pdfFile } from './pdf-document'
import { DAY_NOT_FOUND, toRouteDay } from './route-days'
import { notFound } from './service-error'
import type { ServiceContext } from './service-context'

// The documents a person prints or sends: a route day's close, for the office's files and the
// collector's own; and a credit's statement, for its customer. Both are made here, in Spanish,
// with the company's money and dates as its screens write them.

const labelOf = <T extends string>(list: readonly { value: T; label: string }[], value: T | null) =>
  value === null ? '' : (list.find((item) => item.value === value)?.label ?? value)

/**
 * Writes the time on the company's clock, not the server's: an instant at 02:30 UTC prints as half
 * past nine the evening before for a company in Bogotá. Only hour and minute are printed.
 */
const timeOf = (instant: string, tenant: { country: string; timezone: string }) =>
  new Intl.DateTimeFormat(localeOf(tenant.country), {
    hour: '2-digit',
    minute: '2-digit',
    timeZone: tenant.timezone,
  }).format(new Date(instant))

/**
 * Reads the company once and ties its currency, country and date style into `money` and `date`, so
 * the documents need not pass the tenant along with each amount.
 */
async function company(ctx: ServiceContext, tenantId: string) {
  const tenant = await findTenant(ctx.db, tenantId)
  if (tenant === undefined) throw notFound('Empresa no encontrada')
  return {
    tenant,
    money: (amount: number) => companyMoney(amount, tenant),
    date: (date: string) => dateText(date, tenant.country),
  }
}

/**
 * The close of a route day as a PDF. Managers read every day; a collector the days he worked, so
 * that he can send his close from the phone.
 */
export async function dayCloseDocument(
  ctx: ServiceContext,
  actor: Actor,
  dayId: string,
): Promise<PdfDocument> {
  const day = await findDayWithRoute(ctx.db, actor.tenantId, dayId)
  // A day of another collector gets the same answer as a day that does not exist, so a collector
  // cannot learn from the error which ids are real. The visits and expenses are read only after
  // this test.
  if (day === undefined || (!isManager(actor) && day.collectorUserId !== actor.userId))
    throw notFound(DAY_NOT_FOUND)
  const { tenant, money, date } = await company(ctx, actor.tenantId)
  const [visits, expenses] = await Promise.all([
    dayVisitLines(ctx.db, actor.tenantId, dayId),
    dayExpenseLines(ctx.db, actor.tenantId, dayId),
  ])
  // Drops the ids still null, as on a day nobody has closed or approved, which also leaves a list
  // of plain strings for `userNames`.
  const people = [day.collectorUserId, day.closedBy, day.approvedBy].flatMap((id) =>
    id === null ? [] : [id],
  )
  const names = await userNames(ctx.db, people)
  // Prints a dash both when there is no person and when the id has no name, so a missing user does
  // not stop the document.
  const nameOf = (id: string | null) => (id === null ? '—' : (names.get(id) ?? '—'))
  const summary = toRouteDay(day, ctx.log).summary
  // Whatever is neither open nor closed prints as approved, so a new status would need its own
  // case here.
  const status =
    day.status === 'open' ? 'Abierta' : day.status === 'closed' ? 'Cerrada, sin aprobar' : 'Aprobada'
  // In the file name each run of characters other than letters and digits becomes one dash, while
  // accented letters stay: route `Ruta Peñón / 2` on 2024-05-03 gives
  // `cierre-ruta-peñón-2-2024-05-03.pdf`. The title keeps the route's name as written.
  return pdfFile(
    {
      fileName: `cierre-${day.routeName.replace(/[^\p{L}\p{N}]+/gu, '-').toLowerCase()}-${day.businessDate}.pdf`,
      title: `Cierre de jornada ${day.routeName} ${day.businessDate}`,
      companyName: tenant.name,
    },
    (pdf) => {
      pdf.title(`Cierre de jornada: ${day.routeName}`)
      pdf.fields([
        ['Fecha', date(day.businessDate)],
        ['Ruta', day.routeName],
        ['Cobrador', nameOf(day.collectorUserId)],
        ['Estado', status],
        ['Base entregada', money(day.baseCash)],
      ])
      pdf.heading(`Visitas (${visits.length})`)
      // The widths are shares of the row and add up to 1 in each table of these documents; a new
      // column has to take its share from the others.
      pdf.table(
        [
          { header: 'Hora', width: 0.1 },
          { header: 'Cliente', width: 0.34 },
          { header: 'Resultado', width: 0.26 },
          { header: 'Recibo', width: 0.12, align: 'right' },
          { header: 'Monto', width: 0.18, align: 'right' },
        ],
        visits.map((visit) => {
          // A reversed payment stays in the list with its receipt and amount, marked as reversed,
          // so the count in the heading includes it. A visit without payment gives its reason, and
          // the remaining results add the promised date when there is one.
          const detail =
            visit.result === 'paid'
              ? `${labelOf(VISIT_RESULTS, visit.result)} (${PAYMENT_METHOD_LABEL[visit.method]})${visit.reversedAt === null ? '' : ', reversado'}`
              : visit.result === 'no_pay'
                ? `${labelOf(VISIT_RESULTS, visit.result)}: ${labelOf(NO_PAY_REASONS, visit.reason)}`
                : `${labelOf(VISIT_RESULTS, visit.result)}${visit.promiseDate === null ? '' : `, promete ${date(visit.promiseDate)}`}`
          return [
            timeOf(visit.visitedAt, tenant),
            `${visit.firstName} ${visit.lastName}`,
            detail,
            visit.receiptNumber === null ? '' : String(visit.receiptNumber),
            visit.amount === null ? '' : money(visit.amount),
          ]
        }),
      )
      pdf.heading(`Gastos (${expenses.length})`)
      pdf.table(
        [
          { header: 'Concepto', width: 0.3 },
          { header: 'Detalle', width: 0.5 },
          { header: 'Monto', width: 0.2, align: 'right' },
        ],
        expenses.map((expense) => [
          labelOf(EXPENSE_CATEGORIES, expense.category),
          expense.description ?? '',
          money(expense.amount),
        ]),
      )
      pdf.heading('Caja')
      // The difference keeps its sign and gets a word for it: below zero is cash missing, above
      // zero cash left over, and exactly zero prints as the bare amount. Null prints a dash, which
      // keeps a difference not yet known apart from a close that matches.
      pdf.fields([
        ['Cobrado en efectivo', money(summary.collectedCash)],
        ['Cobrado por transferencia', money(summary.collectedTransfer)],
        ['Gastos', money(summary.expenses)],
        ['Efectivo esperado', money(summary.expectedCash)],
        ['Efectivo declarado', day.declaredCash === null ? 'Sin declarar' : money(day.declaredCash)],
        [
          'Diferencia',
          day.difference === null
            ? '—'
            : `${money(day.difference)}${day.difference < 0 ? ' (faltante)' : day.difference > 0 ? ' (sobrante)' : ''}`,
        ],
        ['Notas del cierre', day.closeNotes ?? '—'],
        ['Cerró', nameOf(day.closedBy)],
        ['Aprobó', day.approvedBy === null ? 'Sin aprobar' : nameOf(day.approvedBy)],
      ])
    },
  )
}

/**
 * Keyed by the instalment's state; the exact keys let the compiler refuse a state that has no
 * label, so adding one means adding its word here.
 */
const INSTALMENT_STATE = {
  paid: 'Pagada',
  overdue: 'Vencida',
  partial: 'Abonada',
  pending: 'Pendiente',
} as const
const PAYMENT_KIND = { installment: 'Pago', capital: 'Abono a capital', reversal: 'Reverso' } as const

/** A credit's account statement as a PDF: its schedule, its payments with their receipts and its balance. */
export async function creditStatementDocument(
  ctx: ServiceContext,
  actor: Actor,
  creditId: string,
): Promise<PdfDocument> {
  // Comes first so that a refusal or a missing credit ends the call before the company and the
  // import record are read.
  const credit = await creditDetail(ctx, actor, creditId)
  const { tenant, money, date } = await company(ctx, actor.tenantId)
  // Undefined when the credit has no import record; the payments table then needs no opening line.
  const opening = await importedCreditOf(ctx.db, actor.tenantId, credit.id)
  return pdfFile(
    {
      fileName: `estado-de-cuenta-credito-${credit.number}.pdf`,
      title: `Estado de cuenta del crédito #${credit.number}`,
      companyName: tenant.name,
    },
    (pdf) => {
      pdf.title(`Estado de cuenta: crédito #${credit.number}`)
      pdf.fields([
        ['Cliente', credit.customerName],
        ['Entregado el', date(credit.disbursedOn)],
        ['Monto prestado', money(credit.principal)],
        ['Interés total', money(credit.totalInterest)],
        ['Total a pagar', money(credit.totalAmount)],
        [
          'Cuotas',
          `${credit.installmentsCount} ${(FREQUENCY_LABEL[credit.frequency as keyof typeof FREQUENCY_LABEL] ?? credit.frequency).toLowerCase()}s`,
        ],
        ['Pagado', money(credit.paid)],
        ['Saldo', money(credit.balance)],
        ['Cuotas vencidas', `${credit.overdueCount} (${money(credit.overdueAmount)})`],
      ])
      pdf.heading('Plan de cuotas')
      // The paid column joins principal and interest, so a customer sees one figure per instalment
      // beside what is still owed on it.
      pdf.table(
        [
          { header: 'N.º', width: 0.08 },
          { header: 'Vence', width: 0.2 },
          { header: 'Cuota', width: 0.18, align: 'right' },
          { header: 'Pagado', width: 0.18, align: 'right' },
          { header: 'Debe', width: 0.18, align: 'right' },
          { header: 'Estado', width: 0.18 },
        ],
        credit.installments.map((line) => [
          String(line.number),
          date(line.dueDate),
          money(line.amount),
          money(line.paidPrincipal + line.paidInterest),
          money(line.remaining),
          INSTALMENT_STATE[line.state],
        ]),
      )
      pdf.heading('Pagos')
      // Reversed payments are kept and marked instead of hidden, so the receipts a customer holds
      // can still be found on the statement.
      const payments = credit.payments.map((payment) => [
        date(payment.businessDate),
        `${PAYMENT_KIND[payment.kind]}${payment.reversed ? ' (reversado)' : ''}`,
        String(payment.receiptNumber),
        money(payment.amount),
      ])
      // What was paid before the import has no payment of its own, so it goes in as one line at
      // the top, with a dash for the receipt. Without it the listed payments would not account for
      // that money. An opening amount of 0 adds no line. The first ten characters of the import's
      // timestamp are its date: `2024-05-03T14:20:00Z` gives `2024-05-03`.
      if (opening !== undefined && opening.openingPaid > 0) {
        payments.unshift([
          date(opening.importedAt.slice(0, 10)),
          'Pagado antes de la importación',
          '—',
          money(opening.openingPaid),
        ])
      }
      pdf.table(
        [
          { header: 'Fecha', width: 0.22 },
          { header: 'Concepto', width: 0.4 },
          { header: 'Recibo', width: 0.16, align: 'right' },
          { header: 'Monto', width: 0.22, align: 'right' },
        ],
        payments,
      )
      pdf.note(`Saldo a la fecha: ${money(credit.balance)}. Documento generado por ${tenant.name}.`)
    },
  )
}
