/*
 * Checks the customer filters' trip into the address and back, and the translation of table state
 * into the service's query. The resulting queries are also run through the contract's own rules,
 * imported under another name because the builder and the rules are both called customerListQuery.
 * A change on either side that breaks their agreement fails here.
 */
import { customerListQuery as customerListRules } from '../../contracts/portfolio-inputs'
import { validate } from '../../contracts/validate'
import { customerListQuery, filtersOf, paramsOf, type CustomerFilters } from './customer-query'

const NONE: CustomerFilters = {
  q: '',
  status: null,
  traffic: null,
  routeId: null,
  officeId: null,
  minDaysLate: null,
}
const ROUTE = '0b2f6f9e-8a1c-4d5e-9f00-1a2b3c4d5e6f'
const page = { pageIndex: 0, pageSize: 25 }

describe('the customer table’s query', () => {
  test('filters kept in the address come back as they were, and unknown ones read as none', () => {
    // Zero days is a real filter: paramsOf compares with null, so 0 is written as atraso=0 and
    // read back as 0, where a truthiness test would drop it.
    const filters: CustomerFilters = {
      q: 'ana',
      status: 'blocked',
      traffic: 'none',
      routeId: ROUTE,
      officeId: 'o-1',
      minDaysLate: 0,
    }
    // In the second check, moroso and azul match no known value, -3 is not plain digits, and the
    // empty ruta turns into null.
    expect(filtersOf(paramsOf(filters))).toEqual(filters)
    expect(filtersOf(new URLSearchParams('estado=moroso&semaforo=azul&atraso=-3&ruta='))).toEqual(NONE)
  })

  test.each([
    [
      'red customers of a route late a week or more, by days late downwards, second page',
      { ...NONE, traffic: 'red', routeId: ROUTE, minDaysLate: 7 },
      [{ id: 'daysLate', desc: true }],
      { pageIndex: 1, pageSize: 50 },
      {
        traffic: 'red',
        routeId: ROUTE,
        minDaysLate: 7,
        sort: 'days_late',
        direction: 'desc',
        page: 2,
        pageSize: 50,
      },
    ],
    [
      'a trimmed search of blocked customers by balance upwards',
      { ...NONE, q: '  Ana ', status: 'blocked' },
      [{ id: 'balance', desc: false }],
      page,
      { q: 'Ana', status: 'blocked', sort: 'balance', direction: 'asc', page: 1, pageSize: 25 },
    ],
    [
      'a column the service does not sort by',
      NONE,
      [{ id: 'phone', desc: false }],
      page,
      { page: 1, pageSize: 25 },
    ],
  ] as const)('%s', (_case, filters, sorting, pagination, expected) => {
    // The cases are readonly through "as const", so the sorting is copied into the mutable array
    // that SortingState expects.
    const query = customerListQuery(filters, [...sorting], pagination)
    expect(query).toEqual(expected)
    // What the table asks for is what the service takes.
    expect(validate(customerListRules, query).ok).toBe(true)
  })
})
