/*
 * Checks that stored work survives a round trip and that damage costs only the piece it touches,
 * down to a stored value that is no record at all.
 */
import { ROUTE_ID, routeSheetFixture } from './route-sheet.fixture'
import { emptyWorkState, readWorkState } from './work-state'

const waiting = {
  routeId: ROUTE_ID,
  createdAt: '2024-03-05T15:20:00.000Z',
  // Breaks the service's rules (no such date) but must still travel and come back refused.
  op: { type: 'visit', data: { clientOpId: 'visit-op-0001', result: 'pending', promiseDate: '2024-02-30' } },
}

describe('readWorkState', () => {
  test('gives back what the store wrote', () => {
    const work = {
      sheets: { [ROUTE_ID]: routeSheetFixture() },
      outbox: [waiting, { ...waiting, error: 'Fecha inválida (AAAA-MM-DD)' }],
      receipts: { 'visit-op-0000': '1041', 'visit-op-0002': 1042 },
      lastSync: '2024-03-05T15:00:00.000Z',
    }
    // Going through JSON text and back gives the reader plain data, as a serialised record would.
    expect(readWorkState(JSON.parse(JSON.stringify(work)))).toEqual(work)
  })

  test('keeps the unsent work when other parts of the record are damaged', () => {
    const read = readWorkState({
      sheets: { [ROUTE_ID]: routeSheetFixture(), broken: { route: 'x' } },
      outbox: [
        waiting,
        { routeId: ROUTE_ID, createdAt: 'x', op: { type: 'visit' } },
        { ...waiting, error: null },
      ],
      receipts: { 'visit-op-0000': '1041', bad: { n: 1 } },
      lastSync: 17,
    })
    expect(Object.keys(read.sheets)).toEqual([ROUTE_ID])
    // The second entry goes because its `op` has no `data` to hold a `clientOpId`; the third
    // stays, its null error read as undefined, so it counts as waiting.
    expect(read.outbox).toEqual([waiting, { ...waiting, error: undefined }])
    expect(read.receipts).toEqual({ 'visit-op-0000': '1041' })
    expect(read.lastSync).toBeNull()
  })

  // An array is turned down by `isRecord` like the primitives, while `{}` passes it and gets the
  // empty default of each field.
  test.each([null, 'texto', 42, [], {}])('reads %p as the empty work state', (stored) => {
    expect(readWorkState(stored)).toEqual(emptyWorkState())
  })
})
