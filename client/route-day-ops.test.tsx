/*
 * Exercises the route sheets and the opening and close of a day through the running store, with
 * the service faked. Each case prepares the device with cached sheets and outbox entries, sets the
 * service's replies, starts the app and calls one or two store operations. It then looks at the
 * result, the requests that left or the work still held. What decides most outcomes is whether the
 * route has entries in the outbox, and whether those are waiting or refused.
 */
import { act, waitFor } from '@testing-library/react-native'

import { routeDayOf } from '../test-support/answers'
import { held, on, sentTo } from '../test-support/fake-service'
import {
  DAY_ID,
  ROUTE_ID,
  anaPays,
  paymentEntry,
  routeSheetFixture,
  signedInDevice,
} from '../test-support/fixtures'
import { SHEET_ROUTE, resetStoreWorld, startApp } from '../test-support/store-harness'
import { ApiError } from './api-error'

beforeEach(resetStoreWorld)

describe('route sheets', () => {
  // `loadSheet` returns the cached copy early only for waiting entries. A refused entry does not
  // block the download, so the second row expects one request.
  test.each<[string, ReturnType<typeof paymentEntry>[], number]>([
    ['a waiting entry keeps the cached copy, without a request', [paymentEntry('op-wait-1')], 0],
    ['only refused entries let the service copy in', [paymentEntry('op-ref-1', 'Jornada cerrada')], 1],
  ])('%s', async (_name, outbox, requests) => {
    on('POST /sync', 'offline')
    // The changed company name marks the device's copy, so the assertion can tell which of the two
    // sheets came back.
    const local = { ...routeSheetFixture(), tenantName: 'copia local' }
    signedInDevice({ sheets: { [ROUTE_ID]: local }, outbox })
    const { result } = await startApp()
    const sheet = await act(() => result.current.loadSheet(ROUTE_ID))
    expect(sentTo(SHEET_ROUTE)).toHaveLength(requests)
    expect(sheet?.tenantName).toBe(requests === 0 ? 'copia local' : 'Créditos La Esperanza')
  })

  test('offline, a route never downloaded answers nothing', async () => {
    signedInDevice()
    on(SHEET_ROUTE, 'offline')
    const { result } = await startApp()
    await expect(act(() => result.current.loadSheet(ROUTE_ID))).resolves.toBeNull()
  })

  test('a visit recorded while the sheet is downloading is not undone by the older copy', async () => {
    signedInDevice()
    on('POST /sync', 'offline')
    const download = held()
    on(SHEET_ROUTE, download.handler)
    const { result } = await startApp()
    // Not awaited on purpose: the visit has to be recorded between the request and its answer.
    // Waiting for the request to leave proves that `loadSheet` has already passed its check for
    // waiting entries, so the protection must come when the answer is stored.
    const loading = result.current.loadSheet(ROUTE_ID)
    await waitFor(() => expect(sentTo(SHEET_ROUTE)).toHaveLength(1))
    // The sheet the screen holds offline gets the visit; the service's copy on its way predates it.
    act(() => void result.current.recordVisit(ROUTE_ID, anaPays()))
    await act(async () => {
      download.release({ status: 200, body: routeSheetFixture() })
      await loading
    })
    expect(result.current.work.outbox).toHaveLength(1)
    // No sheet was cached before, so undefined shows that the late copy was not taken in.
    expect(result.current.work.sheets[ROUTE_ID]).toBeUndefined()
  })

  test('forgetting a route with a refused entry keeps its sheet; without entries it goes', async () => {
    signedInDevice({
      sheets: { [ROUTE_ID]: routeSheetFixture(), other: routeSheetFixture() },
      outbox: [paymentEntry('op-ref-1', 'Jornada cerrada')],
    })
    const { result } = await startApp()
    act(() => {
      result.current.forgetRoute(ROUTE_ID)
      result.current.forgetRoute('other')
    })
    // `forgetRoute` asks for entries of either kind, so a refused one is enough to keep the sheet
    // it belongs to.
    expect(Object.keys(result.current.work.sheets)).toEqual([ROUTE_ID])
  })
})

describe('day close', () => {
  // `closeDay` syncs first and swallows the missing connection. The entry is therefore still in
  // the outbox when it is checked, and the 409 is raised before a close request is made.
  test('offline with a waiting entry of the route it is refused with 409, not a connection error', async () => {
    on('POST /sync', 'offline')
    signedInDevice({ outbox: [paymentEntry('op-wait-1')] })
    const { result } = await startApp()
    const error = (await act(() =>
      result.current.closeDay(ROUTE_ID, DAY_ID, 100).catch((e: unknown) => e),
    )) as ApiError
    expect({ status: error.status, message: error.message }).toEqual({
      status: 409,
      message: 'Hay registros sin sincronizar o con error en esta ruta. Resuélvelos antes de cerrar.',
    })
  })

  // With an empty outbox the check passes and the close request itself fails. That error is not an
  // unreadable answer, so it is raised again with its status 0.
  test('offline without entries it fails with the close request’s status 0', async () => {
    on(`POST /route-days/${DAY_ID}/close`, 'offline')
    signedInDevice()
    const { result } = await startApp()
    await expect(act(() => result.current.closeDay(ROUTE_ID, DAY_ID, 100))).rejects.toMatchObject({
      status: 0,
    })
  })

  test('sends the declared cash, leaves out an absent note and answers the difference', async () => {
    on(`POST /route-days/${DAY_ID}/close`, {
      status: 200,
      body: routeDayOf({ id: DAY_ID, status: 'closed', declaredCash: 195000, difference: -5000 }),
    })
    signedInDevice()
    const { result } = await startApp()
    const answer = await act(() => result.current.closeDay(ROUTE_ID, DAY_ID, 195000))
    // The difference is declared minus expected cash: 195000 declared against 200000 expected
    // gives -5000.
    expect(answer).toMatchObject({ difference: -5000 })
    expect(sentTo(`POST /route-days/${DAY_ID}/close`)[0]?.body).toEqual({ declaredCash: 195000 })
    // The one sheet request is the reload that follows the close.
    expect(sentTo(SHEET_ROUTE)).toHaveLength(1)
  })

  // The service has closed the day once it answers 2xx: an answer it cannot read must not make the
  // collector close it again.
  test.each<[string, { status: number; body?: unknown; text?: string }, number | null]>([
    ['an answer without the day record', { status: 200, body: { difference: -5000 } }, -5000],
    ['an answer that is not JSON', { status: 200, text: 'cerrada' }, null],
  ])('%s still closes the day, with the figure it carries', async (_case, reply, difference) => {
    // In the first row the answer is not a valid day record, yet its `difference` can still be
    // read on its own. In the second, `cerrada` does not parse, the answer becomes undefined and
    // the figure falls back to null.
    on(`POST /route-days/${DAY_ID}/close`, reply)
    signedInDevice()
    const { result } = await startApp()
    const answer = await act(() => result.current.closeDay(ROUTE_ID, DAY_ID, 195000))
    expect(answer).toMatchObject({ difference })
    expect(sentTo(SHEET_ROUTE)).toHaveLength(1)
  })
})

describe('day opening', () => {
  test('an opening answered with what cannot be read still opens, and the sheet is read again', async () => {
    on(`POST /routes/${ROUTE_ID}/days`, { status: 201, body: { id: DAY_ID } })
    signedInDevice()
    const { result } = await startApp()
    await act(() => result.current.openDay(ROUTE_ID, 0))
    // A base of 0 is a real amount and must travel as such. The reply holds only an id, so the
    // error for an unreadable answer is swallowed and the reload still runs.
    expect(sentTo(`POST /routes/${ROUTE_ID}/days`).map((request) => request.body)).toEqual([{ baseCash: 0 }])
    expect(sentTo(SHEET_ROUTE)).toHaveLength(1)
  })
})
