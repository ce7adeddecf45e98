/*
 * Checks both translations of the team table's state: filters to address parameters and back, and
 * filters, order and page to the service's query. The second is also passed through the service's
 * own rule set, so a mismatch between the two sides fails here.
 */
import { memberListQuery } from '../../contracts/member-inputs'
import { queryOf } from '../../contracts/service-client/path'
import { validate } from '../../contracts/validate'
import { filtersOf, memberQuery, paramsOf } from './team-query'

const page = { pageIndex: 0, pageSize: 25 }

describe('the team table’s query', () => {
  test('filters kept in the address come back as they were, and unknown ones read as none', () => {
    const filters = { q: 'ana', role: 'collector', officeId: 'o-1', status: 'desactivados' } as const
    // Each filter is set to something other than its default, since paramsOf leaves defaults out
    // and a lost parameter would go unnoticed.
    expect(filtersOf(paramsOf(filters))).toEqual(filters)
    expect(filtersOf(new URLSearchParams('rol=jefe&estado=todos&oficina='))).toEqual({
      q: '',
      role: null,
      officeId: null,
      status: 'todos',
    })
  })

  test.each([
    [
      'a search, a role and the second page sorted by e-mail downwards',
      { q: '  Ana ', role: 'admin', officeId: null, status: 'todos' },
      [{ id: 'email', desc: true }],
      { pageIndex: 1, pageSize: 10 },
      { q: 'Ana', role: 'admin', sort: 'email', order: 'desc', page: 2, pageSize: 10 },
    ],
    [
      'only the deactivated of an office, in the service’s order',
      { q: '', role: null, officeId: '0b2f6f9e-8a1c-4d5e-9f00-1a2b3c4d5e6f', status: 'desactivados' },
      [],
      page,
      { officeId: '0b2f6f9e-8a1c-4d5e-9f00-1a2b3c4d5e6f', status: 'inactive', page: 1, pageSize: 25 },
    ],
    [
      'a column the service does not sort by',
      { q: '', role: null, officeId: null, status: 'activos' },
      [{ id: 'routes', desc: false }],
      page,
      { status: 'active', page: 1, pageSize: 25 },
    ],
  ] as const)('%s is a query the service takes', (_case, filters, sorting, pagination, query) => {
    // The spread makes a mutable copy, because the cases are readonly under as const and
    // SortingState is not. In the first case '  Ana ' is trimmed and pageIndex 1 becomes page 2.
    const made = memberQuery(filters, [...sorting], pagination)
    expect(made).toEqual(query)
    // As it travels: the service reads it back to the same page.
    const params = Object.fromEntries(new URLSearchParams(queryOf(made)))
    // In an address each value is text, so page 2 travels as "2" and must be read back as a
    // number. objectContaining leaves room for values the rule set adds itself.
    expect(validate(memberListQuery, params)).toEqual({ ok: true, value: expect.objectContaining(query) })
  })
})
