import { assertPayable, syncOp, type ExpenseInput, type RouteSheet, type VisitRecord } from '../contracts'
import { FinanceError } from '../finance'
import { judged } from './input-refusal'
import { inMoney } from './money-wording'

// A field operation is judged on the phone, before it is queued, by what the service will judge it
// by: the rule set of a synchronised operation, and for a payment the finance core's refusal of
// more than the credit owes, on the balance of the sheet the collector works from. Whatever the
// service would refuse for these reasons is never queued: the collector corrects it on the spot.

/** Raises what the service would refuse in this visit; the sheet is the route's, when the phone has it. */
export const judgeVisit = (sheet: RouteSheet | undefined, data: VisitRecord): void => {
  const op = judged(syncOp, { type: 'visit', data })
  if (op.type !== 'visit' || sheet === undefined) return
  const visit = op.data
  if (visit.result !== 'paid' || visit.amount === undefined) return
  const credit = sheet.customers.find((customer) => customer.id === visit.customerId)?.credit
  // A credit the sheet does not show is the service's to judge.
  if (!credit || credit.id !== visit.creditId) return
  try {
    assertPayable(credit, visit.amount)
  } catch (error) {
    if (!(error instanceof FinanceError)) throw error
    throw new FinanceError(error.code, inMoney(error, sheet.currency, sheet.country), error.wording)
  }
}

/** Raises what the service would refuse in this expense of the route day. */
export const judgeExpense = (routeDayId: string, data: ExpenseInput): void => {
  judged(syncOp, { type: 'expense', routeDayId, data })
}
