/*
 * Drives the core through stub dependencies. setUp turns each send into a queued request whose
 * promise stays pending until the test calls its answer, and sentTo picks the queued requests by
 * path, in the order they were sent. The sign-in tests activate, deactivate and activate again
 * before they answer anything, so an answer of one generation arrives during a later one.
 */
import type { ServiceRequest } from '../contracts/service-client'
import { device, platformModules } from '../test-support/fake-phone'
import type { CashAlerts } from './cash-alerts'
import { createNotificationsCore, type NotificationsCore } from './notifications-core'
import { DEFAULT_PREFS, PREFS_KEY } from './prefs'

// The feed's core without React: the races between the service's answers and the user's sign-ins,
// which whole-screen tests cannot order at will. Each request waits until the test answers it.

interface Request {
  path: string
  answer(body: unknown): Promise<void>
}

/**
 * The core calls the function that listenCashAlertTaps returns when it deactivates, so that stub
 * has to hand back a function of its own.
 */
const quietAlerts: CashAlerts = {
  presentInForeground: () => undefined,
  setupCashAlerts: async () => true,
  notifyPayment: async () => undefined,
  listenCashAlertTaps: () => () => undefined,
}

const cores: NotificationsCore[] = []

const setUp = () => {
  const requests: Request[] = []
  const core = createNotificationsCore({
    send: <T>(request: ServiceRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        requests.push({
          path: request.path,
          // Lets the core's continuation run before the test looks.
          answer: async (body) => {
            // The body goes through the request's own schema, so a malformed one rejects the send
            // and takes the core down its failure path.
            const read = request.answer.safeParse(body)
            if (read.success) resolve(read.data)
            else reject(new Error('unreadable'))
            // Pending promise callbacks run before a timer fires, so one zero timeout outlasts the
            // core's chain of awaits.
            await new Promise((done) => setTimeout(done, 0))
          },
        })
      }),
    forgetRoute: () => undefined,
    kvStore: platformModules.kvStore.kvStore,
    foreground: platformModules.foreground.foreground,
    vibration: platformModules.vibration.vibration,
    cashAlerts: quietAlerts,
    navigate: () => undefined,
  })
  cores.push(core)
  const sentTo = (path: string) => requests.filter((r) => r.path === path)
  return { core, sentTo }
}

const POLL = '/notifications/poll'
const NEW_ROUTES = '/notifications?group=routes&unread=1&limit=50'
const pollAnswer = (serverTime: string, unread: number) => ({ serverTime, unread, latest: [] })

afterEach(() => {
  // A test that failed half-way must not leave its poll timer running.
  cores.splice(0).forEach((core) => core.deactivate())
})

describe('a new sign-in while answers of the previous one are out', () => {
  test("the old poll's answer is dropped and does not hold back the new baseline", async () => {
    const { core, sentTo } = setUp()
    core.activate({ isCollector: false })
    core.deactivate()
    // The generations run 1 (activate), 2 (deactivate), 3 (activate). The unanswered poll left the
    // busy mark at 1, which does not equal 3, so a second poll goes out at once.
    core.activate({ isCollector: false })
    const [old, fresh] = sentTo(POLL)
    expect(fresh).toBeDefined()
    await old!.answer(pollAnswer('2024-03-05T15:00:00.000Z', 9))
    expect(core.getState().unread).toBe(0)
    await fresh!.answer(pollAnswer('2024-03-05T15:00:05.000Z', 2))
    expect(core.getState().unread).toBe(2)
    // This request leaves only because the fresh answer cleared the busy mark of its own
    // generation; it carries that answer's serverTime as its cursor.
    core.refresh()
    expect(sentTo(`${POLL}?since=${encodeURIComponent('2024-03-05T15:00:05.000Z')}`)).toHaveLength(1)
  })

  test("the old collector's new routes do not tag the next user's list", async () => {
    const { core, sentTo } = setUp()
    core.activate({ isCollector: true })
    core.deactivate()
    core.activate({ isCollector: false })
    const [old] = sentTo(NEW_ROUTES)
    await old!.answer({
      items: [
        {
          id: 'n1',
          type: 'route.assigned',
          title: 'Ruta',
          body: 'Centro',
          refId: 'r-1',
          createdAt: '2024-03-05T15:00:00.000Z',
        },
      ],
    })
    expect(core.getState().newRouteIds.size).toBe(0)
    expect(sentTo(NEW_ROUTES)).toHaveLength(1) // a manager has no new routes to ask for
  })
})

test('a choice made while the stored preferences are being read wins over them', async () => {
  // The stored text says vibrate true and the choice below says false, so a late read that won
  // would show in the state.
  device.kv.set(PREFS_KEY, JSON.stringify({ popups: true, vibrate: true }))
  const { core } = setUp()
  core.start()
  const chosen = { ...DEFAULT_PREFS, vibrate: false }
  // Runs before the read started above can settle, so prefsChosen is already true when the stored
  // text arrives and the text is dropped.
  core.setPrefs(chosen)
  await new Promise((done) => setTimeout(done, 0))
  expect(core.getState().prefs).toEqual(chosen)
  expect(JSON.parse(device.kv.get(PREFS_KEY)!)).toEqual(chosen)
})
