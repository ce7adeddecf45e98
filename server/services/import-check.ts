/*
 * Gives each sheet row its problems, its office and route ids, and whether its customer and credit
 * count as new, existing or neither. checkFile first plans the rows with planRow, then loads the
 * offices, routes, customers and credits they may match, and last walks the plans in sheet order,
 * with maps that let a row see the ones before it. The balance gathered on that walk decides
 * whether the file as a whole has a problem. rowReport and countsOf then reduce the checked rows
 * to what is reported.
 */
import type { ImportCounts, ImportProblem, ImportRowReport } from '../../contracts/answers/imports'
import { headerKey } from '../../contracts/import-columns'
import type { Querier } from '../db/types'
import { portfolioFits } from '../repos/dashboard'
import { customersByDocument, customersWithActiveCredit, importedCreditsByKey } from '../repos/import-records'
import { officesOf } from '../repos/offices'
import { listRoutes } from '../repos/routes'
import type { CompanyBook } from './company-book'
import type { ImportCells } from './import-file'
import { importHeaderOf, planRow, type PlannedRow } from './import-rows'

// The whole file checked against the company before anything is stored: each row through the
// rule sets, then against what the company already has and what earlier rows of the file bring.
// A customer is the same customer by document (type and number, dots and blanks aside); a credit
// is the same credit by its key.

export interface CheckedRow extends PlannedRow {
  customerOutcome: ImportRowReport['customerOutcome']
  creditOutcome: ImportRowReport['creditOutcome']
  /**
   * The office named in the row, else the company's default, or null without one. A name that is
   * not found also leaves the default here, beside its problem.
   */
  officeId: string | null
  routeId: string | null
}

export interface CheckedFile {
  rows: CheckedRow[]
  fileProblems: string[]
}

const OFFICE_NOT_FOUND = 'Oficina no encontrada'
const ROUTE_NOT_FOUND = 'Ruta no encontrada'
const CUSTOMER_NOT_ACTIVE = 'El cliente no está activo'
const ACTIVE_CREDIT_EXISTS = 'El cliente ya tiene un crédito activo'
const PORTFOLIO_BEYOND_RANGE =
  'Con estos créditos, la cartera de la empresa superaría la cifra más alta que se lleva con exactitud'

const repeatedKey = (row: number) => `Clave de crédito repetida: ya está en la fila ${row}`

/**
 * Falls back to the bare document key when the customer's cells failed their rules.
 */
const customerName = (row: PlannedRow) =>
  row.customer === undefined
    ? row.docKey
    : `${row.customer.firstName} ${row.customer.lastName} (${row.customer.docType} ${row.customer.docNumber})`

const problem = (row: number, key: string, message: string): ImportProblem => ({
  row,
  column: importHeaderOf(key),
  message,
})

/** Gives the event loop a turn, so that other requests are answered while a large file is worked. */
export const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

export async function checkFile(
  db: Querier,
  book: CompanyBook,
  sheet: readonly ImportCells[],
  onProgress: (done: number) => Promise<void>,
): Promise<CheckedFile> {
  const tenantId = book.tenant.id
  const company = {
    currency: book.tenant.currency,
    roundingUnit: book.settings.roundingUnit,
    calendar: book.calendar,
  }
  const planned: PlannedRow[] = []
  for (const cells of sheet) {
    planned.push(planRow(cells, company))
    // With 1200 rows, progress is told at 500 and 1000 here, and at 1200 by the call after the
    // walk.
    if (planned.length % 500 === 0) {
      await onProgress(planned.length)
      await yieldTurn()
    }
  }

  // The lookups from here on take the whole file's keys at once, so the walk over the rows needs
  // no query of its own.
  const offices = new Map((await officesOf(db, tenantId)).map((office) => [headerKey(office.name), office]))
  const routes = new Map((await listRoutes(db, tenantId)).map((route) => [headerKey(route.name), route]))
  const defaultOffice = [...offices.values()].find((office) => office.isDefault === 1)?.id ?? null
  const known = await customersByDocument(
    db,
    tenantId,
    planned.map((row) => row.docKey),
  )
  // The type is part of the key because the query is asked by document key alone, and two types
  // can share a number. The text must be built just as documentOf is below.
  const knownByDocument = new Map(
    known.map((customer) => [`${customer.docType} ${customer.docKey}`, customer]),
  )
  const importedKeys = new Set(
    (
      await importedCreditsByKey(
        db,
        tenantId,
        planned.flatMap((row) => (row.credit === undefined ? [] : [row.credit.key])),
      )
    ).map((credit) => credit.creditKey),
  )
  const withActiveCredit = await customersWithActiveCredit(
    db,
    tenantId,
    known.map((customer) => customer.id),
  )
  const allowsSeveral = book.settings.allowMultipleActiveCredits

  // These collections and addedBalance are filled as the walk goes, so the callback has to stay
  // synchronous and in sheet order: a row is judged by what earlier rows left here.
  const firstRowOfCustomer = new Map<string, number>()
  const firstRowOfKey = new Map<string, number>()
  const activeInFile = new Set<string>()
  let addedBalance = 0
  const rows = planned.map((row): CheckedRow => {
    // A copy, so that the planned row's own list stays as planRow left it.
    const problems = [...row.problems]
    let officeId: string | null = defaultOffice
    if (row.officeName !== '') {
      const office = offices.get(headerKey(row.officeName))
      if (office === undefined) problems.push(problem(row.row, 'office', OFFICE_NOT_FOUND))
      else officeId = office.id
    }
    let routeId: string | null = null
    if (row.routeName !== '') {
      const route = routes.get(headerKey(row.routeName))
      if (route === undefined) problems.push(problem(row.row, 'route', ROUTE_NOT_FOUND))
      else routeId = route.id
    }
    // Without a valid customer there is no document to match: the customer outcome stays 'none',
    // and the status and active credit checks are passed over, but the credit's key is still
    // checked.
    const documentOf = row.customer === undefined ? undefined : `${row.customer.docType} ${row.docKey}`
    const stored = documentOf === undefined ? undefined : knownByDocument.get(documentOf)
    let customerOutcome: CheckedRow['customerOutcome'] = 'none'
    if (documentOf !== undefined) {
      // A new customer on rows 2, 5 and 9 is 'new' on row 2 and 'existing' on the other two.
      customerOutcome = stored !== undefined || firstRowOfCustomer.has(documentOf) ? 'existing' : 'new'
      if (!firstRowOfCustomer.has(documentOf)) firstRowOfCustomer.set(documentOf, row.row)
    }
    let creditOutcome: CheckedRow['creditOutcome'] = 'none'
    if (row.credit !== undefined) {
      const earlier = firstRowOfKey.get(row.credit.key)
      if (earlier !== undefined) {
        // The outcome stays 'none', so a repeated key is neither counted as a credit nor added to
        // the balance.
        problems.push(problem(row.row, 'creditKey', repeatedKey(earlier)))
      } else if (importedKeys.has(row.credit.key)) {
        // A credit imported before skips the checks below and adds nothing to the balance, since
        // the company already holds it.
        creditOutcome = 'existing'
      } else {
        creditOutcome = 'new'
        if (stored !== undefined && stored.status !== 'active') {
          problems.push(problem(row.row, 'docNumber', CUSTOMER_NOT_ACTIVE))
        }
        // Of a total of 120000, an opening payment of 90000 leaves the credit owed; one of 120000
        // does not, so it cannot clash with another active credit.
        const isStillOwed = row.credit.openingPaid < row.credit.schedule.totalAmount
        if (documentOf !== undefined && isStillOwed) {
          const holdsOne =
            (stored !== undefined && withActiveCredit.has(stored.id)) || activeInFile.has(documentOf)
          if (holdsOne && !allowsSeveral) problems.push(problem(row.row, 'principal', ACTIVE_CREDIT_EXISTS))
          // Marked after the test, or the row would clash with itself. With one active credit
          // allowed, two owed credits for a new customer put the problem on the second row.
          activeInFile.add(documentOf)
        }
        // Rows with problems count too, as long as their credit could be planned.
        addedBalance += row.credit.schedule.totalAmount - row.credit.openingPaid
      }
      firstRowOfKey.set(row.credit.key, row.row)
    }
    return { ...row, problems, customerOutcome, creditOutcome, officeId, routeId }
  })
  await onProgress(planned.length)
  const fileProblems =
    addedBalance > 0 && !(await portfolioFits(db, tenantId, book.today, addedBalance))
      ? [PORTFOLIO_BEYOND_RANGE]
      : []
  return { rows, fileProblems }
}

export const rowReport = (row: CheckedRow): ImportRowReport => ({
  row: row.row,
  customer: customerName(row),
  customerOutcome: row.customerOutcome,
  creditOutcome: row.creditOutcome,
  creditKey: row.credit?.key ?? null,
  problems: row.problems,
})

/**
 * Counts rows, not distinct customers: one new customer with three rows gives one new and two
 * existing. A row with problems is also counted under its outcomes.
 */
export function countsOf(rows: readonly CheckedRow[]): ImportCounts {
  const counts = {
    rows: rows.length,
    newCustomers: 0,
    existingCustomers: 0,
    newCredits: 0,
    existingCredits: 0,
    rowsWithProblems: 0,
  }
  for (const row of rows) {
    if (row.problems.length > 0) counts.rowsWithProblems += 1
    if (row.customerOutcome === 'new') counts.newCustomers += 1
    if (row.customerOutcome === 'existing') counts.existingCustomers += 1
    if (row.creditOutcome === 'new') counts.newCredits += 1
    if (row.creditOutcome === 'existing') counts.existingCredits += 1
  }
  return counts
}
