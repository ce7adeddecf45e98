/*
 * Checks which answers the device takes from the service by passing bodies through `validate`: one
 * mixed batch has to parse, and a table of malformed bodies has to be turned down.
 */
import { syncResponse } from './sync-response'
import { validate } from './validate'

describe('syncResponse', () => {
  test('reads accepted and refused results, a null receipt number as none', () => {
    // `serverTime` is not named by the schema; its loose object lets such extra fields through
    // instead of failing the answer.
    const answer = validate(syncResponse, {
      results: [
        { clientOpId: 'visit-op-0001', status: 'accepted', receiptNumber: '1042' },
        { clientOpId: 'visit-op-0002', status: 'accepted', receiptNumber: 1043 },
        { clientOpId: 'expense-op-0003', status: 'accepted', receiptNumber: null },
        { clientOpId: 'visit-op-0004', status: 'refused', reason: 'La jornada de esta ruta ya está cerrada' },
      ],
      serverTime: '2024-03-05T15:00:00.000Z',
    })
    expect(answer.ok).toBe(true)
    // Narrows the union for the type checker, which `expect` does not do; `value` exists only on
    // the ok branch.
    if (!answer.ok) return
    expect(answer.value.results.map((result) => result.status)).toEqual([
      'accepted',
      'accepted',
      'accepted',
      'refused',
    ])
    expect(answer.value.results[2]).toMatchObject({ receiptNumber: null })
  })

  // 1.5 matches neither member of the receipt union, as `z.int()` takes whole numbers only.
  test.each([
    ['a refusal without its reason', { results: [{ clientOpId: 'visit-op-0001', status: 'refused' }] }],
    ['a result of an unknown status', { results: [{ clientOpId: 'visit-op-0001', status: 'pending' }] }],
    ['a result that names no operation', { results: [{ status: 'accepted' }] }],
    [
      'a receipt number that is neither text nor whole number',
      { results: [{ clientOpId: 'a1b2c3d4e5', status: 'accepted', receiptNumber: 1.5 }] },
    ],
    ['an answer without results', {}],
  ])('does not take %s', (_case, body) => {
    expect(validate(syncResponse, body).ok).toBe(false)
  })
})
