import { productListQuery } from '../../contracts/product-inputs'
import { validate } from '../../contracts/validate'
import { catalogueQuery } from './catalogue-query'

describe('the catalogue table’s query', () => {
  test.each([
    [
      'a search among the inactive, the second page by stock downwards',
      { q: '  nev ', status: 'inactivos' },
      [{ id: 'stock', desc: true }],
      { pageIndex: 1, pageSize: 10 },
      { q: 'nev', status: 'inactive', sort: 'stock', order: 'desc', page: 2, pageSize: 10 },
    ],
    [
      'everything, in the service’s order',
      { q: '', status: 'todos' },
      [],
      { pageIndex: 0, pageSize: 25 },
      { page: 1, pageSize: 25 },
    ],
  ] as const)('%s', (_name, filters, sorting, pagination, expected) => {
    // The cases are readonly through `as const`, while SortingState is a mutable array, so the
    // sorting is copied.
    const query = catalogueQuery(filters, [...sorting], pagination)
    expect(query).toEqual(expected)
    // What the table asks for is what the service's rule set takes.
    expect(validate(productListQuery, query).ok).toBe(true)
  })
})
