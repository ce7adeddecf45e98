/*
 * Works out three reports for one company: its arrears by age, what its schedules promise over the
 * coming days, and what a period brought in by day and by collector. The first two start from
 * `activePortfolio` and judge each credit with `statusOn` against the same book, so they agree on
 * who is late. The third takes sums already grouped by the repository and joins them in memory.
 * None of them writes anything.
 */
import {
  ARREARS_BUCKETS,
  arrearsBucketOf,
  type ArrearsBucketKey,
  type ArrearsCredit,
  type ArrearsFigure,
  type ArrearsGroup,
  type ArrearsReport,
  type CollectionsReport,
  type ProjectionReport,
} from '../../contracts/answers/reports'
import type { ProjectionQuery } from '../../contracts/reminders'
import type { CollectionsQuery } from '../../contracts/report-inputs'
import { addDays, remainingOf, type Installment } from '../../finance'
import {
  activeCreditInstallments,
  activeCreditLines,
  collectedPerCollector,
  collectedPerDay,
  duePerCollector,
} from '../repos/portfolio-report'
import { streetCash } from '../repos/book-collections'
import { totalOfAccounts } from '../repos/journal'
import { userNames } from '../repos/users'
import type { Manager } from './actor'
import { byCredit, companyBook, statusOn } from './company-book'
import type { ServiceContext } from './service-context'

// Reports on the portfolio, worked out with the finance core from the instalments themselves, on
// the company's business date: the arrears by age and the collections the schedules promise.

const NO_ROUTE = 'Sin ruta'
const NO_COLLECTOR = 'Sin cobrador'
const NO_OFFICE = 'Sin oficina'

/**
 * Makes a new object at each call because `addTo` changes figures in place; one shared object
 * would mix the sums of different buckets and groups.
 */
const emptyFigure = (): ArrearsFigure => ({ credits: 0, overdueAmount: 0, balance: 0 })

/**
 * Each bucket key is present from the start, at zero, so `addTo` can be given
 * `buckets[credit.bucket]` unchecked and empty buckets still show. The cast restores the key type
 * that `Object.fromEntries` loses.
 */
const emptyBuckets = () =>
  Object.fromEntries(ARREARS_BUCKETS.map((bucket) => [bucket.key, emptyFigure()])) as Record<
    ArrearsBucketKey,
    ArrearsFigure
  >

const addTo = (figure: ArrearsFigure, credit: ArrearsCredit) => {
  figure.credits += 1
  figure.overdueAmount += credit.overdueAmount
  figure.balance += credit.balance
}

/**
 * Groups by id, not by name, so two routes with the same name stay apart. Credits without an id
 * share one group, whose `id` stays null in the answer. The group's name comes from the first
 * credit met.
 */
function groupsOf(
  credits: readonly ArrearsCredit[],
  keyOf: (credit: ArrearsCredit) => { id: string | null; name: string },
): ArrearsGroup[] {
  const groups = new Map<string, ArrearsGroup>()
  for (const credit of credits) {
    const { id, name } = keyOf(credit)
    const key = id ?? ''
    let group = groups.get(key)
    if (group === undefined) {
      group = { id, name, buckets: emptyBuckets(), total: emptyFigure() }
      groups.set(key, group)
    }
    addTo(group.buckets[credit.bucket], credit)
    addTo(group.total, credit)
  }
  // Largest overdue amount first; equal amounts fall back to the name in Spanish order, so accents
  // and ñ sort as readers expect.
  return [...groups.values()].sort(
    (a, b) => b.total.overdueAmount - a.total.overdueAmount || a.name.localeCompare(b.name, 'es'),
  )
}

/**
 * The two reads run side by side and the instalments are then grouped by credit. Callers fall back
 * to an empty list for a credit that has no entry in the map.
 */
async function activePortfolio(ctx: ServiceContext, tenantId: string) {
  const book = await companyBook(ctx, tenantId)
  const [lines, installments] = await Promise.all([
    activeCreditLines(ctx.db, tenantId),
    activeCreditInstallments(ctx.db, tenantId),
  ])
  return { book, lines, installments: byCredit(installments) as Map<string, Installment[]> }
}

export async function arrearsReport(ctx: ServiceContext, actor: Manager): Promise<ArrearsReport> {
  const { book, lines, installments } = await activePortfolio(ctx, actor.tenantId)
  const credits: ArrearsCredit[] = []
  for (const line of lines) {
    const status = statusOn(book, installments.get(line.id) ?? [])
    const bucket = arrearsBucketOf(status.daysLate)
    // Leaves out credits outside the arrears buckets and those with nothing overdue, so the
    // report's balances cover late credits only, not the whole portfolio.
    if (bucket === null || status.overdueAmount === 0) continue
    credits.push({
      creditId: line.id,
      number: Number(line.number),
      customerId: line.customerId,
      customerName: `${line.firstName} ${line.lastName}`,
      routeId: line.routeId,
      routeName: line.routeName,
      collectorId: line.collectorId,
      collectorName: line.collectorName,
      officeId: line.officeId,
      officeName: line.officeName,
      daysLate: status.daysLate,
      bucket,
      overdueAmount: status.overdueAmount,
      balance: status.balance,
    })
  }
  credits.sort((a, b) => b.daysLate - a.daysLate || a.number - b.number)
  const buckets = emptyBuckets()
  const total = emptyFigure()
  // Totals, buckets and the three groupings below all come from this one list, so each grouping
  // adds up to the same total.
  for (const credit of credits) {
    addTo(buckets[credit.bucket], credit)
    addTo(total, credit)
  }
  return {
    today: book.today,
    buckets,
    total,
    byRoute: groupsOf(credits, (credit) => ({ id: credit.routeId, name: credit.routeName ?? NO_ROUTE })),
    byCollector: groupsOf(credits, (credit) => ({
      id: credit.collectorId,
      name: credit.collectorName ?? NO_COLLECTOR,
    })),
    byOffice: groupsOf(credits, (credit) => ({ id: credit.officeId, name: credit.officeName ?? NO_OFFICE })),
    credits,
  }
}

/**
 * The collections the schedules promise over the coming `days`, from today. The expected line is
 * what falls due each day, today's figure also holding everything already overdue. The pessimistic
 * line counts in full what credits that are not late owe, and only `pessimistic` percent of what
 * credits already late owe (overdue or not), each day's share rounded down to a minor unit.
 */
export async function projectionReport(
  ctx: ServiceContext,
  actor: Manager,
  query: ProjectionQuery,
): Promise<ProjectionReport> {
  const [{ book, lines, installments }, inAccounts, inStreet] = await Promise.all([
    activePortfolio(ctx, actor.tenantId),
    totalOfAccounts(ctx.db, actor.tenantId),
    streetCash(ctx.db, actor.tenantId),
  ])
  // The cash position starts from what the company holds now, in its accounts and in the street
  // (collected, not yet handed over), and grows with what each day is expected to bring.
  const cashNow = inAccounts + inStreet
  // Today counts as the first day: 7 days from 1 March end on 7 March, hence the minus one.
  const last = addDays(book.today, query.days - 1)
  const onTime = new Map<string, number>()
  const late = new Map<string, number>()
  for (const line of lines) {
    const own = installments.get(line.id) ?? []
    // One overdue instalment puts the whole credit in `late`, its future instalments included,
    // since the doubt is about the customer and not about a single date.
    const isLate = statusOn(book, own).overdueCount > 0
    const into = isLate ? late : onTime
    for (const installment of own) {
      const remaining = remainingOf(installment)
      if (remaining === 0 || installment.dueDate > last) continue
      // Overdue instalments move to today, because the loop over days below starts there and would
      // never reach an earlier date.
      const date = installment.dueDate < book.today ? book.today : installment.dueDate
      into.set(date, (into.get(date) ?? 0) + remaining)
    }
  }
  const perDay = []
  let totalExpected = 0
  let totalPessimistic = 0
  for (let offset = 0; offset < query.days; offset += 1) {
    const date = addDays(book.today, offset)
    const sure = onTime.get(date) ?? 0
    const doubtful = late.get(date) ?? 0
    const expected = sure + doubtful
    // With 2000 from credits on time, 1001 from late ones and 50 percent, the day expects 3001 and
    // pessimistically 2000 + 500 = 2500. Rounding happens per day, so the total can be a little
    // under the same percentage of the whole.
    const pessimistic = sure + Math.floor((doubtful * query.pessimistic) / 100)
    totalExpected += expected
    totalPessimistic += pessimistic
    // The totals must already include this day here: the two cash figures are running positions at
    // the day's end, not the day's own income.
    perDay.push({
      date,
      expected,
      pessimistic,
      expectedCash: cashNow + totalExpected,
      pessimisticCash: cashNow + totalPessimistic,
    })
  }
  return {
    today: book.today,
    days: query.days,
    pessimisticPercent: query.pessimistic,
    perDay,
    totalExpected,
    totalPessimistic,
    cashNow,
  }
}

const NO_ONE = 'Sin cobrador'

/**
 * A percentage with one decimal: 455 collected of 1200 due gives 379.17, rounded to 379, then
 * 37.9. With nothing due there is no rate, so it answers null instead of dividing by zero.
 * Collecting more than fell due gives over 100.
 */
const rateOf = (collected: number, due: number) =>
  due === 0 ? null : Math.round((collected / due) * 1000) / 10

/** The collections of a period by day and by collector, each collector against what fell due on his routes. */
export async function collectionsReport(
  ctx: ServiceContext,
  actor: Manager,
  period: CollectionsQuery,
): Promise<CollectionsReport> {
  const [days, collected, due] = await Promise.all([
    collectedPerDay(ctx.db, actor.tenantId, period.from, period.to),
    collectedPerCollector(ctx.db, actor.tenantId, period.from, period.to),
    duePerCollector(ctx.db, actor.tenantId, period.from, period.to),
  ])
  const byDate = new Map(days.map((day) => [day.businessDate, day]))
  const perDay = []
  // Walks the calendar rather than the rows, so a day without payments still appears, with zeros.
  // Both ends are included. Dates are compared as text, which follows the calendar because they
  // are written year first.
  for (let date = period.from; date <= period.to; date = addDays(date, 1)) {
    const day = byDate.get(date)
    perDay.push({ date, collected: Number(day?.collected ?? 0), payments: Number(day?.payments ?? 0) })
  }
  const people = new Map<string, { collected: number; due: number }>()
  // Finds or creates a person's figures, so someone who only collected, or only had amounts due,
  // still gets a row with the other side at 0.
  const of = (id: string | null) => {
    const key = id ?? ''
    let figures = people.get(key)
    if (figures === undefined) {
      figures = { collected: 0, due: 0 }
      people.set(key, figures)
    }
    return figures
  }
  for (const row of collected) of(row.collectedBy).collected += Number(row.collected ?? 0)
  for (const row of due) of(row.collectorUserId).due += Number(row.due ?? 0)
  const names = await userNames(
    ctx.db,
    [...people.keys()].filter((id) => id !== ''),
  )
  // A person whose name is not found shows the same label as no collector but keeps his id, so the
  // rows stay distinct.
  const byCollector = [...people.entries()]
    .map(([id, figures]) => ({
      collectorId: id === '' ? null : id,
      name: id === '' ? NO_ONE : (names.get(id) ?? NO_ONE),
      collected: figures.collected,
      due: figures.due,
      ratePercent: rateOf(figures.collected, figures.due),
    }))
    .sort((a, b) => b.collected - a.collected || a.name.localeCompare(b.name, 'es'))
  return {
    from: period.from,
    to: period.to,
    perDay,
    byCollector,
    totalCollected: perDay.reduce((sum, day) => sum + day.collected, 0),
    totalDue: byCollector.reduce((sum, row) => sum + row.due, 0),
  }
}
