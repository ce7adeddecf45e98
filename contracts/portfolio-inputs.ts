import { z } from 'zod'

import { FREQUENCIES, INTEREST_METHODS, MAX_INSTALLMENTS, type InterestMethod } from '../finance'
import {
  bool,
  civilDate,
  crossField,
  emailAddress,
  emptyToNull,
  fromText,
  listOf,
  numberIn,
  oneOf,
  optionalNullableEmpty,
  phone,
  positiveAmount,
  requiredText,
  text,
  uuid,
  wholeNumber,
  type IssueSink,
} from './rules'

// The records of the portfolio: customers, products, credits and what is paid on them.

/** Identity documents; "CC", the national identity card, is the default. */
export const DOC_TYPES = ['CC', 'CE', 'NIT', 'PAS', 'TI', 'OTRO'] as const
export type DocType = (typeof DOC_TYPES)[number]

export const CUSTOMER_STATUSES = ['active', 'inactive', 'blocked'] as const
export type CustomerStatus = (typeof CUSTOMER_STATUSES)[number]

/** A loan lends money; a sale puts products on credit. The app creates loans only. */
export const CREDIT_KINDS = ['loan', 'sale'] as const
export type CreditKind = (typeof CREDIT_KINDS)[number]

export const PAYMENT_METHODS = ['cash', 'transfer'] as const
export type PaymentMethod = (typeof PAYMENT_METHODS)[number]

/** How each payment method reads where the user picks or sees it. */
export const PAYMENT_METHOD_LABEL: Readonly<Record<PaymentMethod, string>> = {
  cash: 'Efectivo',
  transfer: 'Transferencia',
}

export interface InterestMethodInfo {
  label: string
  hint: string
}

/**
 * What each interest method means, in the order the new-loan screen offers them: the methods of
 * daily collection first, which is not the order of INTEREST_METHODS.
 */
export const INTEREST_METHOD_INFO = {
  flat: {
    label: '% por todo el préstamo',
    hint: 'El interés se calcula una vez sobre el monto y se reparte en las cuotas (típico del cobro diario).',
  },
  interest_only: {
    label: 'Solo intereses, capital al final',
    hint: 'Cada cuota paga solo el interés del periodo; el capital se devuelve en la última cuota.',
  },
  period_flat: {
    label: 'Interés + abono a capital',
    hint: 'Cada cuota paga el interés del periodo sobre el monto prestado más una parte igual del capital.',
  },
  period_declining: {
    label: 'Interés sobre lo que debe',
    hint: 'Cada cuota paga el interés sobre el saldo pendiente más una parte igual del capital: la cuota va bajando.',
  },
  declining: {
    label: 'Cuota fija sobre saldo (% mensual)',
    hint: 'Sistema francés: tasa mensual sobre el saldo y todas las cuotas iguales.',
  },
} as const satisfies Record<InterestMethod, InterestMethodInfo>

const FREQUENCY_WORD: Readonly<Record<string, string>> = {
  daily: 'día',
  weekly: 'semana',
  semimonthly: 'quincena',
  monthly: 'mes',
}

/** The caption of the rate field, telling what the rate is a share of for the method chosen. */
export const rateLabel = (method: string, frequency?: string) => {
  if (method === 'flat') return 'Interés total (%)'
  if (method === 'declining') return 'Interés mensual (%)'
  // Own keys only: a stray "constructor" must not pick up the prototype's member.
  const word =
    frequency !== undefined && Object.hasOwn(FREQUENCY_WORD, frequency) ? FREQUENCY_WORD[frequency] : 'cuota'
  return `Interés por ${word} (%)`
}

export const customerReferenceInput = z.object({
  name: requiredText(120),
  phone: phone(),
  relationship: emptyToNull(text({ max: 60 })),
})
export type CustomerReferenceInput = z.infer<typeof customerReferenceInput>

export const MAX_CUSTOMER_REFERENCES = 3

const optionalText = (max: number) => emptyToNull(text({ max }))

const customerFields = z.object({
  officeId: uuid().optional(),
  docType: oneOf(DOC_TYPES).default('CC'),
  docNumber: text({ pattern: /^[A-Za-z0-9.-]{3,20}$/, patternMessage: 'Documento inválido' }),
  firstName: requiredText(80),
  lastName: requiredText(80),
  phone: phone(),
  phoneAlt: optionalNullableEmpty(phone()),
  email: optionalNullableEmpty(emailAddress()),
  address: requiredText(200),
  neighborhood: optionalText(100),
  city: optionalText(100),
  country: optionalNullableEmpty(
    text({ case: 'upper', pattern: /^[A-Z]{2}$/, patternMessage: 'País inválido' }),
  ),
  referencePoint: optionalText(200),
  businessName: optionalText(120),
  businessActivity: optionalText(120),
  businessAddress: optionalText(200),
  latitude: numberIn({ min: -90, max: 90 }).nullable().optional(),
  longitude: numberIn({ min: -180, max: 180 }).nullable().optional(),
  guarantorName: optionalText(120),
  guarantorDoc: optionalText(20),
  // Guarantors are often reached through someone else's line, so no phone pattern is imposed.
  guarantorPhone: optionalText(20),
  guarantorAddress: optionalText(200),
  remindersOptOut: bool().default(false),
  references: listOf(customerReferenceInput, {
    max: MAX_CUSTOMER_REFERENCES,
    maxMessage: 'Máximo 3 referencias',
  }).default([]),
})

// A national identity card is a number; people write it grouped with dots ("1.234.567"), which the
// document key ignores, but a letter or a hyphen in it is a typo that would hide a duplicate.
const CC_NUMBER = /^\d+(\.\d+)*$/
export const CC_DIGITS_MESSAGE = 'La cédula lleva solo números'

export const customerInput = crossField(customerFields, (customer, addIssue) => {
  if (customer.docType === 'CC' && !CC_NUMBER.test(customer.docNumber)) {
    addIssue(['docNumber'], CC_DIGITS_MESSAGE)
  }
})
export type CustomerInput = z.infer<typeof customerInput>

export const customerStatusInput = z.discriminatedUnion('status', [
  z.object({ status: z.literal('active') }),
  z.object({ status: z.literal('inactive') }),
  z.object({ status: z.literal('blocked'), reason: requiredText(300) }),
])
export type CustomerStatusInput = z.infer<typeof customerStatusInput>

export const noteInput = z.object({
  body: requiredText(2000, { chars: 'lines' }),
})
export type NoteInput = z.infer<typeof noteInput>

export const MAX_PAGE_SIZE = 100

/** The query of the customer and credit lists; query strings carry numbers as text. */
export const listQuery = z.object({
  q: text({ max: 100 }).optional(),
  status: z.string().optional(),
  page: fromText(wholeNumber({ min: 1 })).default(1),
  pageSize: fromText(wholeNumber({ min: 1, max: MAX_PAGE_SIZE })).default(25),
  customerId: uuid().optional(),
})
export type ListQuery = z.infer<typeof listQuery>

/** How a customer's active credits stand today, as the office filters by it: a light, or no credit. */
export const CUSTOMER_TRAFFIC_FILTERS = ['green', 'yellow', 'red', 'none'] as const
export type CustomerTrafficFilter = (typeof CUSTOMER_TRAFFIC_FILTERS)[number]

/** The orders of the customer list: by name, or by what is owed and how late, the most first. */
export const CUSTOMER_SORTS = ['name', 'balance', 'days_late'] as const
export type CustomerSort = (typeof CUSTOMER_SORTS)[number]

export const SORT_DIRECTIONS = ['asc', 'desc'] as const

/**
 * The customer list's query: the shared list query, plus the office's filters and orders. Every
 * addition is optional, so a caller that knows only the search (the phone) reads what it always did.
 */
export const customerListQuery = listQuery.extend({
  traffic: oneOf(CUSTOMER_TRAFFIC_FILTERS).optional(),
  routeId: uuid().optional(),
  officeId: uuid().optional(),
  /** Only customers whose most overdue instalment is at least this many collection days late. */
  minDaysLate: fromText(wholeNumber({ min: 0, max: 100_000 })).optional(),
  /** Absent: by name. */
  sort: oneOf(CUSTOMER_SORTS).optional(),
  /** Absent: names A to Z, figures the largest first. */
  direction: oneOf(SORT_DIRECTIONS).optional(),
})
export type CustomerListQuery = z.infer<typeof customerListQuery>

/** One page of a list that has nothing else to ask for (a customer's notes). */
export const pageQuery = listQuery.pick({ page: true, pageSize: true })
export type PageQuery = z.infer<typeof pageQuery>

export const productInput = z.object({
  name: requiredText(120),
  sku: optionalText(40),
  price: positiveAmount(),
  stock: wholeNumber({ min: 0 }).default(0),
  active: bool().default(true),
})
export type ProductInput = z.infer<typeof productInput>

const termsFields = {
  principal: positiveAmount(),
  method: oneOf(INTEREST_METHODS),
  ratePercent: numberIn({ min: 0, max: 1000 }),
  frequency: oneOf(FREQUENCIES),
  installments: wholeNumber({ min: 1, max: MAX_INSTALLMENTS }),
  firstDueDate: civilDate(),
  disbursedOn: civilDate().optional(),
  // The company's account the money leaves (a loan) or a down payment enters (a sale); without
  // one, the company's first cash box.
  accountId: uuid().optional(),
}

const DISBURSED_AFTER_FIRST_DUE = 'La fecha de entrega no puede ser posterior a la del primer cobro'

/** The money is handed over before anything of it falls due (both are civil dates, which sort as text). */
const disbursedBeforeFirstDue = (
  terms: { firstDueDate: string; disbursedOn?: string },
  addIssue: IssueSink,
) => {
  if (terms.disbursedOn !== undefined && terms.disbursedOn > terms.firstDueDate) {
    addIssue(['disbursedOn'], DISBURSED_AFTER_FIRST_DUE)
  }
}

/** The terms of a credit, as the loan simulation receives them. */
export const creditTermsInput = crossField(z.object(termsFields), disbursedBeforeFirstDue)
export type CreditTermsInput = z.infer<typeof creditTermsInput>

export const MAX_SALE_ITEMS = 50

const saleItemInput = z.object({
  productId: uuid(),
  quantity: wholeNumber({ min: 1, max: 10000 }),
})
export type SaleItemInput = z.infer<typeof saleItemInput>

// A sale's principal is the price of its items, worked out by the service, so a principal sent
// along with a sale is dropped like any field the record does not name.
const { principal: _principal, ...saleTerms } = termsFields

export const createCreditInput = crossField(
  z.discriminatedUnion('kind', [
    z.object({ ...termsFields, kind: z.literal('loan'), customerId: uuid() }),
    z.object({
      ...saleTerms,
      kind: z.literal('sale'),
      customerId: uuid(),
      items: listOf(saleItemInput, {
        min: 1,
        max: MAX_SALE_ITEMS,
        minMessage: 'Agrega al menos un producto',
      }),
      downPayment: wholeNumber({ min: 0 }).default(0),
    }),
  ]),
  disbursedBeforeFirstDue,
)
export type CreateCreditInput = z.infer<typeof createCreditInput>

export const paymentInput = z.object({
  amount: positiveAmount(),
  method: oneOf(PAYMENT_METHODS).default('cash'),
  notes: optionalText(500),
  // Required: the service books each id once, so a press sent twice (a retry, a double tap) gives
  // one receipt. Without an id nothing could tell a repeat from a second payment.
  clientOpId: text({ min: 8, max: 64 }),
  // The company's account the money enters; without one, the company's first cash box.
  accountId: uuid().optional(),
})
export type PaymentInput = z.infer<typeof paymentInput>

export const reasonInput = z.object({
  reason: requiredText(300),
})
export type ReasonInput = z.infer<typeof reasonInput>
