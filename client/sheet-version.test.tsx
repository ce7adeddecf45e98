import { act } from '@testing-library/react-native'

import { on, sentTo, type SentRequest } from '../test-support/fake-service'
import { ROUTE_ID, anaPays, routeSheetFixture, signedInDevice } from '../test-support/fixtures'
import { SHEET_ROUTE, resetStoreWorld, startApp } from '../test-support/store-harness'

// The phone keeps the version of each sheet it downloaded and asks with it again: an unchanged
// sheet comes back as a 304 and the stored copy stays, a changed one replaces it.

beforeEach(resetStoreWorld)

const SERVICE_VERSION = 'v-servicio'

/** The service's current sheet, answering 304 to a request that holds its version. */
const currentSheet = (request: SentRequest) =>
  request.headers['if-none-match'] === `W/"${SERVICE_VERSION}"`
    ? { status: 304 }
    : { status: 200, body: { ...routeSheetFixture(), tenantName: 'copia nueva', version: SERVICE_VERSION } }

describe('a sheet asked for again', () => {
  test.each([
    ['the current version is kept on a 304', SERVICE_VERSION, `W/"${SERVICE_VERSION}"`, 'copia local'],
    ['an older version is replaced', 'v-anterior', 'W/"v-anterior"', 'copia nueva'],
    ['a copy without a version is always downloaded', undefined, undefined, 'copia nueva'],
  ])('%s', async (_case, version, sentVersion, kept) => {
    on(SHEET_ROUTE, currentSheet)
    const local = { ...routeSheetFixture(), tenantName: 'copia local', ...(version ? { version } : {}) }
    signedInDevice({ sheets: { [ROUTE_ID]: local } })
    const { result } = await startApp()
    const sheet = await act(() => result.current.loadSheet(ROUTE_ID))
    expect(sentTo(SHEET_ROUTE).map((request) => request.headers['if-none-match'])).toEqual([sentVersion])
    expect(sheet?.tenantName).toBe(kept)
    expect(result.current.work.sheets[ROUTE_ID]?.tenantName).toBe(kept)
  })

  test('a visit recorded on the phone drops the version, so the next load brings the whole sheet', async () => {
    on('POST /sync', 'offline')
    on(SHEET_ROUTE, currentSheet)
    signedInDevice({ sheets: { [ROUTE_ID]: { ...routeSheetFixture(), version: SERVICE_VERSION } } })
    const { result } = await startApp()
    act(() => void result.current.recordVisit(ROUTE_ID, anaPays()))
    // The delivery the visit starts finds no network; it settles before the figures are read.
    await act(() => result.current.sync())
    expect(result.current.work.sheets[ROUTE_ID]?.version).toBeUndefined()
    expect(result.current.work.sheets[ROUTE_ID]?.day?.summary.payments).toBe(1)
  })
})
