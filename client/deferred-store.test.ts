import { waitFor } from '@testing-library/react-native'

import { signedIn } from '../contracts'
import { answer } from '../test-support/answers'
import { on, sentTo } from '../test-support/fake-service'
import { TENANT, USER, signedInDevice } from '../test-support/fixtures'
import { resetStoreWorld } from '../test-support/store-harness'
import { deviceStore } from './device-store'
import type { StoreCore, StoreState } from './store-core'
// The web build's stand-in, run here over the phone's real store: only when its code arrives differs.
import { deferredStore } from './store-source.web'

beforeEach(resetStoreWorld)

const SIGN_IN = 'POST /api/auth/sign-in/email'
const signIn = answer(signedIn, {
  token: 'tok-olga',
  user: { id: 'u-olga', name: 'Olga Dueña', email: 'o@x.co' },
})

/** The store's code, held back until the test lets it arrive (or fails it, as a dropped signal). */
const heldCode = () => {
  const arrivals: { arrive(): void; fail(): void }[] = []
  // The promise's executor runs at once, so a load is in arrivals before its caller goes on.
  // Taking the next one needs a load pending.
  const load = () =>
    new Promise<StoreCore>((resolve, reject) => {
      arrivals.push({ arrive: () => resolve(deviceStore()), fail: () => reject(new Error('sin señal')) })
    })
  return { load, next: () => arrivals.shift()! }
}

/** Every state the screens could read, in order, from the stand-in's creation on. */
const watched = (store: StoreCore) => {
  const seen: Pick<StoreState, 'ready' | 'session'>[] = []
  const note = () => {
    const { ready, session } = store.getState()
    const last = seen.at(-1)
    // Notices that change neither ready nor session add no entry; sessions are compared by
    // identity.
    if (last?.ready !== ready || last?.session !== session) seen.push({ ready, session })
  }
  // Noted before subscribing, since no listener is told of the starting state.
  note()
  store.subscribe(note)
  return seen
}

test('without a saved token the login may show before the code arrives, and a sign-in then goes through the store', async () => {
  on(SIGN_IN, signIn)
  const code = heldCode()
  const store = deferredStore(code.load)
  const seen = watched(store)
  store.start()
  await waitFor(() => expect(store.getState().ready).toBe(true))
  expect(store.getState().session).toBeNull()

  const signingIn = store.login('o@x.co', 'secreto1234')
  expect(sentTo(SIGN_IN)).toHaveLength(0)
  code.next().arrive()
  await signingIn

  expect(sentTo(SIGN_IN)).toHaveLength(1)
  expect(store.getState().session).toMatchObject({ token: 'tok-olga', tenant: { id: TENANT.id } })
  // A core that took over while still not ready would add a second [false, null] before the last
  // entry.
  expect(seen.map(({ ready, session }) => [ready, session?.token ?? null])).toEqual([
    [false, null],
    [true, null],
    [true, 'tok-olga'],
  ])
})

test('with a saved token the door waits for the store, which restores the session', async () => {
  signedInDevice()
  const code = heldCode()
  const store = deferredStore(code.load)
  const seen = watched(store)
  store.start()
  code.next().arrive()

  await waitFor(() => expect(store.getState().ready).toBe(true))
  expect(store.getState().session).toMatchObject({ userName: USER, tenant: { id: TENANT.id } })
  // Never "nobody signed in" on the way: the door would have sent the user to the login.
  expect(seen.filter(({ ready, session }) => ready && session === null)).toEqual([])
})

test('code that failed to arrive is asked for again by the next operation, and the calls made wait for it', async () => {
  on(SIGN_IN, signIn)
  const code = heldCode()
  const store = deferredStore(code.load)
  store.start()
  code.next().fail()
  // Gives the failure time to be handled, so that login starts a second load instead of joining
  // the failed one.
  await waitFor(() => expect(store.getState().ready).toBe(true))

  const signingIn = store.login('o@x.co', 'secreto1234')
  code.next().arrive()
  await signingIn
  expect(store.getState().session?.token).toBe('tok-olga')
})

test('what answers at once needs the store there, and raises before it arrives', async () => {
  const code = heldCode()
  const store = deferredStore(code.load)
  const check = () => {
    try {
      store.checkVisit('r-1', { customerId: 'c-1' } as never)
      return null
    } catch (error) {
      return (error as Error).message
    }
  }
  expect(check()).toMatch(/todavía está cargando/)
  code.next().arrive()
  // toMatch takes only strings, so the visit must stay incomplete: the real store then refuses it
  // with another message. Were it accepted, check would return null and this wait would time out.
  await waitFor(() => expect(check()).not.toMatch(/todavía está cargando/))
})
