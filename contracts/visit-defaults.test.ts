import { CUSTOMER, coCalendar, creditOf, routeSheetFixture } from './route-sheet.fixture'
import type { SheetCredit } from './route-sheet'
import { defaultPromiseDate, suggestedAmount } from './visit-defaults'

const sheet = routeSheetFixture()

describe('suggestedAmount', () => {
  const ana = creditOf(sheet, CUSTOMER.ana)
  const diego = creditOf(sheet, CUSTOMER.diego)
  const paidOff = (credit: SheetCredit): SheetCredit => ({
    ...credit,
    dueToday: 0,
    owed: [],
  })

  test.each([
    ['what falls due today', ana, ana.dueToday],
    // Diego's first instalments are paid and nothing falls due today: the next one's remainder.
    ['with nothing due today, what remains of the first unpaid instalment', diego, 660000],
    ['nothing when every instalment is paid', paidOff(diego), 0],
    ['nothing without a credit', null, 0],
  ])('%s', (_case, credit, amount) => {
    expect(suggestedAmount(credit)).toBe(amount)
  })
})

describe('defaultPromiseDate', () => {
  test.each([
    ['2024-03-05', '2024-03-06'],
    ['2024-02-29', '2024-03-01'],
    ['2023-12-30', '2024-01-02'], // past a Sunday and New Year's Day
    ['2024-03-23', '2024-03-26'], // past a Sunday and the Monday of San José
    ['2024-13-01', ''], // a damaged stored date leaves the field empty
  ])('after %s comes %p', (businessDate, promise) => {
    expect(defaultPromiseDate(businessDate, coCalendar)).toBe(promise)
  })
})
