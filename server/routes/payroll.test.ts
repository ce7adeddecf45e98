/*
 * Runs one collector's pay through the API on each database: terms are set, money is collected,
 * the day is closed short, and the payroll is read, paid and refused a second payment. The tests
 * share those books, and the order matters, because the figures are expected unpaid before the
 * payment test marks them paid. Amounts are in minor units, a hundred to the peso.
 */
import { payroll, payrollLine } from '../../contracts/answers/books'
import { booksWorld, type BooksWorld } from '../test-support/books-world'
import { forEachDatabase } from '../test-support/service-harness'

// A collector paid 2,5 % of what he collects plus a base: 15.000,20 pesos collected in the field,
// a close 2.000 pesos short.
const COLLECTED = 1_200_020 + 300_000
const BASE = 50_000_000
const SHORTFALL = 200_000

forEachDatabase('the collectors pay', (harness) => {
  let books: BooksWorld
  let period: { from: string; to: string }

  beforeAll(async () => {
    books = await booksWorld(harness())
    const { world, api } = books
    const pay = await api.put(`/books/collectors/${world.collectorId}/pay`, {
      ...world.as,
      body: { commissionPercent: 2.5, baseSalary: BASE },
    })
    expect(pay.status).toBe(200)
    expect((await books.deliver(5_000_000, world.mainId)).status).toBe(201)
    await books.collect(0, 1_200_020, 'cash')
    await books.collect(0, 300_000, 'transfer')
    // The payroll covers a single day, with both ends the same date, so that day's collections and
    // close must fall inside it.
    period = { from: world.today, to: world.today }
    // The close is booked with a negative difference, whereas the payroll reports the shortfall as
    // a positive amount.
    await books.closeAndApprove(-SHORTFALL, world.mainId)
  })

  const payrollOf = async (charge: '0' | '1') =>
    payroll
      .parse(
        (
          await books.api.get(
            `/books/payroll?from=${period.from}&to=${period.to}&chargeShortfalls=${charge}`,
            books.world.as,
          )
        ).body,
      )
      .lines.find((line) => line.userId === books.world.collectorId)

  // 2,5 % of 1.500.020 is 37.500,5 minor units: the half rounds up.
  test.each([
    ['not charged', '0' as const, BASE + 37_501],
    ['charged', '1' as const, BASE + 37_501 - SHORTFALL],
  ])(
    'with shortfalls %s, the pay is the base, the commission and what the company charges',
    async (_name, charge, total) => {
      // The shortfall is reported in both cases and only the total depends on the charge:
      // 50.037.501 when it is not charged and 49.837.501 when it is.
      expect(await payrollOf(charge)).toMatchObject({
        collected: COLLECTED,
        commission: 37_501,
        baseSalary: BASE,
        shortfalls: SHORTFALL,
        total,
        paid: false,
      })
    },
  )

  test('paying it books a payroll expense once', async () => {
    const { world, api } = books
    const report = await books.booksReport()
    const body = { userId: world.collectorId, ...period, chargeShortfalls: true }
    const paid = await api.post('/books/payroll/payments', { ...world.as, body })
    expect(paid.status).toBe(201)
    expect(payrollLine.parse(paid.body)).toMatchObject({ total: BASE + 37_501 - SHORTFALL, paid: true })
    const after = await books.booksReport()
    // The accounts drop by the net pay of 49.837.501, so the charged shortfall never leaves them
    // as money paid out.
    expect(after.inAccounts).toBe(report.inAccounts - (BASE + 37_501 - SHORTFALL))
    const again = await api.post('/books/payroll/payments', { ...world.as, body })
    expect(again.status).toBe(409)
    expect(again.body.code).toBe('PAYROLL_PAID')
    // The refused second payment must leave the accounts where the first one put them; the 409
    // alone would not show that.
    expect((await books.booksReport()).inAccounts).toBe(after.inAccounts)
    expect((await payrollOf('1'))?.paid).toBe(true)
    const summary = await api.get(`/books/summary?from=${period.from}&to=${period.to}`, world.as)
    expect(summary.body.expenses).toContainEqual({
      category: 'payroll',
      label: 'Sueldos y comisiones',
      amount: BASE + 37_501 - SHORTFALL,
    })
  })

  test.each([
    ['a commission of 100.5', { commissionPercent: 100.5, baseSalary: 0 }, 400],
    ['a base salary of 1.5', { commissionPercent: 5, baseSalary: 1.5 }, 400],
    ['a member who is not a collector', { commissionPercent: 5, baseSalary: 0 }, 404],
  ])('%s is refused', async (name, body, status) => {
    // The user is picked by the wording of the case name, so rewording that case would send the
    // collector's id and lose the expected 404.
    const userId = name.includes('not a collector') ? books.world.ownerActor.userId : books.world.collectorId
    const answer = await books.api.put(`/books/collectors/${userId}/pay`, { ...books.world.as, body })
    expect(answer.status).toBe(status)
  })
})
