import {
  buildSchedule,
  createCalendar,
  creditStatus,
  type CollectionCalendar,
  type Installment,
  type LoanTerms,
} from '../finance'
import type { RouteSheet, SheetCredit, SheetCustomer } from './route-sheet'
import { owedOf } from './sheet-owed'

// A collector's route in Colombia on Tuesday 2024-03-05, with credits whose instalments come from
// real schedules and whose figures are what the credit status gives on that day, as the service
// would send them.

export const BUSINESS_DATE = '2024-03-05'
export const ROUTE_ID = '0b6a3c5e-1f2d-4c3b-9a8e-7d6c5b4a3f21'
export const DAY_ID = '5c1e7a9b-2d3f-4e5a-8b6c-9d0e1f2a3b4c'

export const coCalendar = createCalendar({ country: 'CO' })

export const CUSTOMER = {
  ana: '11111111-1111-4111-8111-111111111111',
  bruno: '22222222-2222-4222-8222-222222222222',
  carla: '33333333-3333-4333-8333-333333333333',
  diego: '44444444-4444-4444-8444-444444444444',
} as const

export const CREDIT = {
  ana: 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa',
  bruno: 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb',
  diego: 'dddddddd-dddd-4ddd-8ddd-dddddddddddd',
} as const

/** Stored instalments of a schedule, the first `paidCount` of them fully paid. */
export const installmentsOf = (terms: LoanTerms, paidCount: number, idPrefix: string): Installment[] =>
  buildSchedule(terms, coCalendar).installments.map((planned) => ({
    id: `${idPrefix}-${planned.number}`,
    number: planned.number,
    dueDate: planned.dueDate,
    principal: planned.principal,
    interest: planned.interest,
    paidPrincipal: planned.number <= paidCount ? planned.principal : 0,
    paidInterest: planned.number <= paidCount ? planned.interest : 0,
  }))

/** A credit as the service sends it on the sheet: its figures are the credit status of the day. */
export const sheetCreditOf = (
  id: string,
  number: number,
  installments: Installment[],
  calendar: CollectionCalendar = coCalendar,
): SheetCredit => {
  const status = creditStatus(installments, BUSINESS_DATE, calendar, {})
  return {
    id,
    number,
    balance: status.balance,
    dueToday: status.dueToday,
    overdueCount: status.overdueCount,
    daysLate: status.daysLate,
    traffic: status.traffic,
    owed: owedOf(installments, BUSINESS_DATE),
  }
}

// Monthly, interest on what is still owed; instalment 1 paid, instalment 2 (due 2024-03-01) late.
export const anaInstallments = installmentsOf(
  {
    principal: 100000000,
    ratePercent: 10,
    installments: 4,
    frequency: 'monthly',
    method: 'period_declining',
    firstDueDate: '2024-02-01',
    roundingUnit: 10000,
  },
  1,
  'ana',
)

// Daily, flat interest; the first three paid, several days in arrears.
export const brunoInstallments = installmentsOf(
  {
    principal: 24000000,
    ratePercent: 20,
    installments: 24,
    frequency: 'daily',
    method: 'flat',
    firstDueDate: '2024-02-26',
    roundingUnit: 10000,
  },
  3,
  'bruno',
)

// Weekly, first due next week: nothing to collect today.
export const diegoInstallments = installmentsOf(
  {
    principal: 5000000,
    ratePercent: 5,
    installments: 8,
    frequency: 'weekly',
    method: 'declining',
    firstDueDate: '2024-03-12',
    roundingUnit: 10000,
  },
  0,
  'diego',
)

const customers: SheetCustomer[] = [
  {
    id: CUSTOMER.ana,
    name: 'Ana Gómez',
    address: 'Cra 12 # 34-56',
    referencePoint: 'Frente a la panadería',
    phone: '300 123 4567',
    position: 1,
    credit: sheetCreditOf(CREDIT.ana, 101, anaInstallments),
  },
  {
    id: CUSTOMER.bruno,
    name: 'Bruno Díaz',
    address: 'Cl 45 # 10-20',
    phone: '310 765 4321',
    position: 2,
    credit: sheetCreditOf(CREDIT.bruno, 102, brunoInstallments),
  },
  {
    id: CUSTOMER.carla,
    name: 'Carla Ruiz',
    address: 'Av 3 # 8-15',
    phone: '320 111 2233',
    position: 3,
  },
  {
    id: CUSTOMER.diego,
    name: 'Diego Mora',
    address: 'Cl 80 # 22-01',
    phone: '315 444 5566',
    position: 4,
    credit: sheetCreditOf(CREDIT.diego, 103, diegoInstallments),
  },
]

const baseCash = 20000000

export const routeSheetFixture = (): RouteSheet => ({
  route: { id: ROUTE_ID, name: 'Centro' },
  day: {
    id: DAY_ID,
    status: 'open',
    businessDate: BUSINESS_DATE,
    baseCash,
    declaredCash: null,
    difference: null,
    closeNotes: null,
    summary: {
      collectedCash: 0,
      collectedTransfer: 0,
      expenses: 0,
      expectedCash: baseCash,
      payments: 0,
      visits: 0,
    },
  },
  businessDate: BUSINESS_DATE,
  currency: 'COP',
  country: 'CO',
  tenantName: 'Créditos La Esperanza',
  totals: {
    customers: customers.length,
    visited: 0,
    dueToday: customers.reduce((sum, customer) => sum + (customer.credit?.dueToday ?? 0), 0),
  },
  customers: structuredClone(customers),
})

export const deepFreeze = <T>(value: T): T => {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const child of Object.values(value)) deepFreeze(child)
  }
  return value
}

/** A frozen sheet and an untouched copy to compare it with afterwards. */
export const frozenSheet = () => {
  const sheet = deepFreeze(routeSheetFixture())
  return { sheet, copy: structuredClone(sheet) }
}

export const customerOf = (sheet: RouteSheet, id: string) => {
  const customer = sheet.customers.find((each) => each.id === id)
  if (customer === undefined) throw new Error(`no customer ${id} in the fixture`)
  return customer
}

export const creditOf = (sheet: RouteSheet, id: string) => {
  const credit = customerOf(sheet, id).credit
  if (!credit) throw new Error(`customer ${id} has no credit in the fixture`)
  return credit
}
