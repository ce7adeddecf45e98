/*
 * Checks how `useApiData` combines three sources for a screen: the in-memory cache, the copy saved
 * on the device and the service's answer. A small app renders one screen under the real store and
 * records the hook's result on every render, so tests can check intermediate frames as well as the
 * final one. Each test arranges the device and the service, waits for the store to be ready and
 * then shows a path, because nothing is loaded without a session.
 */
import { act, render, waitFor } from '@testing-library/react-native'
import { z } from 'zod'

import { memory } from './screen-cache'
import { StoreProvider, useStore, type Store } from './store-provider'
import { device, storedJson } from '../test-support/fake-phone'
import { held, on, sentTo } from '../test-support/fake-service'
import { TENANT, USER, signedInDevice } from '../test-support/fixtures'
import { useApiData, type ScreenData } from './use-api-data'

const OFFLINE = 'Sin conexión. Conéctate a internet para ver esta información.'
/**
 * Saved answers are keyed by company, user and the full path with its query, so users sharing a
 * phone do not see each other's data and each search has its own copy.
 */
const keyOf = (path: string) => `cartera.cache.${TENANT.id}.${USER}.${path}`

beforeEach(() => {
  on('GET /tenants/current', { status: 200, body: TENANT })
})

/** One app with one store; each screen shown on it is a loader, and every render is recorded. */
const app = () => {
  const renders: ScreenData<unknown>[] = []
  const store: { current?: Store } = {}
  function Screen({ path, schema = z.unknown() }: { path: string | null; schema?: z.ZodType }) {
    store.current = useStore()
    // A null path passes null in place of a loader, which is how a screen says it has nothing to
    // load.
    renders.push(useApiData(path ? (send) => send({ method: 'GET', path, answer: schema }) : null))
    return null
  }
  // The screen number is the React key. A new number mounts a fresh screen with no hook state,
  // while the same number keeps the state and only changes the path. The provider stays mounted in
  // both cases.
  const tree = (path: string | null, screen = 1, schema?: z.ZodType) => (
    <StoreProvider>
      <Screen key={screen} path={path} schema={schema} />
    </StoreProvider>
  )
  // Starts on a screen without a path, so the store can restore its session before any test asks
  // for data.
  const view = render(tree(null, 0))
  return {
    renders,
    latest: () => renders[renders.length - 1] as ScreenData<unknown>,
    show: (path: string | null, screen = 1, schema?: z.ZodType) => view.rerender(tree(path, screen, schema)),
    ready: () => waitFor(() => expect(store.current?.ready).toBe(true)),
  }
}

describe('useApiData', () => {
  test('a path shown again is drawn at once from memory, stale, then replaced by the fresh answer', async () => {
    signedInDevice()
    on('GET /dashboard', { status: 200, body: { payments: 1 } })
    const screen = app()
    await screen.ready()
    screen.show('/dashboard', 1)
    await waitFor(() => expect(screen.latest()).toMatchObject({ data: { payments: 1 }, stale: false }))
    expect(storedJson(keyOf('/dashboard'))).toEqual({ data: { payments: 1 }, at: expect.any(Number) })

    // Holding the second answer leaves time to see the stale data on its own.
    const second = held()
    on('GET /dashboard', second.handler)
    const before = screen.renders.length
    screen.show('/dashboard', 2)
    // The first render of a newly mounted screen. It has no state of its own and the device is
    // read asynchronously, so data this early can only come from memory.
    expect(screen.renders[before]).toMatchObject({ data: { payments: 1 }, stale: true, error: null })
    await waitFor(() => expect(screen.latest().loading).toBe(true))
    await act(async () => second.release({ status: 200, body: { payments: 2 } }))
    await waitFor(() =>
      expect(screen.latest()).toMatchObject({ data: { payments: 2 }, stale: false, loading: false }),
    )
  })

  test('after a restart without connection the device copy shows, stale, beside the connection error', async () => {
    signedInDevice()
    // The stored `at` comes back as `savedAt`, so the screen can say how old the copy is.
    device.kv.set(keyOf('/dashboard'), JSON.stringify({ data: { payments: 1 }, at: 1709600000000 }))
    on('GET /dashboard', 'offline')
    const screen = app()
    await screen.ready()
    screen.show('/dashboard')
    await waitFor(() =>
      expect(screen.latest()).toMatchObject({
        data: { payments: 1 },
        stale: true,
        savedAt: 1709600000000,
        error: OFFLINE,
        loading: false,
      }),
    )
  })

  test('a path never loaded, offline, shows no data and the connection error', async () => {
    signedInDevice()
    on('GET /dashboard', 'offline')
    const screen = app()
    await screen.ready()
    screen.show('/dashboard')
    await waitFor(() => expect(screen.latest()).toMatchObject({ data: null, stale: false, error: OFFLINE }))
  })

  test.each<[string, boolean, string | null]>([
    ['without a session', false, '/dashboard'],
    ['without a path', true, null],
  ])('%s nothing is loaded and reload does nothing', async (_name, signedIn, path) => {
    if (signedIn) signedInDevice()
    const screen = app()
    await screen.ready()
    screen.show(path)
    // Calling `reload` must resolve quietly even though there is nothing to load.
    await act(() => screen.latest().reload())
    expect(sentTo('GET /dashboard')).toEqual([])
    expect(screen.latest()).toMatchObject({ data: null, loading: false, error: null })
  })

  test('a new path keeps the data shown until its own answer; a device copy never replaces shown data', async () => {
    signedInDevice()
    on('GET /customers?q=a', { status: 200, body: ['Ana'] })
    // A saved copy exists for the second search, but the first search's result is already on
    // screen. Swapping in the old copy would make the list change twice before the real answer.
    device.kv.set(keyOf('/customers?q=b'), JSON.stringify({ data: ['Beto (copia)'], at: 1 }))
    const answer = held()
    on('GET /customers?q=b', answer.handler)
    const screen = app()
    await screen.ready()
    screen.show('/customers?q=a')
    await waitFor(() => expect(screen.latest().data).toEqual(['Ana']))
    // Same screen number as before, so the hook keeps its state, and with it Ana's result, across
    // the change of path.
    screen.show('/customers?q=b')
    // The held answer cannot have filled memory, so the key appearing there proves the copy was
    // read and still not shown.
    await waitFor(() => expect(memory.has(keyOf('/customers?q=b'))).toBe(true)) // the copy was read
    expect(screen.latest().data).toEqual(['Ana'])
    await act(async () => answer.release({ status: 200, body: ['Beto'] }))
    await waitFor(() => expect(screen.latest()).toMatchObject({ data: ['Beto'], stale: false }))
  })

  // Both failures happen with a connection. A refusal passes on the service's own message, while
  // an answer that fails the schema, here text where `n` must be a number, gets a general one.
  test.each<[string, () => void, z.ZodType | undefined, string]>([
    [
      'a refusal shows the service message',
      () => on('GET /x', { status: 403, body: { message: 'Solo administradores' } }),
      undefined,
      'Solo administradores',
    ],
    [
      'an answer that breaks the rule set is unexpected',
      () => on('GET /x', { status: 200, body: { n: 'uno' } }),
      z.object({ n: z.number() }),
      'Error inesperado',
    ],
  ])('%s, and the saved copy stays on screen', async (_name, arrange, schema, error) => {
    signedInDevice()
    // In both cases this copy must outlast the failed load: `at` 5 returns as `savedAt` 5, marked
    // stale beside the error.
    device.kv.set(keyOf('/x'), JSON.stringify({ data: { n: 1 }, at: 5 }))
    arrange()
    const screen = app()
    await screen.ready()
    screen.show('/x', 1, schema)
    await waitFor(() =>
      expect(screen.latest()).toMatchObject({ data: { n: 1 }, stale: true, savedAt: 5, error }),
    )
  })
})
