/*
 * Checks the life of a session in the store: restoring it at start, signing in or up, creating a
 * company, signing out and wiping the device. Cases fill the fake phone before the app starts,
 * because restoring reads it then, and set the service's replies before the call that needs them.
 * They compare what the hook shows with the requests sent and with what is left on the phone. The
 * token lives in secure storage, while the session record, the work and the screen cache are
 * key-value items, so a session is restored only when both halves are present and readable.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'

import { signedIn, tenantSummary } from '../contracts'
import { answer } from '../test-support/answers'
import { device, storedJson } from '../test-support/fake-phone'
import { on, sent, sentTo } from '../test-support/fake-service'
import {
  ROUTE_ID,
  TENANT,
  TOKEN,
  USER,
  WORK_KEY,
  anaPays,
  paymentEntry,
  signedInDevice,
} from '../test-support/fixtures'
import { resetStoreWorld, startApp } from '../test-support/store-harness'
import { ApiError } from './api-error'
import { SESSION_KEY, TOKEN_KEY } from './storage-keys'
import { StoreProvider, useStore } from './store-provider'

beforeEach(resetStoreWorld)

describe('restore at start', () => {
  // Each row spoils one half of the stored session: a missing token, a missing record, a record
  // cut off mid-text, or a company whose role `jefe` is not accepted.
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
        device.kv.set(SESSION_KEY, '{"userName":"Carl')
      },
    ],
    [
      'a session record whose company is damaged',
      () => {
        device.secure.set(TOKEN_KEY, TOKEN)
        device.kv.set(SESSION_KEY, JSON.stringify({ userName: USER, tenant: { ...TENANT, role: 'jefe' } }))
      },
    ],
  ])('%s restores nothing, and the app is still ready', async (_name, arrange) => {
    arrange()
    const { result } = await startApp()
    expect(result.current.session).toBeNull()
    // A lone or damaged half must not lead to a request either, not even the company refresh.
    expect(sent).toEqual([])
  })

  test('a stored session comes back with its work, and the company record is refreshed', async () => {
    signedInDevice({ outbox: [paymentEntry('op-refused-1', 'Jornada cerrada')] })
    on('GET /tenants/current', { status: 200, body: { ...TENANT, name: 'La Esperanza SAS' } })
    const { result } = await startApp()
    expect(result.current.session?.userName).toBe(USER)
    expect(result.current.work.outbox).toHaveLength(1)
    // The stored name is shown first and the refreshed one arrives later, hence the wait.
    await waitFor(() => expect(result.current.session?.tenant.name).toBe('La Esperanza SAS'))
    expect(sentTo('GET /tenants/current')[0]?.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'x-tenant-id': TENANT.id,
    })
  })

  test('an unreadable work record starts empty and is replaced by the next change', async () => {
    signedInDevice()
    // JSON cut off in the middle, as an interrupted write could leave it.
    device.kv.set(WORK_KEY, '{"sheets":{"x":')
    const { result } = await startApp()
    expect(result.current.session).not.toBeNull()
    expect(result.current.work).toEqual({ sheets: {}, outbox: [], receipts: {}, lastSync: null })
    on('POST /sync', 'offline')
    act(() => void result.current.recordVisit(ROUTE_ID, anaPays()))
    // The new visit stays in the outbox because the sync is offline, and saving it overwrites the
    // damaged text with a readable record.
    await waitFor(() => expect((storedJson(WORK_KEY) as { outbox: unknown[] }).outbox).toHaveLength(1))
  })

  test('a company refresh that fails keeps the stored record', async () => {
    signedInDevice()
    on('GET /tenants/current', { status: 500, text: '<html>' })
    const { result } = await startApp()
    // Waits until the refresh has been asked for; otherwise the stored company would be compared
    // before the failing answer could have had an effect.
    await waitFor(() => expect(sentTo('GET /tenants/current')).toHaveLength(1))
    expect(result.current.session?.tenant).toEqual(TENANT)
  })

  test('a new time zone is stored and survives a restart', async () => {
    signedInDevice()
    // Keeps the refresh from answering, since the service's company record could otherwise replace
    // the zone set below.
    on('GET /tenants/current', 'offline')
    const first = await startApp()
    act(() => first.result.current.setTenant({ timezone: 'America/Lima' }))
    expect(first.result.current.session?.tenant.timezone).toBe('America/Lima')
    // Saving is not immediate. The record must hold the new zone before the first app goes away,
    // or the second start might read the old one.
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

  // Covers the path of an owner without a company. The sign-in yields a token, the company lookup
  // is refused, and the token is held as a pending account; `createCompany` then uses that token
  // and turns the account into a full session.
  test('a sign-in whose company lookup answers 403 keeps a pending account, and the company is created with it', async () => {
    on('POST /api/auth/sign-in/email', signIn)
    on('GET /tenants/current', { status: 403, body: { message: 'Sin empresa' } })
    const { result } = await startApp()

    const error = await act(() => result.current.login('o@x.co', 'secreto 123 ').catch((e: unknown) => e))
    expect(error).toBeInstanceOf(ApiError)
    expect((error as ApiError).status).toBe(403)
    expect(result.current.pendingAccount).toBe(true)
    expect(result.current.session).toBeNull()
    // The password keeps its inner and trailing spaces: trimming it would send a different one.
    expect(sentTo('POST /api/auth/sign-in/email')[0]?.body).toEqual({
      email: 'o@x.co',
      password: 'secreto 123 ',
    })

    const owner = { ...TENANT, id: 'ten-9', role: 'owner' as const }
    on('POST /tenants', answer(tenantSummary, owner, 201))
    // Replaces the earlier 403. The lookup succeeds only when it names the new company, so a
    // request without that header would still be refused.
    on('GET /tenants/current', (r) =>
      r.headers['x-tenant-id'] === 'ten-9' ? { status: 200, body: owner } : { status: 403 },
    )
    await act(() => result.current.createCompany({ name: 'Olga Créditos', slug: 'olga', country: 'CO' }))

    // The full header record is compared, which proves that no company header goes out: the
    // account does not belong to one yet.
    expect(sentTo('POST /tenants')[0]?.headers).toEqual({
      origin: 'torvia://app',
      'content-type': 'application/json',
      authorization: 'Bearer tok-new',
    })
    expect(result.current.session).toEqual({ token: 'tok-new', userName: 'Olga Dueña', tenant: owner })
    expect(result.current.pendingAccount).toBe(false)
    // Only now, with a company known, do the token and the session record reach the phone, each in
    // its own storage.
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
    // The refusal comes from the store itself, before a request is made.
    expect(sent).toEqual([])
  })

  test('sign-up holds the account in memory only', async () => {
    on('POST /api/auth/sign-up/email', signIn)
    const { result } = await startApp()
    await act(() => result.current.signUp('Olga', 'o@x.co', 'secreto1234'))
    expect(result.current.pendingAccount).toBe(true)
    // Neither size can be negative, so a sum of 0 means that both storages are empty.
    expect(device.secure.size + device.kv.size).toBe(0)
  })

  test('a sign-in shows the new user together with their own work, never the previous one', async () => {
    signedInDevice({ receipts: { 'op-carlos': '1' } })
    const before = await startApp()
    await act(() => before.result.current.logout())
    before.unmount()
    // Work is filed by company and user name. This record waits for the new user in `ten-2`, and
    // its receipt differs from the previous user's, so the two cannot be confused.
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
        // Notes the user and the receipts at each render, because a state shown only for a moment
        // would not be visible in the final result.
        seen.push([store.session?.userName, Object.keys(store.work.receipts)])
        return store
      },
      { wrapper: StoreProvider },
    )
    await waitFor(() => expect(result.current.ready).toBe(true))
    await act(() => result.current.login('o@x.co', 'secreto1234'))
    expect(result.current.work.receipts).toEqual({ 'op-olga': 7 })
    // Looks at the new user's renders alone. An empty list among them would mean that the session
    // had changed before its work was in place.
    expect(seen.filter(([user]) => user === 'Olga Dueña').map(([, receipts]) => receipts)).not.toContainEqual(
      [],
    )
  })
})

describe('sign-out', () => {
  // A refused entry is still unsent work, so it blocks signing out just as a waiting one would.
  test('is refused while the outbox holds even a refused entry, and nothing changes', async () => {
    signedInDevice({ outbox: [paymentEntry('op-refused-1', 'Jornada cerrada')] })
    const { result } = await startApp()
    await expect(act(() => result.current.logout())).rejects.toThrow(
      'Hay registros sin sincronizar. Sincroniza antes de salir.',
    )
    expect(result.current.session).not.toBeNull()
    expect(device.secure.get(TOKEN_KEY)).toBe(TOKEN)
    // The check comes before the request, so the service is not told of a sign-out that did not
    // happen.
    expect(sentTo('POST /api/auth/sign-out')).toEqual([])
  })

  test('ends the session on the device even when the service does not answer, keeping the work record', async () => {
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
    // The token, the session record and the cached screen are gone although the service gave no
    // answer. The work record alone stays, ready for the same user's next sign-in.
    expect([...device.secure.keys(), ...device.kv.keys()]).toEqual([WORK_KEY])
  })

  test('wiping local data removes the session, this user’s work and the cache, and shows empty work', async () => {
    signedInDevice({ outbox: [paymentEntry('op-wait-1')] })
    // Another user's work for the same company, which the wipe must leave alone.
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
    // Unlike a sign-out, a wipe goes ahead with a waiting entry in the outbox and drops it. The
    // wait allows for removals that finish after the call.
    await waitFor(() => expect([...device.kv.keys()]).toEqual(['cartera.work.ten-1.Otra Persona']))
    expect(device.secure.size).toBe(0)
  })
})
