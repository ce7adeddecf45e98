import { creditDetail, type CreditDetail } from '../../contracts/answers/credits'
import { bookAccountList } from '../../contracts/answers/books'
import {
  arrearsBucketOf,
  arrearsReport,
  collectionsReport,
  projectionReport,
} from '../../contracts/answers/reports'
import { addDays, createCalendar, creditStatus, remainingOf, type Installment } from '../../finance'
import { ANA_INSTALMENT, fieldCompany, type FieldCompany } from '../test-support/field-company'
import { paidVisit } from '../test-support/sync-ops'
import { forEachDatabase } from '../test-support/service-harness'

// The portfolio reports against the finance core on the field company of Tuesday 2024-03-05: Ana
// a few collection days late, Diego weeks late, the others not late at all.

const TODAY = '2024-03-05'
const calendar = createCalendar({ country: 'CO', collectSundays: false, collectHolidays: false })

const instalmentsOf = (credit: CreditDetail): Installment[] =>
  credit.installments.map((line) => ({
    id: String(line.number),
    number: line.number,
    dueDate: line.dueDate,
    principal: line.principal,
    interest: line.interest,
    paidPrincipal: line.paidPrincipal,
    paidInterest: line.paidInterest,
  }))

forEachDatabase('portfolio reports', (harness) => {
  const api = () => harness().api
  let company: FieldCompany
  let as: { token: string; tenantId: string }
  let credits: CreditDetail[]

  beforeAll(async () => {
    company = await fieldCompany(harness())
    as = { token: company.owner.token, tenantId: company.owner.tenant.id }
    credits = await Promise.all(
      Object.values(company.credits).map(async (credit) =>
        creditDetail.parse((await api().get(`/credits/${credit.id}`, as)).body),
      ),
    )
  })

  test('each late credit falls in the bucket of its days late, with its overdue amount and balance', async () => {
    const report = arrearsReport.parse((await api().get('/reports/arrears', as)).body)
    expect(report.today).toBe(TODAY)
    const expected = credits.flatMap((credit) => {
      const status = creditStatus(instalmentsOf(credit), TODAY, calendar)
      const bucket = arrearsBucketOf(status.daysLate)
      return bucket === null
        ? []
        : [{ creditId: credit.id, bucket, overdueAmount: status.overdueAmount, balance: status.balance }]
    })
    // Ana a few days late, Diego weeks late: two buckets apart.
    expect(expected.map((credit) => credit.bucket).sort()).toEqual(['d1_7', 'd8_30'])
    expect(
      report.credits.map(({ creditId, bucket, overdueAmount, balance }) => ({
        creditId,
        bucket,
        overdueAmount,
        balance,
      })),
    ).toEqual(expect.arrayContaining(expected))
    expect(report.credits).toHaveLength(expected.length)
    const sum = (key: 'overdueAmount' | 'balance') =>
      expected.reduce((total, credit) => total + credit[key], 0)
    expect(report.total).toEqual({ credits: 2, overdueAmount: sum('overdueAmount'), balance: sum('balance') })
    // Both are on Carlos's route Centro, in the default office.
    expect(report.byRoute.map((group) => [group.name, group.total.credits])).toEqual([['Centro', 2]])
    expect(report.byCollector.map((group) => [group.name, group.total.credits])).toEqual([
      ['Carlos Cobrador', 2],
    ])
    expect(report.byOffice.map((group) => group.total)).toEqual([report.total])
  })

  test.each([
    [0, null],
    [1, 'd1_7'],
    [7, 'd1_7'],
    [8, 'd8_30'],
    [30, 'd8_30'],
    [31, 'd31_60'],
    [60, 'd31_60'],
    [61, 'd61_90'],
    [90, 'd61_90'],
    [91, 'd91_up'],
  ])('%i collection days late falls in %s', (daysLate, bucket) => {
    expect(arrearsBucketOf(daysLate)).toBe(bucket)
  })

  test('the projection adds what falls due each day, and counts only a share of what late credits owe', async () => {
    const answer = await api().get('/reports/projection?days=7&pessimistic=50', as)
    const report = projectionReport.parse(answer.body)
    const days = Array.from({ length: 7 }, (_, offset) => addDays(TODAY, offset))
    const expected = days.map((date) => ({ date, expected: 0, doubtful: 0 }))
    for (const credit of credits) {
      const own = instalmentsOf(credit)
      const isLate = creditStatus(own, TODAY, calendar).overdueCount > 0
      for (const installment of own) {
        const date = installment.dueDate < TODAY ? TODAY : installment.dueDate
        const day = expected.find((row) => row.date === date)
        if (day === undefined) continue
        day.expected += remainingOf(installment)
        if (isLate) day.doubtful += remainingOf(installment)
      }
    }
    // The cash position starts from the books (accounts and cash in the street) and adds up.
    const books = bookAccountList.parse((await api().get('/books/accounts', as)).body)
    const cashNow = books.total + books.cashInStreet
    let runningExpected = cashNow
    let runningPessimistic = cashNow
    expect(report.cashNow).toBe(cashNow)
    expect(report.perDay).toEqual(
      expected.map((day) => {
        const pessimistic = day.expected - day.doubtful + Math.floor(day.doubtful / 2)
        runningExpected += day.expected
        runningPessimistic += pessimistic
        return {
          date: day.date,
          expected: day.expected,
          pessimistic,
          expectedCash: runningExpected,
          pessimisticCash: runningPessimistic,
        }
      }),
    )
    expect(report.perDay[0]!.expected).toBeGreaterThan(report.perDay[0]!.pessimistic)
    expect(report.totalExpected).toBe(report.perDay.reduce((sum, day) => sum + day.expected, 0))
  })

  test.each([
    ['days=6', 400],
    ['days=181', 400],
    ['pessimistic=101', 400],
    ['', 200],
  ])('a projection asked with "%s" answers %i', async (query, status) => {
    expect((await api().get(`/reports/projection?${query}`, as)).status).toBe(status)
  })

  test("collections add each day's payments, and rate each collector against what fell due on his routes", async () => {
    const carlos = { token: company.carlos.token, tenantId: as.tenantId }
    const opened = await api().post(`/routes/${company.routes.centro}/days`, {
      ...carlos,
      body: { baseCash: 0 },
    })
    expect(opened.status).toBe(201)
    const synced = await api().post('/sync', {
      ...carlos,
      body: { ops: [paidVisit(company.customers.ana, company.credits.ana.id, 2 * ANA_INSTALMENT)] },
    })
    expect(synced.body.results[0].status).toBe('accepted')

    const answer = await api().get('/reports/collections?from=2024-03-01&to=2024-03-05', as)
    const report = collectionsReport.parse(answer.body)
    expect(report.perDay.map((day) => [day.date, day.collected])).toEqual([
      ['2024-03-01', 0],
      ['2024-03-02', 0],
      ['2024-03-03', 0],
      ['2024-03-04', 0],
      ['2024-03-05', 2 * ANA_INSTALMENT],
    ])
    // What fell due from the 1st to the 5th on Centro (Ana, Bruno, Carla and Diego), as scheduled.
    const centro = [company.credits.ana.id, company.credits.bruno.id, company.credits.diego.id]
    const due = credits
      .filter((credit) => centro.includes(credit.id))
      .flatMap((credit) => credit.installments)
      .filter((line) => line.dueDate >= '2024-03-01' && line.dueDate <= '2024-03-05')
      .reduce((sum, line) => sum + line.principal + line.interest, 0)
    expect(report.byCollector.find((row) => row.name === 'Carlos Cobrador')).toEqual({
      collectorId: company.carlos.userId,
      name: 'Carlos Cobrador',
      collected: 2 * ANA_INSTALMENT,
      due,
      ratePercent: Math.round(((2 * ANA_INSTALMENT) / due) * 1000) / 10,
    })
    expect(report.totalCollected).toBe(2 * ANA_INSTALMENT)
  })

  test.each([
    ['from=2024-03-05&to=2024-03-01', 'La fecha final no puede ser anterior a la inicial'],
    ['from=2024-01-01&to=2025-01-01', 'El periodo puede tener hasta 366 días'],
    ['from=2024-02-30&to=2024-03-01', 'Fecha inválida (AAAA-MM-DD)'],
  ])('a collections period "%s" is refused: %s', async (query, message) => {
    const answer = await api().get(`/reports/collections?${query}`, as)
    expect(answer.status).toBe(400)
    expect(answer.body.issues[0].message).toBe(message)
  })
})
