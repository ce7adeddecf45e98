/*
 * Drives one company through payments, a reversal, a pay-off and a change of day over the API, and
 * after each step compares GET /dashboard with totals recomputed from the stored instalments. Two
 * companies are built once and shared by all the tests, so the steps build on one another, and the
 * last test starts from the books and the clock the steps leave behind. The second company stays
 * untouched until that test, which is what lets it show that neither company's figures leak into
 * the other's.
 */
import { createCalendar, creditStatus } from '../../finance'
import { creditDetail } from '../../contracts/answers/credits'
import { dashboard } from '../../contracts/answers/dashboard'
import { installmentsOfCredit } from '../repos/installments'
import { announceOverdue } from '../services/overdue-watch'
import {
  ANA_INSTALMENT,
  DIEGO_INSTALMENT,
  fieldCompany,
  type FieldCompany,
} from '../test-support/field-company'
import { forEachDatabase, type Harness } from '../test-support/service-harness'
import { paidVisit } from '../test-support/sync-ops'

// The dashboard adds up the owed instalments in the database; these tests hold its figures to
// the finance core's, credit by credit, through the writes that move them, and keep each company
// to its own books while another company's share the database.

const CO_CALENDAR = createCalendar({ country: 'CO' })

type Who = { token: string; tenantId: string }

/** The figures the finance core gives on `today`, credit by credit, over the company's active credits. */
async function financeCoreTotals(harness: Harness, tenantId: string, today: string) {
  const credits = await harness.ctx.db
    .selectFrom('credits')
    .select(['id', 'customerId'])
    .where('tenantId', '=', tenantId)
    .where('status', '=', 'active')
    .execute()
  // The count comes from the rows themselves, so a credit with nothing due still counts as active;
  // the three amounts are summed in the loop.
  const totals = { dueToday: 0, portfolioBalance: 0, overdueAmount: 0, activeCredits: credits.length }
  // A set, because the figure counts customers and not credits: someone late on two credits adds
  // both amounts to overdueAmount but is one customer in arrears.
  const inArrears = new Set<string>()
  for (const credit of credits) {
    const status = creditStatus(await installmentsOfCredit(harness.ctx.db, credit.id), today, CO_CALENDAR)
    totals.dueToday += status.dueToday
    totals.portfolioBalance += status.balance
    totals.overdueAmount += status.overdueAmount
    if (status.overdueCount > 0) inArrears.add(credit.customerId)
  }
  // These five keys are matched by name against the dashboard's answer, so a field renamed there
  // has to be renamed here too.
  return { ...totals, customersInArrears: inArrears.size }
}

forEachDatabase("the dashboard's figures", (harness) => {
  const api = () => harness().api
  let first: FieldCompany
  let second: FieldCompany

  const ownerOf = (company: FieldCompany): Who => ({
    token: company.owner.token,
    tenantId: company.owner.tenant.id,
  })
  const collectorOf = (company: FieldCompany): Who => ({
    token: company.carlos.token,
    tenantId: company.owner.tenant.id,
  })

  const home = async (company: FieldCompany) =>
    dashboard.parse((await api().get('/dashboard', ownerOf(company))).body)

  const sync = async (company: FieldCompany, ops: unknown[]) => {
    const answer = await api().post('/sync', { ...collectorOf(company), body: { ops } })
    expect(answer.status).toBe(200)
    // A batch can answer 200 while an operation in it is turned down, so the status of each result
    // is checked as well. The receipt numbers come back in the order of the results; the cast
    // holds as long as callers send only operations that produce a receipt, as the paid visits
    // here do.
    return answer.body.results.map((result: { status: string; receiptNumber?: number }) => {
      expect(result.status).toBe('accepted')
      return result.receiptNumber
    }) as number[]
  }

  // Reads what is still owed at the moment of the call, so the pay-off step clears the credit
  // exactly, whatever earlier steps have already paid.
  const balanceOf = async (creditId: string) =>
    creditStatus(await installmentsOfCredit(harness().ctx.db, creditId), '2024-03-05', CO_CALENDAR).balance

  const reverse = async (company: FieldCompany, creditId: string, receiptNumber: number) => {
    // The sync helper gives back a receipt number while the reversal route takes a payment id, so
    // the credit's detail is read to get from one to the other.
    const detail = creditDetail.parse((await api().get(`/credits/${creditId}`, ownerOf(company))).body)
    const payment = detail.payments.find((line) => line.receiptNumber === receiptNumber)
    if (payment === undefined) throw new Error(`no payment ${receiptNumber}`)
    const reversed = await api().post(`/payments/${payment.id}/reverse`, {
      ...ownerOf(company),
      body: { reason: 'Cobro duplicado' },
    })
    expect(reversed.status).toBe(201)
  }

  /** The figures of the dashboard that come from the portfolio, as the finance core has them. */
  const expectCoreFigures = async (company: FieldCompany) => {
    // The dashboard is read first because its own businessDate is the day the core must calculate
    // for; a fixed date would stop matching once the clock moves.
    const figures = await home(company)
    const core = await financeCoreTotals(harness(), company.owner.tenant.id, figures.businessDate)
    expect(figures).toMatchObject(core)
    return figures
  }

  beforeAll(async () => {
    first = await fieldCompany(harness())
    second = await fieldCompany(harness())
    for (const company of [first, second]) {
      const day = await api().post(`/routes/${company.routes.centro}/days`, {
        ...collectorOf(company),
        body: { baseCash: 0 },
      })
      expect(day.status).toBe(201)
    }
  })

  // The last step and the last test both leave the harness clock on 6 March, so it is put back to
  // the 5th.
  afterAll(() => {
    harness().clock.set('2024-03-05T15:00:00.000Z')
  })

  // One story, step by step: each write moves the figures, and after each the dashboard still
  // says what the finance core says. The steps run in order on the same books.
  const steps: [string, () => Promise<void>][] = [
    ['before any payment', async () => undefined],
    [
      'after a full and a partial instalment',
      async () => {
        await sync(first, [
          paidVisit(first.customers.ana, first.credits.ana.id, ANA_INSTALMENT),
          paidVisit(first.customers.diego, first.credits.diego.id, DIEGO_INSTALMENT / 2),
        ])
      },
    ],
    [
      'after a reversal',
      async () => {
        // Diego has half an instalment paid by now, so three more bring him to three and a half:
        // the reversal has to undo a payment that covers more than one instalment.
        const [receipt] = await sync(first, [
          paidVisit(first.customers.diego, first.credits.diego.id, 3 * DIEGO_INSTALMENT),
        ])
        await reverse(first, first.credits.diego.id, receipt!)
      },
    ],
    [
      'after a credit is paid off',
      async () => {
        await sync(first, [
          paidVisit(first.customers.ana, first.credits.ana.id, await balanceOf(first.credits.ana.id)),
        ])
        // Agreement alone would not show this: a credit left active with nothing owed would be
        // counted on both sides alike. The stored status proves it left the active ones.
        const credit = await harness()
          .ctx.db.selectFrom('credits')
          .select('status')
          .where('id', '=', first.credits.ana.id)
          .executeTakeFirstOrThrow()
        expect(credit.status).toBe('paid')
      },
    ],
    [
      'on the next business day, once the overdue watch has run',
      async () => {
        harness().clock.set('2024-03-06T15:00:00.000Z')
        expect(await announceOverdue(harness().ctx)).toBeGreaterThan(0)
      },
    ],
  ]

  test.each(steps)('agree with the finance core %s', async (_step, write) => {
    await write()
    const figures = await expectCoreFigures(first)
    // Two sides that both came to zero would agree as well, so the balance must be above it.
    expect(figures.portfolioBalance).toBeGreaterThan(0)
  })

  test("a company's figures leave out another company's books in the same database", async () => {
    const untouched = await home(second)
    // The first company's books moved all along; the second's did not.
    expect(untouched).toMatchObject(
      await financeCoreTotals(harness(), second.owner.tenant.id, untouched.businessDate),
    )
    // Taken on 6 March. The clock goes back to the 5th, the day on which the second company's
    // route day was opened, for its payments, and then forward again, so both readings of the
    // first company are for the same date and a difference could only come from the other
    // company's writes.
    const before = await home(first)
    harness().clock.set('2024-03-05T15:00:00.000Z')
    await sync(second, [
      paidVisit(second.customers.diego, second.credits.diego.id, 4 * DIEGO_INSTALMENT),
      paidVisit(second.customers.ana, second.credits.ana.id, ANA_INSTALMENT),
    ])
    harness().clock.set('2024-03-06T15:00:00.000Z')
    expect(await home(first)).toEqual(before)
    const moved = await expectCoreFigures(second)
    expect(moved.portfolioBalance).toBeLessThan(untouched.portfolioBalance)
  })
})
