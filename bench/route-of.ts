/*
 * Builds a route sheet in memory from a customer count, with fixed dates and amounts and ids
 * derived from the index, so no clock or random source is read here.
 */
import { owedOf, type RouteSheet, type SheetCustomer } from '../contracts'

/**
 * Pads to the 12 digits of the last UUID group, so 1 ends in 000000000001. Customers take 1 to
 * `count` and credits start at 100000, so the two ranges stay apart only below 100000 customers.
 */
const uuidOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`

/**
 * An open route day of `count` customers, each with a daily credit of 24 instalments, two of them
 * paid and one late: the shape of a real collector's route, with every card showing a light.
 */
export const routeOf = (count: number): RouteSheet => {
  // The balance must agree with the instalments: 22 unpaid of 4000000 + 1000000 make 110000000.
  const customers: SheetCustomer[] = Array.from({ length: count }, (_, i) => ({
    id: uuidOf(i + 1),
    name: `Cliente ${i + 1}`,
    address: `Calle ${i + 1} # 10-20`,
    phone: '300 123 4567',
    position: i + 1,
    credit: {
      id: uuidOf(100000 + i),
      number: 1000 + i,
      balance: 110000000,
      dueToday: 5000000,
      overdueCount: 1,
      daysLate: 1,
      traffic: 'yellow',
      owed: owedOf(
        Array.from({ length: 24 }, (_, k) => ({
          id: `c${i}-${k + 1}`,
          number: k + 1,
          dueDate: `2024-03-${String(1 + k).padStart(2, '0')}`,
          principal: 4000000,
          interest: 1000000,
          paidPrincipal: k < 2 ? 4000000 : 0,
          paidInterest: k < 2 ? 1000000 : 0,
        })),
        '2024-03-05',
      ),
    },
  }))
  // Nothing is collected or spent yet, so expected cash equals base cash. The total due repeats
  // the per-customer 5000000: 400 customers give 2000000000.
  return {
    route: { id: '0b6a3c5e-1f2d-4c3b-9a8e-7d6c5b4a3f21', name: 'Centro' },
    day: {
      id: '5c1e7a9b-2d3f-4e5a-8b6c-9d0e1f2a3b4c',
      status: 'open',
      businessDate: '2024-03-05',
      baseCash: 20000000,
      declaredCash: null,
      difference: null,
      closeNotes: null,
      summary: {
        collectedCash: 0,
        collectedTransfer: 0,
        expenses: 0,
        expectedCash: 20000000,
        payments: 0,
        visits: 0,
      },
    },
    businessDate: '2024-03-05',
    currency: 'COP',
    country: 'CO',
    tenantName: 'Créditos del Valle',
    totals: { customers: count, visited: 0, dueToday: count * 5000000 },
    customers,
  }
}
