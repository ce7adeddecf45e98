export { FINANCE_CODES, FinanceError, type FinanceCode, type FinanceWording } from './finance-error'
export {
  assertMoney,
  currencyDigits,
  fromMinor,
  roundTo,
  toMinor,
  type MinorUnits,
  type MoneyCheckOptions,
} from './money'
export {
  addDays,
  addMonthsClamped,
  compareDates,
  dayOfWeek,
  daysInMonth,
  diffDays,
  formatDate,
  isValidDate,
  localDate,
  parseDate,
  type CivilDate,
} from './civil-date'
export { colombiaHolidays, easterSunday, HOLIDAY_COUNTRIES, holidaysFor } from './holidays'
export { createCalendar, type CalendarOptions, type CollectionCalendar } from './calendar'
export {
  FREQUENCIES,
  INTEREST_METHODS,
  MAX_INSTALLMENTS,
  MONTH_FRACTION,
  validateTerms,
  type Frequency,
  type InterestMethod,
  type LoanTerms,
} from './terms'
export { dueDates, FIRST_DUE_OFFSET_DAYS, proposedFirstDueDate } from './due-dates'
export { buildSchedule, type PlannedInstallment, type RepaymentSchedule } from './schedule'
export { effectiveAnnualRate, MAX_EFFECTIVE_ANNUAL_RATE } from './effective-rate'
export {
  allocatePayment,
  balanceOf,
  creditStatus,
  DEFAULT_YELLOW_MAX,
  remainingOf,
  trafficOf,
  type CreditStatusOptions,
  type CreditStatusReport,
  type Installment,
  type NextDue,
  type PaymentAllocation,
  type Traffic,
} from './balance'
export {
  CAPITAL_PAYMENT_METHODS,
  isCapitalPaymentMethod,
  planCapitalPayment,
  type CapitalPaymentMethod,
  type CapitalPaymentPlan,
  type CapitalPaymentRequest,
} from './capital-payment'
