/**
 * The finance core's hot paths on a 720-instalment credit, each timed next to the bare arithmetic it
 * cannot avoid, in the same process and interleaved, so that the ratio says how much the code adds
 * on top of the unavoidable work whatever the machine.
 */
import {
  allocatePayment,
  buildSchedule,
  createCalendar,
  creditStatus,
  effectiveAnnualRate,
  holidaysFor,
  planCapitalPayment,
  remainingOf,
  type Installment,
  type LoanTerms,
  type RepaymentSchedule,
} from '../finance'

/**
 * The fixtures below use fixed positions up to index 399 and split the credit at 300, so a count
 * under 400 would break them.
 */
const COUNT = 720
const ROUNDS = 7
/**
 * Shortest batch, in milliseconds, that calibration accepts, so that the cost of reading the clock
 * is negligible beside the work.
 */
const MIN_BATCH_MS = 25
const MS_PER_DAY = 86400000

// Every result feeds this, so that no timed loop can be optimised away.
let sink = 0

/**
 * A date-only string is parsed as UTC midnight, so the result is a whole number of days since
 * 1970-01-01 and no clock change can shift it.
 */
const dayNumber = (date: string) => Date.parse(date) / MS_PER_DAY

/** Nanoseconds per call of `work`, over a batch long enough for the timer. */
function timeBatch(work: () => number, iterations: number): number {
  const start = performance.now()
  for (let i = 0; i < iterations; i++) sink += work()
  return ((performance.now() - start) * 1e6) / iterations
}

/**
 * Doubles the batch until it lasts MIN_BATCH_MS. Multiplying the time per call by the iterations
 * gives back the batch's total: work of 1 ms goes through 1, 2, 4, 8 and 16 and settles at 32.
 * These runs also warm the code up before any time is kept.
 */
function calibrate(work: () => number): number {
  let iterations = 1
  while (timeBatch(work, iterations) * iterations < MIN_BATCH_MS * 1e6) iterations *= 2
  return iterations
}

/**
 * Sorts a copy, so the caller's array keeps its order. With seven rounds it picks index 3, and one
 * slow round cannot move the result far. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** Median nanoseconds per call of the operation and of its bare arithmetic, timed in alternation. */
function sideBySide(operation: () => number, bare: () => number): { operationNs: number; bareNs: number } {
  // Each side gets its own batch size, because the two may differ greatly in cost; the sizes then
  // stay fixed for all rounds.
  const operationIterations = calibrate(operation)
  const bareIterations = calibrate(bare)
  const operationTimes: number[] = []
  const bareTimes: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating the two within a round makes a drift in machine speed fall on both, which keeps
    // their ratio meaningful.
    operationTimes.push(timeBatch(operation, operationIterations))
    bareTimes.push(timeBatch(bare, bareIterations))
  }
  return { operationNs: median(operationTimes), bareNs: median(bareTimes) }
}

/**
 * Instalments numbered up to `paidUpTo` are paid in full and the rest not at all; there are no
 * partial payments.
 */
const asInstallments = (schedule: RepaymentSchedule, paidUpTo: number): Installment[] =>
  schedule.installments.map((planned) => ({
    id: `cuota-${planned.number}`,
    number: planned.number,
    dueDate: planned.dueDate,
    principal: planned.principal,
    interest: planned.interest,
    paidPrincipal: planned.number <= paidUpTo ? planned.principal : 0,
    paidInterest: planned.number <= paidUpTo ? planned.interest : 0,
  }))

/**
 * The floor for anything that must look at the whole credit: one read of the four amounts of each
 * instalment.
 */
function onePass(installments: readonly Installment[]): number {
  let owed = 0
  for (const installment of installments) {
    owed +=
      installment.principal + installment.interest - installment.paidPrincipal - installment.paidInterest
  }
  return owed
}

/**
 * A null `target` means the row is shown for information and gets no verdict.
 */
type Row = { operation: string; bare: string; operationNs: number; bareNs: number; target: number | null }

export function run(): void {
  const calendar = createCalendar({ country: 'CO' })
  const terms: LoanTerms = {
    principal: 2000000000,
    ratePercent: 20,
    installments: COUNT,
    frequency: 'daily',
    method: 'flat',
    firstDueDate: '2024-01-02',
    roundingUnit: 10000,
  }
  const schedule = buildSchedule(terms, calendar)
  const disbursedOn = '2024-01-01'
  const dueDates = schedule.installments.map((installment) => installment.dueDate)

  // Mid-credit: 300 instalments paid, the day of instalment 400, so 99 are overdue.
  const credit = asInstallments(schedule, 300)
  const today = credit[399]!.dueDate
  const oldestOverdue = credit[300]!.dueDate
  // Covers instalments 301 to 303 and half of 304 when they are equal, so the allocation has to
  // end on a partly paid one. The floor keeps the amount whole.
  const payment = remainingOf(credit[300]!) * 3 + Math.floor(remainingOf(credit[303]!) / 2)

  const declining = asInstallments(
    buildSchedule({ ...terms, method: 'period_declining', ratePercent: 0.1 }, calendar),
    300,
  )
  // The due date of the last paid instalment, so the extra capital arrives with nothing overdue.
  const capitalDay = declining[299]!.dueDate
  // A tenth of the principal still to fall due.
  const capitalAmount = Math.floor(declining.slice(300).reduce((sum, row) => sum + row.principal, 0) / 10)

  const start = dayNumber(disbursedOn)
  // Computed once, outside the timed work, so that the bare loop pays for the powers and not for
  // parsing dates.
  const years = new Float64Array(dueDates.map((date) => (dayNumber(date) - start) / 365))
  const firstDay = dayNumber(oldestOverdue)
  const lastDay = dayNumber(today)
  const holidays = new Set(
    [2024, 2025, 2026].flatMap((year) => holidaysFor('CO', year)).map((date) => dayNumber(date)),
  )

  // The measurements run while this array is being built, one row after another.
  const rows: Row[] = [
    {
      operation: 'effectiveAnnualRate',
      bare: '200 × n Math.pow',
      target: 1.5,
      ...sideBySide(
        () => effectiveAnnualRate(schedule, disbursedOn),
        () => {
          let sum = 0
          for (let round = 0; round < 200; round++) {
            // The base changes each round, from 1.5 to 1.699, giving 200 × 720 = 144,000 distinct
            // powers.
            const base = 1.5 + round / 1000
            for (let k = 0; k < years.length; k++) sum += Math.pow(base, years[k]!)
          }
          return sum
        },
      ),
    },
    {
      operation: 'buildSchedule (daily, CO)',
      bare: 'n isCollectionDay calls',
      target: 3,
      ...sideBySide(
        () => buildSchedule(terms, calendar).totalAmount,
        () => {
          let count = 0
          for (const date of dueDates) if (calendar.isCollectionDay(date)) count++
          return count
        },
      ),
    },
    {
      operation: 'creditStatus',
      bare: 'one pass + day walk',
      target: 3,
      ...sideBySide(
        () => creditStatus(credit, today, calendar).daysLate,
        () => {
          let days = 0
          // Starts the day after the oldest unpaid due date and includes today.
          for (let day = firstDay + 1; day <= lastDay; day++) {
            // Day 0 was a Thursday, so adding 4 makes Sundays multiples of 7: 2024-01-07 is day
            // 19729, and 19733 = 7 × 2819.
            if ((day + 4) % 7 !== 0 && !holidays.has(day)) days++
          }
          return onePass(credit) + days
        },
      ),
    },
    {
      operation: 'allocatePayment',
      bare: 'one pass',
      target: 5,
      ...sideBySide(
        () => allocatePayment(credit, payment).length,
        () => onePass(credit),
      ),
    },
    {
      operation: 'planCapitalPayment',
      bare: 'one pass + id-keyed record',
      target: null,
      ...sideBySide(
        () =>
          planCapitalPayment(declining, {
            amount: capitalAmount,
            method: 'period_declining',
            today: capitalDay,
            roundingUnit: 10000,
            ratePercent: 0.1,
          }).remainingCapital,
        () => {
          // Its answer keys the new interest by instalment id; building such a record is unavoidable.
          const interest: Record<string, number> = Object.create(null)
          for (let k = 300; k < declining.length; k++) interest[declining[k]!.id] = k
          // Reading one entry back makes the record part of the result, so building it cannot be
          // skipped.
          return onePass(declining) + interest[declining[300]!.id]!
        },
      ),
    },
  ]
  console.log(`finance core, Node ${process.version}, median of ${ROUNDS} interleaved rounds`)
  console.log(
    `credit: ${COUNT} daily instalments on a Colombian calendar (resting on Sundays and holidays); 300 paid;\n` +
      `status on the due date of instalment 400 (99 overdue); payment of 3.5 instalments; capital payment\n` +
      `of a tenth of the principal not yet due on a "period_declining" credit. Targets are reported only.`,
  )
  print(rows)
  // Read once, so that the results the loops accumulated count as used.
  if (Number.isNaN(sink)) console.log('the benchmark produced NaN')
}

function print(rows: Row[]): void {
  const opsPerSecond = (ns: number) => Math.round(1e9 / ns).toLocaleString('en-US')
  const table = rows.map((row) => {
    // The verdict uses the unrounded ratio: 1.504 prints as 1.50× yet misses a target of 1.5.
    const ratio = row.operationNs / row.bareNs
    return {
      operation: row.operation,
      'ops/s': opsPerSecond(row.operationNs),
      'bare arithmetic': row.bare,
      'bare ops/s': opsPerSecond(row.bareNs),
      ratio: `${ratio.toFixed(2)}×`,
      target: row.target === null ? '—' : `≤ ${row.target}×`,
      result: row.target === null ? '—' : ratio <= row.target ? 'PASS' : 'MISS',
    }
  })
  // The first row's keys set the columns and their order, so the table needs at least one row.
  const columns = Object.keys(table[0]!) as (keyof (typeof table)[number])[]
  const widths = columns.map((column) => Math.max(column.length, ...table.map((row) => row[column].length)))
  const line = (cells: string[]) =>
    cells
      .map((cell, k) => cell.padEnd(widths[k]!))
      .join('  ')
      .trimEnd()
  console.log(line(columns))
  console.log(line(widths.map((width) => '-'.repeat(width))))
  for (const row of table) console.log(line(columns.map((column) => row[column])))
}
