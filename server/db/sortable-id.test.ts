import { sortableId } from './sortable-id'

// Audit rows of one recorded instant are read back by id, so ids must sort as they were made.

test.each([
  ['in one millisecond', [5, 5, 5, 5]],
  ['over later milliseconds', [5, 6, 9, 1000]],
  ['when the clock steps back', [1000, 999, 998, 1000]],
])('ids made %s sort in the order they were made', (_label, times) => {
  const ids = times.map((ms) => sortableId(1_700_000_000_000 + ms))
  expect([...ids].sort()).toEqual(ids)
  expect(new Set(ids).size).toBe(ids.length)
})

test('an id reads as a version 7 UUID', () => {
  expect(sortableId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
})
