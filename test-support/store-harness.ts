import { renderHook, waitFor } from '@testing-library/react-native'

import { StoreProvider, useStore } from '../client/store-provider'
import { syncResponse } from '../contracts'
import { answer } from './answers'
import { on, type Reply } from './fake-service'
import { ROUTE_ID, TENANT, routeSheetFixture } from './fixtures'

// The store's tests drive it through its provider, as the screens do, with only the platform and the
// network faked.

export const SHEET_ROUTE = `GET /routes/${ROUTE_ID}/sheet`

/** A service that knows the company and the route's sheet (the shared set-up gives a blank phone). */
export const resetStoreWorld = () => {
  on('GET /tenants/current', { status: 200, body: TENANT })
  on(SHEET_ROUTE, { status: 200, body: routeSheetFixture() })
}

export const startApp = async () => {
  const hook = renderHook(() => useStore(), { wrapper: StoreProvider })
  await waitFor(() => expect(hook.result.current.ready).toBe(true))
  return hook
}

export const opIdsOf = (request: { body: unknown }) =>
  (request.body as { ops: { data: { clientOpId: string } }[] }).ops.map((op) => op.data.clientOpId)

/** A "/sync" answer accepting every operation, with receipt numbers for the ids given. */
export const accepting =
  (receipts: Record<string, string> = {}) =>
  (request: { body: unknown }): Reply =>
    answer(syncResponse, {
      results: opIdsOf(request).map((clientOpId) => ({
        clientOpId,
        status: 'accepted',
        ...(receipts[clientOpId] ? { receiptNumber: receipts[clientOpId] } : {}),
      })),
    })
