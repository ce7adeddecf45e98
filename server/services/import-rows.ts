/*
 * Turns the text cells of one row into a validated customer and a credit with its schedule,
 * gathering problems instead of stopping at the first bad cell. planRow reads the customer first,
 * because the credit's fallback key needs the document type, and passes one problems array on to
 * creditOf, which adds to it. Small readers turn text into numbers, flags, dates and codes, and
 * mostly hand on what they can't read, so that the rule sets refuse it in their own words. Office
 * and route leave here as names, for checkFile to resolve.
 */
import { headerKey, IMPORT_COLUMNS } from '../../contracts/import-columns'
import type { ImportProblem } from '../../contracts/answers/imports'
import {
  creditTermsInput,
  customerInput,
  INTEREST_METHOD_INFO,
  type CreditTermsInput,
  type CustomerInput,
} from '../../contracts/portfolio-inputs'
import { FREQUENCY_LABEL } from '../../contracts/frequency-labels'
import { validate, ValidationError, type Issue } from '../../contracts/validate'
import {
  allocatePayment,
  FinanceError,
  FREQUENCIES,
  INTEREST_METHODS,
  toMinor,
  type CollectionCalendar,
  type Installment,
  type PaymentAllocation,
  type RepaymentSchedule,
} from '../../finance'
import { documentKey } from '../db/search-text'
import type { ImportCells } from './import-file'
import { loanSchedule } from './loan-schedule'

// One row of an import read into what it would create, through the same rule sets as the records
// typed by hand: the customer's and the credit's terms. Each problem names the row, the column
// (by its header) and the rule's own message. Nothing here reads the database.

const HEADER_OF = new Map(IMPORT_COLUMNS.map((column) => [column.key, column.header]))

/**
 * A key with no column of its own is shown as it is, so a problem still names something.
 */
const headerOf = (key: string) => HEADER_OF.get(key) ?? key

export interface ImportCompany {
  currency: string
  roundingUnit: number
  calendar: CollectionCalendar
}

/**
 * Exists only when the terms, the schedule and the opening payment were all read without a
 * problem; the customer's problems do not prevent it.
 */
export interface PlannedCredit {
  key: string
  terms: CreditTermsInput & { disbursedOn: string }
  schedule: RepaymentSchedule
  /** The opening payment: what was paid before the import, and where it falls. */
  openingPaid: number
  /**
   * Each part points to its instalment by the number written as text, which the writer relies on
   * to match the parts again.
   */
  allocations: PaymentAllocation[]
}

/**
 * Customer and credit fail independently. An undefined credit means either a row without a
 * principal or one whose credit cells have problems.
 */
export interface PlannedRow {
  row: number
  customer: CustomerInput | undefined
  /**
   * Taken from the cell itself, so it is there even when the customer is undefined.
   */
  docKey: string
  officeName: string
  routeName: string
  credit: PlannedCredit | undefined
  problems: ImportProblem[]
}

/**
 * A missing column and a blank cell both read as '', which the readers below take as not given.
 */
const cell = (cells: ReadonlyMap<string, string>, key: string) => (cells.get(key) ?? '').trim()

/** An empty cell is a field left out, so that the rule set's defaults and "Requerido" apply. */
const given = (value: string) => (value === '' ? undefined : value)

/**
 * Compared with the result of headerKey, so entries here must be written in the form it returns.
 */
const YES = new Set(['si', 'yes', 'true', '1', 'x'])
const NO = new Set(['no', 'false', '0'])

const flag = (value: string): boolean | string | undefined => {
  if (value === '') return undefined
  const key = headerKey(value)
  if (YES.has(key)) return true
  if (NO.has(key)) return false
  return value
}

/** A decimal typed in a cell; anything else is passed on for the rule to refuse with its message. */
const decimal = (value: string): number | string | undefined => {
  if (value === '') return undefined
  // Spaces may group the digits: "1 200 000" reads as 1200000. A comma is not accepted, so "12,5"
  // goes on as text.
  const compact = value.replace(/\s/g, '')
  return /^-?\d+(\.\d+)?$/.test(compact) ? Number(compact) : value
}

/** "AAAA-MM-DD" as it is, or "DD/MM/AAAA" turned into it; anything else goes to the rule as typed. */
const civilDateText = (value: string): string | undefined => {
  if (value === '') return undefined
  const dayFirst = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value)
  // "5/3/2024" becomes "2024-03-05". Only the shape is tested here, so "31/2/2024" goes on as
  // "2024-02-31" for the rules to judge.
  if (dayFirst) return `${dayFirst[3]}-${dayFirst[2]!.padStart(2, '0')}-${dayFirst[1]!.padStart(2, '0')}`
  return value
}

/** A code of the list, or the label people read for it. */
const codeOf = <T extends string>(value: string, codes: readonly T[], label: (code: T) => string) => {
  if (value === '') return undefined
  const key = headerKey(value)
  return codes.find((code) => headerKey(code) === key || headerKey(label(code)) === key) ?? value
}

const problemsOf = (row: number, issues: readonly Issue[], columnOf: (path: Issue['path']) => string) =>
  issues.map((issue) => ({ row, column: columnOf(issue.path), message: issue.message }))

/**
 * Turns a rule's path into a column header. List positions start at 0 and the column keys at 1, so
 * ['references', 1, 'phone'] gives the header of reference2Phone. An issue that names no field is
 * put on the document number.
 */
const customerColumn = (path: Issue['path']) => {
  const [field, index, part] = path
  if (field === 'references' && typeof index === 'number') {
    const suffix = part === 'phone' ? 'Phone' : part === 'relationship' ? 'Relationship' : 'Name'
    return headerOf(`reference${index + 1}${suffix}`)
  }
  return headerOf(String(field ?? 'docNumber'))
}

/**
 * Builds the unvalidated input for customerInput; nothing is refused here.
 */
function customerOf(cells: ReadonlyMap<string, string>) {
  const references = ([1, 2, 3] as const).flatMap((n) => {
    const name = cell(cells, `reference${n}Name`)
    const phone = cell(cells, `reference${n}Phone`)
    const relationship = cell(cells, `reference${n}Relationship`)
    // A reference with all three cells blank is left out; one filled in part is kept, so that the
    // rules can judge what is lacking.
    return name === '' && phone === '' && relationship === '' ? [] : [{ name, phone, relationship }]
  })
  const raw: Record<string, unknown> = { references }
  for (const column of IMPORT_COLUMNS) {
    if (column.group !== 'customer' || column.key.startsWith('reference')) continue
    // These cells hold names, not fields of the customer; planRow passes them on separately.
    if (column.key === 'office' || column.key === 'route') continue
    const value = cell(cells, column.key)
    if (column.key === 'latitude' || column.key === 'longitude') raw[column.key] = decimal(value)
    else if (column.key === 'remindersOptOut') raw[column.key] = flag(value)
    else raw[column.key] = given(value)
  }
  return raw
}

const CREDIT_TEXT_KEYS = ['principal', 'method', 'ratePercent', 'frequency', 'installments', 'firstDueDate']

const NOT_AN_AMOUNT = 'Monto inválido'
const DELIVERY_REQUIRED = 'Requerido'
const PAID_TWICE = 'Usa «Pagado a la fecha» o «Cuotas pagadas», no ambas'
const PAID_BEYOND_TOTAL = 'Lo pagado supera el total del crédito'
const PAID_BEYOND_COUNT = 'El crédito no tiene tantas cuotas'
const NOT_A_COUNT = 'Debe ser un número entero mayor o igual a 0'

/** An amount typed in major units, in minor units of the company's currency; null when unreadable. */
const amountOf = (value: string, currency: string): number | null => {
  // Text and negative numbers give null; zero passes, and is left to the caller and the rules.
  const read = decimal(value)
  if (typeof read !== 'number' || read < 0) return null
  const minor = toMinor(read, currency)
  // Beyond the safe integers, sums in minor units would lose exactness, so such an amount counts
  // as unreadable.
  return Number.isSafeInteger(minor) ? minor : null
}

function creditOf(
  row: number,
  cells: ReadonlyMap<string, string>,
  docKey: string,
  docType: string,
  company: ImportCompany,
  problems: ImportProblem[],
): PlannedCredit | undefined {
  // The principal decides whether the row has a credit at all: when blank, the other credit cells
  // are ignored without a problem.
  const principalText = cell(cells, 'principal')
  if (principalText === '') return undefined
  // The array may already hold the customer's problems, so only those added after this point may
  // stop the credit.
  const before = problems.length
  const principal = amountOf(principalText, company.currency)
  // No return yet: the other terms are still validated, so that their problems are told in the
  // same pass.
  if (principal === null) problems.push({ row, column: headerOf('principal'), message: NOT_AN_AMOUNT })
  const raw = {
    principal: principal ?? undefined,
    method: codeOf(cell(cells, 'method'), INTEREST_METHODS, (code) => INTEREST_METHOD_INFO[code].label),
    ratePercent: decimal(cell(cells, 'ratePercent')),
    frequency: codeOf(cell(cells, 'frequency'), FREQUENCIES, (code) => FREQUENCY_LABEL[code]),
    installments: decimal(cell(cells, 'installments')),
    firstDueDate: civilDateText(cell(cells, 'firstDueDate')),
    disbursedOn: civilDateText(cell(cells, 'disbursedOn')),
  }
  const terms = validate(creditTermsInput, raw)
  if (!terms.ok) {
    problems.push(
      ...problemsOf(row, terms.issues, (path) => headerOf(String(path[0] ?? CREDIT_TEXT_KEYS[0]))).filter(
        // An unreadable amount is already told; the rule's "Requerido" would tell it twice.
        (problem) => !(principal === null && problem.column === headerOf('principal')),
      ),
    )
  }
  // The delivery date is required here apart from the terms' own rules, because PlannedCredit must
  // have one and the fallback key is built from it.
  if (raw.disbursedOn === undefined) {
    problems.push({ row, column: headerOf('disbursedOn'), message: DELIVERY_REQUIRED })
  }
  if (!terms.ok || raw.disbursedOn === undefined || problems.length > before) return undefined
  const accepted = { ...terms.value, disbursedOn: raw.disbursedOn }

  let schedule: RepaymentSchedule
  try {
    // Terms can pass one by one and still give no schedule. Such errors become problems of the
    // row.
    schedule = loanSchedule(
      {
        principal: accepted.principal,
        ratePercent: accepted.ratePercent,
        installments: accepted.installments,
        frequency: accepted.frequency,
        method: accepted.method,
        firstDueDate: accepted.firstDueDate,
        roundingUnit: company.roundingUnit,
      },
      company.calendar,
    )
  } catch (error) {
    if (error instanceof ValidationError) {
      problems.push(...problemsOf(row, error.issues, (path) => headerOf(String(path[0] ?? 'firstDueDate'))))
      return undefined
    }
    if (error instanceof FinanceError) {
      problems.push({ row, column: headerOf('ratePercent'), message: error.message })
      return undefined
    }
    // An unexpected error is no fault of the row, so it is raised instead of being reported as
    // one.
    throw error
  }

  const paidText = cell(cells, 'paidAmount')
  const paidCountText = cell(cells, 'paidInstallments')
  let openingPaid = 0
  // Two ways of telling the same payment could disagree, so neither is preferred. A typed 0 counts
  // as filled.
  if (paidText !== '' && paidCountText !== '') {
    problems.push({ row, column: headerOf('paidInstallments'), message: PAID_TWICE })
    return undefined
  }
  if (paidText !== '') {
    const paid = amountOf(paidText, company.currency)
    if (paid === null) {
      problems.push({ row, column: headerOf('paidAmount'), message: NOT_AN_AMOUNT })
      return undefined
    }
    openingPaid = paid
  } else if (paidCountText !== '') {
    const count = decimal(paidCountText)
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      problems.push({ row, column: headerOf('paidInstallments'), message: NOT_A_COUNT })
      return undefined
    }
    // A count equal to the number of instalments is accepted and means a credit paid in full.
    if (count > schedule.installments.length) {
      problems.push({ row, column: headerOf('paidInstallments'), message: PAID_BEYOND_COUNT })
      return undefined
    }
    // Sums the first instalments whole: a count of 3, each with 40000 of principal and 10000 of
    // interest, gives 150000. A count of 0 gives 0.
    openingPaid = schedule.installments
      .slice(0, count)
      .reduce((sum, installment) => sum + installment.principal + installment.interest, 0)
  }
  // Paying exactly the total is allowed; the writer stores that credit as paid.
  if (openingPaid > schedule.totalAmount) {
    problems.push({
      row,
      column: headerOf(paidText !== '' ? 'paidAmount' : 'paidInstallments'),
      message: PAID_BEYOND_TOTAL,
    })
    return undefined
  }
  // The instalments get their ids by number here; the writer gives each its own when stored.
  const unpaid: Installment[] = schedule.installments.map((planned) => ({
    id: String(planned.number),
    number: planned.number,
    dueDate: planned.dueDate,
    principal: planned.principal,
    interest: planned.interest,
    paidPrincipal: 0,
    paidInterest: 0,
  }))
  const allocations = openingPaid === 0 ? [] : allocatePayment(unpaid, openingPaid)
  // Without a key of its own, a credit is known by document, delivery date and principal in minor
  // units, as in "CC 1020 2024-03-05 500000". Importing the row again gives the same key, which is
  // how the credit is found as existing, so changing this format would make stored credits look
  // new. Two equal credits of one customer on the same day need creditKey filled in to be told
  // apart.
  const key = cell(cells, 'creditKey') || `${docType} ${docKey} ${accepted.disbursedOn} ${accepted.principal}`
  return { key, terms: accepted, schedule, openingPaid, allocations }
}

/** A row read against the rule sets, with every problem it has. */
export function planRow(source: ImportCells, company: ImportCompany): PlannedRow {
  const { row, cells } = source
  const problems: ImportProblem[] = []
  const customer = validate(customerInput, customerOf(cells))
  if (!customer.ok) problems.push(...problemsOf(row, customer.issues, customerColumn))
  // When the customer fails its rules, the typed document type still serves the credit's key, with
  // 'CC' for a blank cell.
  const docType = customer.ok ? customer.value.docType : cell(cells, 'docType') || 'CC'
  const docKey = documentKey(cell(cells, 'docNumber'))
  // Read even after a failed customer, so that one pass tells the problems of both.
  const credit = creditOf(row, cells, docKey, docType, company, problems)
  return {
    row,
    customer: customer.ok ? customer.value : undefined,
    docKey,
    officeName: cell(cells, 'office'),
    routeName: cell(cells, 'route'),
    credit,
    problems,
  }
}

/**
 * Lets checkFile name columns in its problems just as the ones found here do.
 */
export const importHeaderOf = headerOf
