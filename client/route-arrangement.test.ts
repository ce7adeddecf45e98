/*
 * Checks that `movedOrder` shifts one entry by one place, and answers the same order when the
 * start or the target falls outside the list.
 */
import { movedOrder } from './route-arrangement'

describe('movedOrder', () => {
  test.each<[string, number, -1 | 1, string[]]>([
    ['the first one down', 0, 1, ['b', 'a', 'c']],
    ['the last one up', 2, -1, ['a', 'c', 'b']],
    ['the first one up, which stays', 0, -1, ['a', 'b', 'c']],
    ['the last one down, which stays', 2, 1, ['a', 'b', 'c']],
    ['a place beyond the list, which changes nothing', 5, -1, ['a', 'b', 'c']],
  ])('%s', (_case, from, step, order) => {
    expect(movedOrder(['a', 'b', 'c'], from, step)).toEqual(order)
  })

  test('every move keeps each customer once', () => {
    const ids = ['a', 'b', 'c', 'd']
    for (let from = 0; from < ids.length; from++) {
      // Sorting removes the order from the comparison, so only a lost or doubled id can fail,
      // including at both ends.
      for (const step of [-1, 1] as const) expect([...movedOrder(ids, from, step)].sort()).toEqual(ids)
    }
  })
})
