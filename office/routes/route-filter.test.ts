import type { CollectorListItem } from '../../contracts/answers/collectors'
import { ALL, NO_COLLECTOR, ofCollector } from './route-filter'

// Two collectors who share a name, one of them with an inactive route, and a route nobody works:
// the filter goes by whose route it is, not by the name shown.
const collector = (userId: string, routes: string[]): CollectorListItem => ({
  userId,
  name: 'Luisa Fernández',
  email: `${userId}@example.com`,
  routes: routes.map((id) => ({ id, name: id })),
  createdAt: '2026-01-01T00:00:00.000Z',
  active: true,
})
const collectors = [collector('luisa-1', ['norte', 'sur-inactiva']), collector('luisa-2', ['centro'])]
const routes = ['norte', 'centro', 'sur-inactiva', 'oficina'].map((id) => ({ id }))

describe('the routes of a collector', () => {
  test.each([
    ['every route', ALL, ['norte', 'centro', 'sur-inactiva', 'oficina']],
    ["one collector's, his inactive route included", 'luisa-1', ['norte', 'sur-inactiva']],
    ['the other collector of the same name', 'luisa-2', ['centro']],
    ['the routes nobody collects', NO_COLLECTOR, ['oficina']],
    ['a collector without routes', 'nadie', []],
  ])('%s', (_case, chosen, expected) => {
    expect(ofCollector(routes, collectors, chosen).map((route) => route.id)).toEqual(expected)
  })
})
