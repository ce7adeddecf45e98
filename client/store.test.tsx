/*
 * Runs the real store inside its provider against an in-memory device and a scripted service, then
 * checks what the store exposes, writes and sends. Each test arranges device records and service
 * answers, starts the app through `startApp`, calls store actions inside `act` and reads the
 * hook's latest result. Arranging comes first because starting the app already restores the
 * session, refreshes the company and delivers waiting entries. Device, service and screen cache
 * are module state shared by the tests, so all three are reset before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'

import { signedIn, syncResponse, tenantSummary } from '../contracts'
import { ApiError } from './api-error'
import { memory } from './screen-cache'
import { SESSION_KEY, TOKEN_KEY } from './storage-keys'
import { SYNC_RETRY_FIRST_MS, syncRetryDelayMs } from './store-core'
import { StoreProvider, useStore } from './store-provider'
import { answer, routeDayOf } from './testing/answers'
import { device, resetDevice, setConnectivity, storedJson } from './testing/fake-platform'
import { fakeFetch, held, on, resetService, sent, sentTo, type Reply } from './testing/fake-service'
import {
  CUSTOMER,
  DAY_ID,
  ROUTE_ID,
  TENANT,
  TOKEN,
  USER,
  WORK_KEY,
  anaPays,
  paymentEntry,
  routeSheetFixture,
  signedInDevice,
} from './testing/fixtures'

const SHEET_ROUTE = `GET /routes/${ROUTE_ID}/sheet`

beforeEach(() => {
  resetDevice()
  resetService()
  memory.clear()
  globalThis.fetch = fakeFetch as typeof fetch
  // Default answers for the company refresh and the sheet download. A test that needs another
  // outcome calls `on` again for the same route, and the later call takes over.
  on('GET /tenants/current', { status: 200, body: TENANT })
  on(SHEET_ROUTE, { status: 200, body: routeSheetFixture() })
})

/**
 * The device is read through promises, so the session is not there on the first render. Waiting
 * for `ready` keeps a test from mistaking a restore still under way for an empty one.
 */
const startApp = async () => {
  const hook = renderHook(() => useStore(), { wrapper: StoreProvider })
  await waitFor(() => expect(hook.result.current.ready).toBe(true))
  return hook
}

/**
 * Lists the client ids of one delivery in the order they were sent. The results of a reply are
 * matched to outbox entries by these ids.
 */
const opIdsOf = (request: { body: unknown }) =>
  (request.body as { ops: { data: { clientOpId: string } }[] }).ops.map((op) => op.data.clientOpId)

/**
 * Builds a service handler that accepts whatever ids the request carries, so a test need not know
 * them beforehand. The receipt number is left out entirely for an id not in `receipts`: with `{ a:
 * '1042' }` and a request for a and b, only a's result has one.
 */
const accepting =
  (receipts: Record<string, string> = {}) =>
  (request: { body: unknown }): Reply =>
    answer(syncResponse, {
      results: opIdsOf(request).map((clientOpId) => ({
        clientOpId,
        status: 'accepted',
        ...(receipts[clientOpId] ? { receiptNumber: receipts[clientOpId] } : {}),
      })),
    })

describe('restore at start', () => {
  // The arrangements are functions because the table is built while the tests are being collected.
  // Writing to the device at that point would be undone by the reset that runs before each test.
  test.each<[string, () => void]>([
    ['a token without a session record', () => device.secure.set(TOKEN_KEY, TOKEN)],
    [
      'a session record without a token',
      () => device.kv.set(SESSION_KEY, JSON.stringify({ userName: USER, tenant: TENANT })),
    ],
    [
      'a session record that is not JSON',
      () => {
        device.secure.set(TOKEN_KEY, TOKEN)
        // Cut off in the middle of a string, so JSON.parse throws.
        device.kv.set(SESSION_KEY, '{"userName":"Carl')
      },
    ],
    [
      'a session record whose company is damaged',
      () => {
        device.secure.set(TOKEN_KEY, TOKEN)
        // This one parses as JSON; only the role is not an accepted value. It shows that the
        // record's content is checked as well as its syntax.
        device.kv.set(SESSION_KEY, JSON.stringify({ userName: USER, tenant: { ...TENANT, role: 'jefe' } }))
      },
    ],
  ])('%s restores nothing, and the app is still ready', async (_name, arrange) => {
    arrange()
    const { result } = await startApp()
    expect(result.current.session).toBeNull()
    // Half a session must not reach the service either: even in the cases where a token is stored,
    // no company refresh goes out.
    expect(sent).toEqual([])
  })

  test('a stored session comes back with its work, and the company record is refreshed', async () => {
    // The entry already carries a refusal reason, so the start does not deliver it and it is still
    // in the outbox when the test looks.
    signedInDevice({ outbox: [paymentEntry('op-refused-1', 'Jornada cerrada')] })
    on('GET /tenants/current', { status: 200, body: { ...TENANT, name: 'La Esperanza SAS' } })
    const { result } = await startApp()
    expect(result.current.session?.userName).toBe(USER)
    expect(result.current.work.outbox).toHaveLength(1)
    // The stored company is shown first and the refreshed one replaces it later, so the new name
    // has to be waited for.
    await waitFor(() => expect(result.current.session?.tenant.name).toBe('La Esperanza SAS'))
    expect(sentTo('GET /tenants/current')[0]?.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'x-tenant-id': TENANT.id,
    })
  })

  test('an unreadable work record starts empty and is replaced by the next change', async () => {
    signedInDevice()
    // JSON broken off halfway. The session has its own record and must survive the loss of this
    // one.
    device.kv.set(WORK_KEY, '{"sheets":{"x":')
    const { result } = await startApp()
    expect(result.current.session).not.toBeNull()
    expect(result.current.work).toEqual({ sheets: {}, outbox: [], receipts: {}, lastSync: null })
    // Recording a visit starts a delivery. Offline, the entry stays in the outbox, so the
    // rewritten record can be recognised by its single entry.
    on('POST /sync', 'offline')
    act(() => void result.current.recordVisit(ROUTE_ID, anaPays()))
    await waitFor(() => expect((storedJson(WORK_KEY) as { outbox: unknown[] }).outbox).toHaveLength(1))
  })

  test('a company refresh that fails keeps the stored record', async () => {
    signedInDevice()
    // A server error whose body is not JSON, as a proxy page would be. Neither the status nor the
    // unreadable body may cost the user the stored company.
    on('GET /tenants/current', { status: 500, text: '<html>' })
    const { result } = await startApp()
    await waitFor(() => expect(sentTo('GET /tenants/current')).toHaveLength(1))
    expect(result.current.session?.tenant).toEqual(TENANT)
  })

  test('a new time zone is stored and survives a restart', async () => {
    signedInDevice()
    // Offline, no refreshed company record can arrive and overwrite the zone set below.
    on('GET /tenants/current', 'offline')
    const first = await startApp()
    act(() => first.result.current.setTenant({ timezone: 'America/Lima' }))
    expect(first.result.current.session?.tenant.timezone).toBe('America/Lima')
    // State changes at once but the device write follows asynchronously. Unmounting before it has
    // landed could let the second start read the old zone.
    await waitFor(() =>
      expect(storedJson(SESSION_KEY)).toMatchObject({ userName: USER, tenant: { timezone: 'America/Lima' } }),
    )
    first.unmount()
    const second = await startApp()
    expect(second.result.current.session?.tenant.timezone).toBe('America/Lima')
  })
})

describe('sign-in, sign-up and company creation', () => {
  const signIn = answer(signedIn, {
    token: 'tok-new',
    user: { id: 'u-olga', name: 'Olga Dueña', email: 'o@x.co' },
  })

  test('a sign-in whose company lookup answers 403 keeps a pending account, and the company is created with it', async () => {
    on('POST /api/auth/sign-in/email', signIn)
    on('GET /tenants/current', { status: 403, body: { message: 'Sin empresa' } })
    const { result } = await startApp()

    // Catching inside `act` turns the rejection into a value, so the state changes made by the
    // failed sign-in are applied before the assertions read them.
    const error = await act(() => result.current.login('o@x.co', 'secreto 123 ').catch((e: unknown) => e))
    expect(error).toBeInstanceOf(ApiError)
    expect((error as ApiError).status).toBe(403)
    expect(result.current.pendingAccount).toBe(true)
    expect(result.current.session).toBeNull()
    // The password goes out exactly as typed, including its trailing space; trimming it would sign
    // in with a different password.
    expect(sentTo('POST /api/auth/sign-in/email')[0]?.body).toEqual({
      email: 'o@x.co',
      password: 'secreto 123 ',
    })

    const owner = { ...TENANT, id: 'ten-9', role: 'owner' as const }
    on('POST /tenants', answer(tenantSummary, owner, 201))
    // The lookup now succeeds only for a request that names the new company in its header; a
    // request without that id would get 403 again.
    on('GET /tenants/current', (r) =>
      r.headers['x-tenant-id'] === 'ten-9' ? { status: 200, body: owner } : { status: 403 },
    )
    await act(() => result.current.createCompany({ name: 'Olga Créditos', slug: 'olga', country: 'CO' }))

    // An exact comparison: the token of the pending account is sent, but no `x-tenant-id`, since
    // there is no company to name yet.
    expect(sentTo('POST /tenants')[0]?.headers).toEqual({
      origin: 'torvia://app',
      'content-type': 'application/json',
      authorization: 'Bearer tok-new',
    })
    expect(result.current.session).toEqual({ token: 'tok-new', userName: 'Olga Dueña', tenant: owner })
    expect(result.current.pendingAccount).toBe(false)
    // Only now does the account reach the device, split in two: the token goes to secure storage,
    // and the session record in the key-value store does not contain it.
    expect(device.secure.get(TOKEN_KEY)).toBe('tok-new')
    expect(storedJson(SESSION_KEY)).toEqual({ userName: 'Olga Dueña', tenant: owner })
  })

  test('company creation without a pending account is refused with 401', async () => {
    const { result } = await startApp()
    const error = (await result.current
      .createCompany({ name: 'X', slug: 'xyz', country: 'CO' })
      .catch((e: unknown) => e)) as ApiError
    expect({ status: error.status, message: error.message }).toEqual({
      status: 401,
      message: 'Primero crea tu cuenta',
    })
    // The refusal comes from the store itself, before any request is made.
    expect(sent).toEqual([])
  })

  test('sign-up holds the account in memory only', async () => {
    on('POST /api/auth/sign-up/email', signIn)
    const { result } = await startApp()
    await act(() => result.current.signUp('Olga', 'o@x.co', 'secreto1234'))
    expect(result.current.pendingAccount).toBe(true)
    // A pending account has no company and therefore no complete session to restore, so neither
    // storage may hold a trace of it.
    expect(device.secure.size + device.kv.size).toBe(0)
  })

  // Compares every render, not just the last one. A single frame that paired the new user with
  // empty or foreign work would be gone by the time the final state is read.
  test('a sign-in shows the new user together with their own work, never the previous one', async () => {
    signedInDevice({ receipts: { 'op-carlos': '1' } })
    const before = await startApp()
    await act(() => before.result.current.logout())
    before.unmount()
    // Work records are keyed by company id and user name. This one is put in place before the
    // sign-in, so the store has to load it before showing Olga's session.
    device.kv.set(
      'cartera.work.ten-2.Olga Dueña',
      JSON.stringify({ sheets: {}, outbox: [], receipts: { 'op-olga': 7 }, lastSync: null }),
    )
    on('POST /api/auth/sign-in/email', signIn)
    on('GET /tenants/current', { status: 200, body: { ...TENANT, id: 'ten-2' } })
    const seen: [string | undefined, string[]][] = []
    const { result } = renderHook(
      () => {
        const store = useStore()
        seen.push([store.session?.userName, Object.keys(store.work.receipts)])
        return store
      },
      { wrapper: StoreProvider },
    )
    await waitFor(() => expect(result.current.ready).toBe(true))
    await act(() => result.current.login('o@x.co', 'secreto1234'))
    expect(result.current.work.receipts).toEqual({ 'op-olga': 7 })
    // Keeps the renders that show Olga and requires that none of them had an empty receipts list,
    // which would mean the session appeared before her work was loaded.
    expect(seen.filter(([user]) => user === 'Olga Dueña').map(([, receipts]) => receipts)).not.toContainEqual(
      [],
    )
  })
})

describe('sign-out', () => {
  // A refused entry will not be sent again by itself, yet it is still work that exists only on
  // this device, so it blocks sign-out just as a waiting one does.
  test('is refused while the outbox holds even a refused entry, and nothing changes', async () => {
    signedInDevice({ outbox: [paymentEntry('op-refused-1', 'Jornada cerrada')] })
    const { result } = await startApp()
    await expect(act(() => result.current.logout())).rejects.toThrow(
      'Hay registros sin sincronizar. Sincroniza antes de salir.',
    )
    expect(result.current.session).not.toBeNull()
    expect(device.secure.get(TOKEN_KEY)).toBe(TOKEN)
    expect(sentTo('POST /api/auth/sign-out')).toEqual([])
  })

  test('ends the session on the device even when the service does not answer, keeping the work record', async () => {
    // Receipts do not block sign-out; only outbox entries do. The work record therefore has
    // content worth keeping while sign-out is still allowed.
    signedInDevice({ receipts: { 'op-1': '1001' } })
    device.kv.set(`cartera.cache.${TENANT.id}.${USER}./routes`, '{"data":[],"at":1}')
    on('POST /api/auth/sign-out', 'offline')
    const { result } = await startApp()
    await act(() => result.current.logout())
    expect(result.current.session).toBeNull()
    expect(sentTo('POST /api/auth/sign-out')[0]).toMatchObject({
      body: {},
      headers: { authorization: `Bearer ${TOKEN}` },
    })
    // The work record is the single key left across both storages, so token, session record and
    // cached screens are all gone while the receipts stay for the next sign-in.
    expect([...device.secure.keys(), ...device.kv.keys()]).toEqual([WORK_KEY])
  })

  test('wiping local data removes the session, this user’s work and the cache, and shows empty work', async () => {
    // A waiting entry would make `logout` refuse. Wiping goes ahead regardless and drops the
    // unsent work with the rest.
    signedInDevice({ outbox: [paymentEntry('op-wait-1')] })
    // Work of another user of the same company on the same phone. Wiping must match the full key,
    // not just the company part, or this record would be lost too.
    device.kv.set(
      'cartera.work.ten-1.Otra Persona',
      '{"sheets":{},"outbox":[],"receipts":{},"lastSync":null}',
    )
    device.kv.set(`cartera.cache.${TENANT.id}.${USER}./routes`, '{"data":[],"at":1}')
    on('POST /sync', 'offline')
    const { result } = await startApp()
    await act(() => result.current.wipeLocal())
    expect(result.current.session).toBeNull()
    expect(result.current.work.outbox).toEqual([])
    await waitFor(() => expect([...device.kv.keys()]).toEqual(['cartera.work.ten-1.Otra Persona']))
    expect(device.secure.size).toBe(0)
  })
})

describe('field work and synchronisation', () => {
  const signedInWithSheet = async () => {
    signedInDevice({ sheets: { [ROUTE_ID]: routeSheetFixture() } })
    return startApp()
  }

  test('a visit is applied to the sheet, queued with its id and time, and sent', async () => {
    // The device reset sets the id counter back to 0, so the first id handed out ends in 1. This
    // relies on the visit being the first thing in the test to ask for an id.
    on('POST /sync', accepting({ '00000000-0000-4000-8000-000000000001': '1042' }))
    const { result } = await signedInWithSheet()
    let id = ''
    act(() => {
      id = result.current.recordVisit(ROUTE_ID, anaPays())
    })
    // Read straight after `act`, before the service's reply is processed, while the entry is still
    // queued.
    const [entry] = result.current.work.outbox
    // `createdAt` and `visitedAt` must be the same instant, taken once when the visit is recorded,
    // and the returned id must be the one sent as `clientOpId`.
    expect(entry).toEqual({
      routeId: ROUTE_ID,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      op: { type: 'visit', data: { ...anaPays(), clientOpId: id, visitedAt: entry?.createdAt } },
    })
    // The sheet changes on recording, without waiting for the service, so the collector sees the
    // visit even without signal.
    expect(result.current.work.sheets[ROUTE_ID]?.customers[0]?.visitedToday).toBe('paid')
    await waitFor(() => expect(result.current.work.receipts).toEqual({ [id]: '1042' }))
    expect(result.current.work.outbox).toEqual([])
    expect(result.current.work.lastSync).not.toBeNull()
    await waitFor(() => expect(result.current.syncing).toBe(false))
  })

  // One delivery runs at a time. Whatever is recorded meanwhile must neither be lost when the
  // first answer clears the outbox nor be sent along with entries already delivered.
  test('entries recorded while a synchronisation is out survive it and go in the next one, alone', async () => {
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
    // Index 1, because the first visit stays at index 0 until its delivery is answered.
    const b = result.current.work.outbox[1]?.op.data.clientOpId
    // Asked for while a delivery is out. The promise is kept, not awaited: it cannot settle until
    // the held answer is released below.
    const manual = result.current.sync()
    // Has to be in place before the release, because the second delivery can start as soon as the
    // first is answered. The first request already belongs to the held handler.
    on('POST /sync', accepting())
    await act(async () => {
      // The reply is built from the recorded first request, so it covers only the visit, with
      // receipt 1042. The expense is not in it and must stay queued.
      first.release(accepting({ [a]: '1042' })(sentTo('POST /sync')[0]!))
      await manual
    })
    const requests = sentTo('POST /sync')
    // Two requests with one id each: the visit was not repeated, and the expense went out exactly
    // once although both its recording and the manual call asked for a delivery.
    expect(requests.map(opIdsOf)).toEqual([[a], [b]])
    expect(result.current.work.outbox).toEqual([])
    // The expense was accepted without a receipt number, so it leaves the outbox without adding a
    // receipt.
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
    // Even an explicit request to synchronise skips refused entries, so the count below stays at
    // one.
    await act(() => result.current.sync())
    expect(sentTo('POST /sync')).toHaveLength(1)
    act(() => result.current.discard(id))
    expect(result.current.work.outbox).toEqual([])
  })

  test('without a connection the synchronisation is swallowed and the entry stays waiting', async () => {
    on('POST /sync', 'offline')
    const { result } = await signedInWithSheet()
    act(() => void result.current.recordVisit(ROUTE_ID, anaPays()))
    await act(() => result.current.sync())
    expect(result.current.work.outbox).toHaveLength(1)
    // A lost connection is not a refusal. An `error` here would take the entry out of later
    // deliveries.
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
    // With no sheet to update, none is invented; the queued entry alone carries the visit.
    expect(result.current.work.sheets).toEqual({})
    await waitFor(() => expect(sentTo('POST /sync')).toHaveLength(1))
    await waitFor(() => expect(result.current.syncing).toBe(false))
  })

  test('a synchronisation with an empty outbox sends nothing', async () => {
    const { result } = await signedInWithSheet()
    await act(() => result.current.sync())
    expect(sentTo('POST /sync')).toEqual([])
    expect(result.current.syncing).toBe(false)
  })
})

describe('route sheets', () => {
  // The last column is the number of sheet downloads expected, and it also decides which copy must
  // come back: 0 means the local one, 1 the service's.
  test.each<[string, ReturnType<typeof paymentEntry>[], number]>([
    ['a waiting entry keeps the cached copy, without a request', [paymentEntry('op-wait-1')], 0],
    ['only refused entries let the service copy in', [paymentEntry('op-ref-1', 'Jornada cerrada')], 1],
  ])('%s', async (_name, outbox, requests) => {
    on('POST /sync', 'offline')
    // The changed company name is only a marker that tells the local copy from the one the service
    // answers.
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
    // Started but not awaited, since the download stays open until it is released. The visit below
    // has to be recorded in between.
    const loading = result.current.loadSheet(ROUTE_ID)
    await waitFor(() => expect(sentTo(SHEET_ROUTE)).toHaveLength(1))
    // The sheet the screen holds offline gets the visit; the service's copy on its way predates it.
    act(() => void result.current.recordVisit(ROUTE_ID, anaPays()))
    await act(async () => {
      download.release({ status: 200, body: routeSheetFixture() })
      await loading
    })
    expect(result.current.work.outbox).toHaveLength(1)
    // The visit is now waiting, so the download that predates it is dropped instead of stored. No
    // sheet was held before, hence undefined.
    expect(result.current.work.sheets[ROUTE_ID]).toBeUndefined()
  })

  // Refused entries still need the user's decision, and the sheet is the context for it, so the
  // route cannot be forgotten until they are gone.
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
    expect(Object.keys(result.current.work.sheets)).toEqual([ROUTE_ID])
  })
})

describe('day close', () => {
  // Closing needs the route's outbox to be empty. The reason the user can act on is the unsent
  // entry, so it takes precedence over the failed connection.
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

  // Status 0 marks a request that got no answer at all, as opposed to a refusal with an HTTP
  // status.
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
    expect(answer).toMatchObject({ difference: -5000 })
    expect(sentTo(`POST /route-days/${DAY_ID}/close`)[0]?.body).toEqual({ declaredCash: 195000 })
    // The test never calls `loadSheet`, so this single download comes from `closeDay` itself.
    expect(sentTo(SHEET_ROUTE)).toHaveLength(1)
  })
})

describe('device writes and connectivity', () => {
  test('a failed write of the work record raises the flag until a later write succeeds', async () => {
    on('POST /sync', 'offline')
    signedInDevice()
    const { result } = await startApp()
    // Writes to this key now throw, while the state in memory goes on changing. The entry must
    // stay visible even though it was not saved.
    device.failingWrites.add(WORK_KEY)
    act(() => void result.current.recordVisit(ROUTE_ID, anaPays()))
    await waitFor(() => expect(result.current.saveFailed).toBe(true))
    expect(result.current.work.outbox).toHaveLength(1)
    device.failingWrites.clear()
    // Discarding an id that matches nothing still writes the whole record.
    act(() => result.current.discard('no-such-op'))
    await waitFor(() => expect(result.current.saveFailed).toBe(false))
    expect((storedJson(WORK_KEY) as { outbox: unknown[] }).outbox).toHaveLength(1)
  })

  test('changes of one moment reach the device as one write of the latest state', async () => {
    on('POST /sync', 'offline')
    signedInDevice()
    const { result } = await startApp()
    // Forgets the writes made during the start, so that only those caused by the two visits are
    // counted.
    device.kvWrites.length = 0
    act(() => {
      result.current.recordVisit(ROUTE_ID, anaPays())
      result.current.recordVisit(ROUTE_ID, { customerId: CUSTOMER.carla, result: 'no_pay', reason: 'absent' })
    })
    await waitFor(() => expect((storedJson(WORK_KEY) as { outbox: unknown[] }).outbox).toHaveLength(2))
    // The log gets a key for each attempted write. Two visits within one `act` therefore have to
    // be merged into one write that holds both entries.
    expect(device.kvWrites.filter((key) => key === WORK_KEY)).toHaveLength(1)
  })

  // Null means the monitor does not know, and that counts as online. Only an explicit false on
  // either side reads offline, so an uncertain report does not hold the user back.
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
    // The signal has to drop first: the delivery is started by the change from offline to online.
    // The service is switched to accepting in between, so the run that succeeds is the one after
    // the return.
    act(() => setConnectivity({ isConnected: false, isInternetReachable: false }))
    on('POST /sync', accepting())
    act(() => setConnectivity({ isConnected: true, isInternetReachable: true }))
    await waitFor(() => expect(result.current.work.outbox).toEqual([]))
    expect(sentTo('POST /sync')).toHaveLength(2)
  })

  // The wait doubles with each failure and is capped: 2000, 4000, 8000, then 10000 where doubling
  // would give 16000. The ninth failure still waits 10000.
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
    // Switched before the app starts, so that the retry timer the store sets is a fake one the
    // test can move forward.
    jest.useFakeTimers()
    try {
      on('GET /tenants/current', 'offline')
      on('POST /sync', 'offline')
      signedInDevice({ outbox: [paymentEntry('op-wait-1')] })
      const { result } = await startApp()
      await waitFor(() => expect(sentTo('POST /sync')).toHaveLength(1))
      await waitFor(() => expect(result.current.syncing).toBe(false))
      // The monitor still reports a connection here; the store reads offline because its own
      // request failed.
      expect(result.current.online).toBe(false)
      await act(async () => void jest.advanceTimersByTime(SYNC_RETRY_FIRST_MS))
      await waitFor(() => expect(sentTo('POST /sync')).toHaveLength(2))
      on('POST /sync', accepting())
      // After the second failure the wait is twice the first one, so advancing by a single first
      // delay would not be enough.
      await act(async () => void jest.advanceTimersByTime(2 * SYNC_RETRY_FIRST_MS))
      await waitFor(() => expect(result.current.work.outbox).toEqual([]))
      expect(result.current.online).toBe(true)
      expect(sentTo('POST /sync')).toHaveLength(3)
    } finally {
      // In `finally`, so that a failed assertion does not leave the following tests on fake
      // timers.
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
    // What the routes call makes of its answer does not matter, so a rejection is swallowed. That
    // an answer came at all shows the service can be reached again.
    await act(() => result.current.routes().catch(() => undefined))
    await waitFor(() => expect(result.current.work.outbox).toEqual([]))
    expect(sentTo('POST /sync')).toHaveLength(2)
  })

  test('useStore outside the provider fails with its message', () => {
    // React logs an error thrown while rendering; muting the console keeps this expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(() => renderHook(() => useStore())).toThrow('useStore fuera de StoreProvider')
  })
})
