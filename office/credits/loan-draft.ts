import { addDays, type CivilDate, type Frequency, type InterestMethod } from '../../finance'
import { toMinor } from '../../finance/money'

// The new-loan form's values and the records the rule sets check before anything is sent: the
// terms alone for a simulation, the whole loan for its delivery. The service checks them again.

export interface LoanValues {
  customerId: string
  /** In the currency's major units, as typed. */
  principal: number | string
  method: InterestMethod
  ratePercent: number | string
  frequency: Frequency
  installments: number | string
  firstDueDate: string
  disbursedOn: string
  /** Empty: none picked, the main cash box. */
  accountId: string
}

// A field left blank is missing, so the rule set names it ("Requerido") instead of a wrong type.
const typed = (value: number | string): unknown => (value === '' ? undefined : value)
const chosen = (value: string): string | undefined => (value === '' ? undefined : value)

/** The loan's terms as the simulation reads them. */
export const loanTermsDraft = (values: LoanValues, currency: string): Record<string, unknown> => ({
  principal: typeof values.principal === 'number' ? toMinor(values.principal, currency) : undefined,
  method: values.method,
  ratePercent: typed(values.ratePercent),
  frequency: values.frequency,
  installments: typed(values.installments),
  firstDueDate: chosen(values.firstDueDate),
  disbursedOn: chosen(values.disbursedOn),
})

/** The loan as its delivery sends it: the terms, the customer and the account the money leaves. */
export const loanDraft = (values: LoanValues, currency: string): Record<string, unknown> => ({
  kind: 'loan',
  customerId: chosen(values.customerId),
  ...loanTermsDraft(values, currency),
  accountId: chosen(values.accountId),
})

/** Days from the money's delivery to the first due date proposed for each frequency: one period. */
export const FIRST_DUE_OFFSET_DAYS: Readonly<Record<Frequency, number>> = {
  daily: 1,
  weekly: 7,
  semimonthly: 15,
  monthly: 30,
}

/** The first due date proposed while the user has typed none: one period after the delivery. */
export const proposedFirstDue = (disbursedOn: CivilDate, frequency: Frequency): CivilDate =>
  addDays(disbursedOn, FIRST_DUE_OFFSET_DAYS[frequency])
