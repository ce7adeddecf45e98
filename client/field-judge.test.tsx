/*
 * Runs the whole app over a fake service and checks that bad field input is turned down on the
 * phone. The tests seed the device, start the app, act through its hook result, then look at the
 * outbox, the sheet or the requests sent. Visits and expenses are refused by a synchronous throw,
 * while opening and closing a day refuse through a rejected promise.
 */
import { act } from '@testing-library/react-native'

import { on, sentTo } from '../test-support/fake-service'
import {
  CUSTOMER,
  DAY_ID,
  ROUTE_ID,
  anaPays,
  paymentEntry,
  routeSheetFixture,
  signedInDevice,
} from '../test-support/fixtures'
import { SHEET_ROUTE, resetStoreWorld, startApp } from '../test-support/store-harness'
import { money } from './format'
import type { VisitFields } from './work'

// What the service would refuse is refused by the store itself, before anything is queued or sent:
// the collector reads the reason on the spot, with signal or without.

const m = (amount: number) => money(amount, 'COP', 'CO')

beforeEach(() => {
  resetStoreWorld()
  // With sync answering as offline, an accepted operation stays in the outbox, where the tests can
  // count it.
  on('POST /sync', 'offline')
})

const signedInWithSheet = () => {
  // The sheet is stored before the app starts, because a payment is compared with the balance on
  // it; without a sheet only the general rules apply.
  signedInDevice({ sheets: { [ROUTE_ID]: routeSheetFixture() } })
  return startApp()
}

describe('visits', () => {
  // A visit that needs no credit or amount; the given fields are spread last, so a case spoils
  // just the one it names.
  const pending = (fields: Partial<VisitFields>): VisitFields => ({
    customerId: CUSTOMER.carla,
    result: 'pending',
    promiseDate: '2024-03-06',
    ...fields,
  })

  // The first payment is 100 minor units, one peso, above the balance of 90000000. As money shows
  // no cents, a smaller excess could make both amounts in the message read the same.
  test.each<[string, VisitFields, string]>([
    [
      'a payment above the balance, worded in money',
      anaPays(90000100),
      `El pago (${m(90000100)}) supera el saldo del crédito (${m(90000000)})`,
    ],
    ['a promise that is no date', pending({ promiseDate: 'mañana' }), 'Fecha inválida (AAAA-MM-DD)'],
    ['a comment longer than the service keeps', pending({ notes: 'x'.repeat(501) }), 'Valor inválido'],
    [
      'a payment without an amount',
      { customerId: CUSTOMER.ana, creditId: routeSheetFixture().customers[0]!.credit!.id, result: 'paid' },
      'Un pago necesita crédito y monto',
    ],
  ])('%s is refused before it is queued', async (_case, visit, message) => {
    const { result } = await signedInWithSheet()
    expect(() => result.current.checkVisit(ROUTE_ID, visit)).toThrow(message)
    // The dry check and the real recording must refuse with the same message, and the throw has to
    // pass through act to reach the matcher.
    expect(() => act(() => void result.current.recordVisit(ROUTE_ID, visit))).toThrow(message)
    expect(result.current.work.outbox).toEqual([])
    expect(result.current.work.sheets[ROUTE_ID]).toEqual(routeSheetFixture())
    expect(sentTo('POST /sync')).toEqual([])
  })

  // The limit is inclusive: a payment equal to the balance of 90000000 is queued.
  test('the whole balance is taken', async () => {
    const { result } = await signedInWithSheet()
    act(() => void result.current.recordVisit(ROUTE_ID, anaPays(90000000)))
    expect(result.current.work.outbox).toHaveLength(1)
  })

  test('a correction replaces the refused entry it names, and never one still waiting', async () => {
    signedInDevice({
      sheets: { [ROUTE_ID]: routeSheetFixture() },
      outbox: [paymentEntry('op-refused', 'Jornada cerrada'), paymentEntry('op-waiting')],
    })
    const { result } = await startApp()
    // Read afresh on each call, since result.current changes with every render.
    const ids = () => result.current.work.outbox.map((entry) => entry.op.data.clientOpId)
    let corrected = ''
    act(() => {
      corrected = result.current.recordVisit(ROUTE_ID, anaPays(), { replaces: 'op-refused' })
    })
    // The refused entry is gone and its correction joins at the end, behind the one waiting.
    expect(ids()).toEqual(['op-waiting', corrected])
    // The entry named here was not refused, so it stays first and the new visit is added, making
    // three.
    act(() => void result.current.recordVisit(ROUTE_ID, anaPays(), { replaces: 'op-waiting' }))
    expect(ids()).toHaveLength(3)
    expect(ids()[0]).toBe('op-waiting')
  })
})

describe('expenses, the day opening and the close', () => {
  test.each([
    ['a detail longer than the service keeps', DAY_ID, 'x'.repeat(201), 'Valor inválido'],
    ['an expense without its day', '', 'peaje', 'Identificador inválido'],
  ])('%s is refused before it is queued', async (_case, dayId, description, message) => {
    const { result } = await signedInWithSheet()
    expect(() =>
      act(() => result.current.addExpense(ROUTE_ID, dayId, { category: 'other', amount: 100, description })),
    ).toThrow(message)
    expect(result.current.work.outbox).toEqual([])
  })

  test('a base below zero and a close note longer than the service keeps are refused without a request', async () => {
    const { result } = await signedInWithSheet()
    // The callback returns the promise, so act waits for it and the rejection reaches the matcher.
    // It carries status 400 although no request was made.
    await expect(act(() => result.current.openDay(ROUTE_ID, -1))).rejects.toMatchObject({
      status: 400,
      message: 'Valor inválido',
    })
    await expect(
      act(() => result.current.closeDay(ROUTE_ID, DAY_ID, 100, 'x'.repeat(501))),
    ).rejects.toMatchObject({ status: 400, message: 'Valor inválido' })
    expect(sentTo(`POST /routes/${ROUTE_ID}/days`)).toEqual([])
    expect(sentTo(`POST /route-days/${DAY_ID}/close`)).toEqual([])
    expect(sentTo(SHEET_ROUTE)).toEqual([])
  })
})
