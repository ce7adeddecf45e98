/*
 * Drives the store through its hook, over a fake phone and a fake service, to pin how field work
 * is queued, sent, reconciled by `clientOpId` and retried. A test scripts the answers to `POST
 * /sync` with `on`, changes state inside `act`, then compares the store with the requests that
 * were sent. Calling `on` again in mid-test changes what later requests get, so the new handler
 * has to be in place before the step that lets the next run start. The retry tests also take
 * control of the clock.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'

import { syncResponse } from '../contracts'
import { answer } from '../test-support/answers'
import { device, setConnectivity, storedJson } from '../test-support/fake-phone'
import { held, on, sentTo } from '../test-support/fake-service'
import {
  CUSTOMER,
  DAY_ID,
  ROUTE_ID,
  WORK_KEY,
  anaPays,
  paymentEntry,
  routeSheetFixture,
  signedInDevice,
} from '../test-support/fixtures'
import { SHEET_ROUTE, accepting, opIdsOf, resetStoreWorld, startApp } from '../test-support/store-harness'
import { SYNC_RETRY_FIRST_MS, syncRetryDelayMs } from './store-core'
import { useStore } from './store-provider'

// The exact request counts below hold only if each test starts from a fresh world.
beforeEach(resetStoreWorld)

describe('field work and synchronisation', () => {
  // Starts with a downloaded sheet and nothing waiting, so the requests a test counts come from
  // the work it records itself.
  const signedInWithSheet = async () => {
    signedInDevice({ sheets: { [ROUTE_ID]: routeSheetFixture() } })
    return startApp()
  }

  test('a visit is applied to the sheet, queued with its id and time, and sent', async () => {
    // The fixed id must be the one the visit receives, or the receipt checked below would sit
    // under another key.
    on('POST /sync', accepting({ '00000000-0000-4000-8000-000000000001': '1042' }))
    const { result } = await signedInWithSheet()
    // `act` does not hand back what its callback computes, so the id leaves through an outer
    // variable.
    let id = ''
    act(() => {
      id = result.current.recordVisit(ROUTE_ID, anaPays())
    })
    // Read before any await: a run starts in a promise callback, so the entry is still waiting
    // here even though the service will accept it.
    const [entry] = result.current.work.outbox
    expect(entry).toEqual({
      routeId: ROUTE_ID,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      op: { type: 'visit', data: { ...anaPays(), clientOpId: id, visitedAt: entry?.createdAt } },
    })
    expect(result.current.work.sheets[ROUTE_ID]?.customers[0]?.visitedToday).toBe('paid')
    // The receipt and the removal of the entry come from one update of the work, so once the
    // receipt shows, the outbox needs no wait of its own.
    await waitFor(() => expect(result.current.work.receipts).toEqual({ [id]: '1042' }))
    expect(result.current.work.outbox).toEqual([])
    expect(result.current.work.lastSync).not.toBeNull()
    // `syncing` drops later than the receipt, because the run refreshes the sheets of the routes
    // involved before it ends.
    await waitFor(() => expect(result.current.syncing).toBe(false))
  })

  test('entries recorded while a synchronisation is out survive it and go in the next one, alone', async () => {
    // The request stays open until `release`, which gives the test a moment when the visit is sent
    // but not yet answered.
    const first = held()
    on('POST /sync', first.handler)
    const { result } = await signedInWithSheet()
    let a = ''
    act(() => {
      a = result.current.recordVisit(ROUTE_ID, anaPays())
    })
    await waitFor(() => expect(sentTo('POST /sync')).toHaveLength(1))
    expect(result.current.syncing).toBe(true)
    act(() => result.current.addExpense(ROUTE_ID, DAY_ID, { category: 'fuel', amount: 1000000 }))
    // The expense is second because the visit, still unanswered, keeps its place in the outbox.
    const b = result.current.work.outbox[1]?.op.data.clientOpId
    // This run queues behind the held one instead of overlapping it, so awaiting it also waits for
    // the visit's answer.
    const manual = result.current.sync()
    // Replaced before the release, since the next run starts as soon as the held one ends. The
    // held request itself is answered by hand below.
    on('POST /sync', accepting())
    await act(async () => {
      first.release(accepting({ [a]: '1042' })(sentTo('POST /sync')[0]!))
      await manual
    })
    const requests = sentTo('POST /sync')
    // Each run collects the outbox afresh when its turn comes: the second request carries the
    // expense without repeating the visit, and a run that finds nothing left sends no request.
    expect(requests.map(opIdsOf)).toEqual([[a], [b]])
    expect(result.current.work.outbox).toEqual([])
    expect(result.current.work.receipts).toEqual({ [a]: '1042' })
    expect(result.current.syncing).toBe(false)
  })

  test('a refused entry keeps its reason, is not sent again and waits for discard', async () => {
    on('POST /sync', (r) =>
      answer(syncResponse, {
        results: opIdsOf(r).map((clientOpId) => ({
          clientOpId,
          status: 'refused',
          reason: 'Jornada cerrada',
        })),
      }),
    )
    const { result } = await signedInWithSheet()
    let id = ''
    act(() => {
      id = result.current.recordVisit(ROUTE_ID, anaPays())
    })
    await waitFor(() => expect(result.current.work.outbox[0]?.error).toBe('Jornada cerrada'))
    // A refused entry no longer counts as pending, so this run collects nothing and the count
    // stays at one.
    await act(() => result.current.sync())
    expect(sentTo('POST /sync')).toHaveLength(1)
    act(() => result.current.discard(id))
    expect(result.current.work.outbox).toEqual([])
  })

  test('without a connection the synchronisation is swallowed and the entry stays waiting', async () => {
    on('POST /sync', 'offline')
    const { result } = await signedInWithSheet()
    act(() => void result.current.recordVisit(ROUTE_ID, anaPays()))
    // Having no network turns into a null answer inside the run, so this promise resolves instead
    // of rejecting. The entry gets no `error`, which would mark it as refused.
    await act(() => result.current.sync())
    expect(result.current.work.outbox).toHaveLength(1)
    expect(result.current.work.outbox[0]?.error).toBeUndefined()
    expect(result.current.syncing).toBe(false)
  })

  test('a visit on a route whose sheet was never downloaded is still queued', async () => {
    on('POST /sync', 'offline')
    signedInDevice()
    const { result } = await startApp()
    let id = ''
    act(() => {
      id = result.current.recordVisit(ROUTE_ID, anaPays())
    })
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    expect(result.current.work.outbox).toHaveLength(1)
    // With no sheet to apply the visit to, none is created; the outbox entry alone carries the
    // work.
    expect(result.current.work.sheets).toEqual({})
    await waitFor(() => expect(sentTo('POST /sync')).toHaveLength(1))
    await waitFor(() => expect(result.current.syncing).toBe(false))
  })

  test('a synchronisation with an empty outbox sends nothing', async () => {
    const { result } = await signedInWithSheet()
    await act(() => result.current.sync())
    // A run with nothing to send returns before it makes a request or publishes `syncing`.
    expect(sentTo('POST /sync')).toEqual([])
    expect(result.current.syncing).toBe(false)
  })
})

describe('the sheet after an answer', () => {
  const BASE = routeSheetFixture().day!.baseCash
  const REFUSED = 'El pago supera el saldo del crédito'
  const expectedCash = (result: { current: { work: { sheets: Record<string, unknown> } } }) =>
    (result.current.work.sheets[ROUTE_ID] as ReturnType<typeof routeSheetFixture>).day!.summary.expectedCash

  /** A payment of Ana out in a held request, and an expense recorded while it is out. */
  const paymentOutThenExpense = async () => {
    const first = held()
    on('POST /sync', first.handler)
    signedInDevice({ sheets: { [ROUTE_ID]: routeSheetFixture() } })
    const { result } = await startApp()
    act(() => void result.current.recordVisit(ROUTE_ID, anaPays(5000000)))
    await waitFor(() => expect(sentTo('POST /sync')).toHaveLength(1))
    act(() => result.current.addExpense(ROUTE_ID, DAY_ID, { category: 'fuel', amount: 1000000 }))
    // Both changes count on the phone before any answer: 5000000 in and 1000000 out leave the cash
    // 4000000 above the base.
    expect(expectedCash(result)).toBe(BASE + 5000000 - 1000000)
    // The expense's own delivery finds no network, so it stays waiting on the phone.
    on('POST /sync', 'offline')
    return { result, first }
  }

  test('a refused payment stops counting in the cash at once, while the work not yet sent still counts', async () => {
    const { result, first } = await paymentOutThenExpense()
    const [payment] = opIdsOf(sentTo('POST /sync')[0]!)
    await act(async () =>
      first.release(
        answer(syncResponse, { results: [{ clientOpId: payment!, status: 'refused', reason: REFUSED }] }),
      ),
    )
    // Only the refused 5000000 drops out: the cash goes from BASE + 4000000 to BASE - 1000000, as
    // the waiting expense is still deducted.
    await waitFor(() => expect(expectedCash(result)).toBe(BASE - 1000000))
    expect(result.current.work.sheets[ROUTE_ID]?.customers[0]?.visitedToday).toBeUndefined()
    // Both entries remain, but for different reasons: the payment was refused and waits for a
    // discard, while the expense has no error and will be sent again.
    expect(result.current.work.outbox.map((entry) => entry.error)).toEqual([REFUSED, undefined])
  })

  test('while an operation of the request has no answer, the sheet of the phone stays', async () => {
    const { result, first } = await paymentOutThenExpense()
    // An empty result list is an answer that settles nothing: the payment is neither accepted nor
    // refused, so it has to stay in the outbox.
    await act(async () => first.release(answer(syncResponse, { results: [] })))
    await waitFor(() => expect(result.current.syncing).toBe(false))
    // No sheet is downloaded while the payment's outcome is unknown, so the cash keeps both local
    // changes.
    expect(sentTo(SHEET_ROUTE)).toEqual([])
    expect(expectedCash(result)).toBe(BASE + 5000000 - 1000000)
  })
})

describe('device writes and connectivity', () => {
  test('a failed write of the work record raises the flag until a later write succeeds', async () => {
    on('POST /sync', 'offline')
    signedInDevice()
    const { result } = await startApp()
    // Only the write of the work record fails. The change itself stays in memory, which is why the
    // outbox still holds the visit below.
    device.failingWrites.add(WORK_KEY)
    act(() => void result.current.recordVisit(ROUTE_ID, anaPays()))
    await waitFor(() => expect(result.current.saveFailed).toBe(true))
    expect(result.current.work.outbox).toHaveLength(1)
    device.failingWrites.clear()
    // Discarding an id that matches nothing still writes the whole record.
    act(() => result.current.discard('no-such-op'))
    await waitFor(() => expect(result.current.saveFailed).toBe(false))
    // The visit reaches the device although its own write failed, because a later write carries
    // the whole record and not just the latest change.
    expect((storedJson(WORK_KEY) as { outbox: unknown[] }).outbox).toHaveLength(1)
  })

  test('changes of one moment reach the device as one write of the latest state', async () => {
    on('POST /sync', 'offline')
    signedInDevice()
    const { result } = await startApp()
    // Forgets the writes made while the app started, so the count below covers the two visits
    // alone.
    device.kvWrites.length = 0
    act(() => {
      result.current.recordVisit(ROUTE_ID, anaPays())
      result.current.recordVisit(ROUTE_ID, { customerId: CUSTOMER.carla, result: 'no_pay', reason: 'absent' })
    })
    await waitFor(() => expect((storedJson(WORK_KEY) as { outbox: unknown[] }).outbox).toHaveLength(2))
    // Both visits fall within one `act`; a write for each change would give two here.
    expect(device.kvWrites.filter((key) => key === WORK_KEY)).toHaveLength(1)
  })

  // A null beside a true, or in both fields, still reads online, while one false in either field
  // is enough to read offline.
  test.each<[boolean | null, boolean | null, boolean]>([
    [true, true, true],
    [true, null, true],
    [null, null, true],
    [false, null, false],
    [true, false, false],
  ])('connected %p and reachable %p reads online %p', async (isConnected, isInternetReachable, online) => {
    const { result } = await startApp()
    act(() => setConnectivity({ isConnected, isInternetReachable }))
    expect(result.current.online).toBe(online)
  })

  test('coming back online sends the waiting entries at once', async () => {
    on('GET /tenants/current', 'offline') // a refreshed company record would start a run of its own
    on('POST /sync', 'offline')
    signedInDevice({ outbox: [paymentEntry('op-wait-1')] })
    const { result } = await startApp()
    await waitFor(() => expect(sentTo('POST /sync')).toHaveLength(1))
    await waitFor(() => expect(result.current.syncing).toBe(false))
    // The loss must be reported first: the listener ignores a report that matches the previous
    // one, so a return online with no loss before it would start nothing.
    act(() => setConnectivity({ isConnected: false, isInternetReachable: false }))
    on('POST /sync', accepting())
    act(() => setConnectivity({ isConnected: true, isInternetReachable: true }))
    // The first failure left a retry 2000 ms away; the return online starts a run without waiting
    // for it.
    await waitFor(() => expect(result.current.work.outbox).toEqual([]))
    expect(sentTo('POST /sync')).toHaveLength(2)
  })

  // The wait doubles from 2000 ms up to a ceiling: the third retry gives 2000 * 4 = 8000, while
  // the fourth would give 16000 and is held at 10000, as is every later one.
  test.each([
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 10000],
    [9, 10000],
  ])('retry %p of a failed synchronisation waits %p ms', (failures, waitMs) => {
    expect(syncRetryDelayMs(failures)).toBe(waitMs)
  })

  // A page reloaded without signal reads online and never hears the signal come back: the failed
  // request is what tells, and the retries are what notice the return.
  test('a delivery that finds no network reads offline and is retried by itself until it goes out', async () => {
    // Set before the app starts, so that the timers it creates obey the test's clock.
    jest.useFakeTimers()
    try {
      on('GET /tenants/current', 'offline')
      on('POST /sync', 'offline')
      signedInDevice({ outbox: [paymentEntry('op-wait-1')] })
      const { result } = await startApp()
      await waitFor(() => expect(sentTo('POST /sync')).toHaveLength(1))
      await waitFor(() => expect(result.current.syncing).toBe(false))
      expect(result.current.online).toBe(false)
      await act(async () => void jest.advanceTimersByTime(SYNC_RETRY_FIRST_MS))
      await waitFor(() => expect(sentTo('POST /sync')).toHaveLength(2))
      on('POST /sync', accepting())
      // A second failure in a row doubles the wait to 4000 ms, hence twice the first step.
      await act(async () => void jest.advanceTimersByTime(2 * SYNC_RETRY_FIRST_MS))
      await waitFor(() => expect(result.current.work.outbox).toEqual([]))
      expect(result.current.online).toBe(true)
      expect(sentTo('POST /sync')).toHaveLength(3)
    } finally {
      // Runs even when an expectation fails; otherwise the tests that follow would inherit a clock
      // that stands still.
      jest.useRealTimers()
    }
  })

  // A browser may say "no network" and never take it back: the retries find the signal themselves.
  test('a monitor that reports no network holds neither the retries nor the return online', async () => {
    jest.useFakeTimers()
    try {
      on('GET /tenants/current', 'offline')
      on('POST /sync', 'offline')
      signedInDevice({ outbox: [paymentEntry('op-wait-1')] })
      const { result } = await startApp()
      await waitFor(() => expect(sentTo('POST /sync')).toHaveLength(1))
      await waitFor(() => expect(result.current.syncing).toBe(false))
      act(() => setConnectivity({ isConnected: false, isInternetReachable: null }))
      expect(result.current.online).toBe(false)
      on('POST /sync', accepting())
      // Reading offline stops the periodic timer but leaves the pending retry alone, so the retry
      // is what sends the entry here.
      await act(async () => void jest.advanceTimersByTime(SYNC_RETRY_FIRST_MS))
      await waitFor(() => expect(result.current.work.outbox).toEqual([]))
      // The answer proved the network: the app reads online though the monitor never said so.
      expect(result.current.online).toBe(true)
      // Turning online starts one more run, but it queues behind the successful one, finds the
      // outbox empty and sends nothing, so the count stays at two.
      expect(sentTo('POST /sync')).toHaveLength(2)
    } finally {
      jest.useRealTimers()
    }
  })

  test('work restored while the monitor reports no network is tried at once, and retried until it goes', async () => {
    jest.useFakeTimers()
    try {
      // While this report stands the periodic timer does not run. The first request comes from the
      // single try that restored work gets whether online or not, and its failure is what starts
      // the retries.
      setConnectivity({ isConnected: false, isInternetReachable: null })
      on('GET /tenants/current', 'offline')
      on('POST /sync', 'offline')
      signedInDevice({ outbox: [paymentEntry('op-wait-1')] })
      const { result } = await startApp()
      await waitFor(() => expect(sentTo('POST /sync')).toHaveLength(1))
      await waitFor(() => expect(result.current.syncing).toBe(false))
      on('POST /sync', accepting())
      await act(async () => void jest.advanceTimersByTime(SYNC_RETRY_FIRST_MS))
      await waitFor(() => expect(result.current.work.outbox).toEqual([]))
      expect(result.current.online).toBe(true)
    } finally {
      jest.useRealTimers()
    }
  })

  test('an answer to any other request after a failed delivery sends the waiting entries at once', async () => {
    on('GET /tenants/current', 'offline')
    on('POST /sync', 'offline')
    signedInDevice({ outbox: [paymentEntry('op-wait-1')] })
    const { result } = await startApp()
    await waitFor(() => expect(result.current.online).toBe(false))
    on('POST /sync', accepting())
    // The outcome of the routes request is dropped on purpose: what counts is that an answer came
    // back, which shows the network is there.
    await act(() => result.current.routes().catch(() => undefined))
    // That answer turns `online` back on, which restarts the periodic timer with an immediate run,
    // ahead of the pending retry.
    await waitFor(() => expect(result.current.work.outbox).toEqual([]))
    expect(sentTo('POST /sync')).toHaveLength(2)
  })

  test('useStore outside the provider fails with its message', () => {
    // React reports an error thrown while rendering to the console; the mock keeps this expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => renderHook(() => useStore())).toThrow('useStore fuera de StoreProvider')
  })
})
