/*
 * Checks how tolerant the route records are as answers from the service: unknown fields survive,
 * optional ones may be null or absent, and a wrong type or a missing required field refuses the
 * whole sheet. The cases alter fresh copies from the fixture and read them through validate.
 */
import { routeList, routeSheet } from './route-sheet'
import { routeSheetFixture } from './route-sheet.fixture'
import { validate } from './validate'

const day = routeSheetFixture().day

describe('route records', () => {
  test('a sheet keeps the fields the service adds beyond the ones the app reads', () => {
    const sent = { ...routeSheetFixture(), generatedAt: '2024-03-05T12:00:00.000Z' }
    // The JSON round trip gives the schema plain parsed data, as it would come over the wire.
    // generatedAt survives because the records are loose objects.
    const read = validate(routeSheet, JSON.parse(JSON.stringify(sent)))
    expect(read).toEqual({ ok: true, value: sent })
  })

  test('optional fields may come as null or be left out', () => {
    const sheet = routeSheetFixture()
    // Customer 2 is the one without a credit in the fixture, so the explicit nulls stand where the
    // fields were absent.
    const sent = {
      ...sheet,
      day: null,
      customers: [
        { ...sheet.customers[2], referencePoint: null, position: null, visitedToday: null, credit: null },
      ],
    }
    expect(validate(routeSheet, sent).ok).toBe(true)
  })

  test.each([
    ['an amount as text', { ...routeSheetFixture(), totals: { customers: 4, visited: 0, dueToday: '100' } }],
    ['an unknown day status', { ...routeSheetFixture(), day: { ...day, status: 'paused' } }],
    [
      'a credit without instalments',
      {
        ...routeSheetFixture(),
        customers: [{ ...routeSheetFixture().customers[0], credit: { id: 'c', number: 1 } }],
      },
    ],
  ])('a sheet with %s is refused', (_case, sent) => {
    expect(validate(routeSheet, sent).ok).toBe(false)
  })

  test('the route list reads a day not yet opened as null or absent', () => {
    const read = validate(routeList, [
      { id: 'r1', name: 'Centro', active: true, collectorName: 'Luis', customers: 12, today: day },
      { id: 'r2', name: 'Norte', active: true, collectorName: null, today: null },
      { id: 'r3', name: 'Sur', active: false, collectorName: null },
    ])
    expect(read.ok).toBe(true)
  })
})
