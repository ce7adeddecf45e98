/*
 * Runs the feed inside the rendered app, against a fake service and a fake phone. A test lines up
 * its poll answers with feedAnswers, startApp waits until the baseline has been applied, and
 * nextPoll brings the following answer by returning to the foreground. The checks then read the
 * feed's state, the requests sent and what the phone posted or buzzed. Stored preferences and
 * sessions have to be on the device before startApp; service answers can be replaced later, which
 * several tests do to separate the effects of the start from those of a poll.
 */
import { act, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { SESSION_KEY } from '../client/storage-keys'
import { answer, notificationOf } from '../test-support/answers'
import { device, phone, returnToForeground } from '../test-support/fake-phone'
import { on, sent, type Reply } from '../test-support/fake-service'
import {
  ROUTE_ID,
  TENANT,
  USER,
  paymentEntry,
  routeSheetFixture,
  signedInDevice,
} from '../test-support/fixtures'
import { feed, pathname, renderApp, store } from '../test-support/collector-app'
import {
  notificationPage,
  notificationPoll,
  signedIn,
  tenantSummary,
  unreadAnswer,
  type NotificationItem,
} from '../contracts'
import { DEFAULT_PREFS, PREFS_KEY } from './prefs'

const POLL = 'GET /notifications/poll'
/**
 * One server time per poll. The time an answer carries is the cursor the next poll has to send
 * back: after an answer with T[0], the next path ends in since=T[0].
 */
const T = [
  '2024-03-05T15:00:00.000Z',
  '2024-03-05T15:00:15.000Z',
  '2024-03-05T15:00:30.000Z',
  '2024-03-05T15:00:45.000Z',
]

/**
 * Not reset between tests, so ids and titles differ across the file and the checks compare with an
 * item's own id, not a fixed one.
 */
let seq = 0
const item = (type: string, fields: Partial<NotificationItem> = {}) => {
  seq += 1
  return notificationOf({
    id: `n${seq}`,
    type,
    title: `Aviso ${seq}`,
    body: `Ana Gómez pagó $ 25.000 en Centro`,
    createdAt: '2024-03-05T14:59:00.000Z',
    ...fields,
  })
}

/**
 * The feed's answers, one per poll: the baseline first, then one for each cursor it hands out, so a
 * poll that sent the wrong `since` finds no answer.
 */
const feedAnswers = (...steps: { unread: number; latest?: NotificationItem[] }[]) => {
  // Three steps register the bare path, since=T[0] and since=T[1], answered with T[0], T[1] and
  // T[2]. T holds four times, so one call takes at most four steps.
  steps.forEach((step, at) => {
    const path = at === 0 ? POLL : `${POLL}?since=${encodeURIComponent(T[at - 1] as string)}`
    on(path, answer(notificationPoll, { serverTime: T[at], unread: step.unread, latest: step.latest ?? [] }))
  })
}

/**
 * Matched by prefix, so that the baseline and the polls with a cursor both count.
 */
const polls = () => sent.filter((r) => r.path.startsWith('/notifications/poll'))

function Home() {
  return <Text>Inicio</Text>
}
/**
 * The target screens share this text, so finding it only proves that the app has left home; the
 * tests check pathname to learn where it went.
 */
function Target() {
  return <Text>Destino</Text>
}
const ROUTES = {
  index: Home,
  equipo: Target,
  notificaciones: Target,
  'ruta/[id]/index': Target,
  'credito/[id]': Target,
  'clientes/[id]': Target,
}

/**
 * Needs a baseline with an unread count above zero. The count starts at 0, so a positive one is
 * the sign that the answer was applied and the cursor set; with a baseline of 0 the wait would
 * time out.
 */
const startApp = async () => {
  const app = renderApp(ROUTES, '/')
  await waitFor(() => expect(polls()).toHaveLength(1))
  await waitFor(() => expect(feed().unread).toBeGreaterThan(0))
  return app
}

/** The next poll, as a return to the foreground starts it, and its effects. */
const nextPoll = async () => {
  // Counted from where the test stands, so the helper can be called several times in a row.
  const before = polls().length
  await act(async () => returnToForeground())
  await waitFor(() => expect(polls()).toHaveLength(before + 1))
  // The request being sent is not the end of the poll: this gives the answer's callbacks a turn,
  // so cards, alerts and the new cursor are in place when the caller goes on.
  await act(async () => undefined)
}

beforeEach(() => {
  on('GET /tenants/current', { status: 200, body: TENANT })
  // A collector's activation asks for his new routes straight away; the empty page means no tags
  // unless a test replaces it.
  on('GET /notifications?group=routes&unread=1&limit=50', answer(notificationPage, { items: [] }))
  on('POST /notifications/read', answer(unreadAnswer, { unread: 0 }))
  signedInDevice()
})

// The alert setup lives for the whole run of the app, which for this file is its first test.
test('the first sign-in of a run prepares the "pagos" channel and asks for the permission, once', async () => {
  phone.notificationPermission = { granted: false, canAskAgain: true }
  feedAnswers({ unread: 1 })
  await startApp()
  expect(phone.channels.map((c) => [c.id, c.sound])).toEqual([['pagos', 'caja.wav']])
  expect(phone.notificationRequests).toBe(1)
  await act(async () => store().logout())
  signedInDevice()
  on(
    'POST /api/auth/sign-in/email',
    answer(signedIn, { token: 'tok-2', user: { id: 'u-carlos', name: USER, email: 'carlos@example.com' } }),
  )
  await act(async () => store().login('carlos@example.com', 'contraseña-larga'))
  // The second poll shows that the feed was activated again, and each activation calls
  // setupCashAlerts. The channel and the permission request still number one, because the setup is
  // not repeated within a run.
  await waitFor(() => expect(polls()).toHaveLength(2))
  expect(phone.channels).toHaveLength(1)
  expect(phone.notificationRequests).toBe(1)
})

describe('polling', () => {
  test('the first poll after sign-in only takes the unread count: nothing pops up, rings or counts as new', async () => {
    // With no cursor yet, pollFeed publishes the count and returns before it reaches alerts, cards
    // or version. In a later poll the same payment would ring and pop up.
    feedAnswers({ unread: 4, latest: [item('payment.created'), item('message')] })
    await startApp()
    expect(feed().unread).toBe(4)
    expect(feed().toasts).toEqual([])
    expect(feed().version).toBe(0)
    expect(phone.posted).toEqual([])
    expect(phone.vibrations).toEqual([])
  })

  test('five payments raise three alerts and three cards, masked as the preferences say, without the extra buzz', async () => {
    // Written before the start, because the core reads the stored preferences once.
    device.kv.set(PREFS_KEY, JSON.stringify({ showAmounts: false }))
    const payments = Array.from({ length: 5 }, () => item('payment.created'))
    feedAnswers({ unread: 1 }, { unread: 6, latest: payments })
    await startApp()
    await nextPoll()
    expect(feed().version).toBe(1)
    expect(feed().unread).toBe(6)
    // Cards and alerts are each cut to the first three, so the fourth and fifth payments show up
    // only in the unread count.
    expect(feed().toasts.map((t) => t.id)).toEqual(payments.slice(0, 3).map((p) => p.id))
    expect(phone.posted.map((n) => [n.id, n.title, n.body, n.channelId])).toEqual(
      payments
        .slice(0, 3)
        .map((p) => [p.id, `TORVIA · ${p.title}`, 'Ana Gómez pagó $ ••• en Centro', 'pagos']),
    )
    // One pattern for each alert and no single 120 among them: pollFeed skips its own buzz when
    // the poll held a payment that rings.
    expect(phone.vibrations).toEqual([
      [0, 300, 150, 300],
      [0, 300, 150, 300],
      [0, 300, 150, 300],
    ])
  })

  // The last two columns are alerts posted and cards shown. An alert depends on the payments group
  // alone, a card on the pop-up switch and then on the group, hence 1 and 0 in the first case and
  // 0 and 0 in the second.
  test.each([
    ['pop-ups off: payments still ring, nothing pops up', { popups: false }, 1, 0],
    [
      'the payments group off: no alert and no card for a payment',
      { groups: { ...DEFAULT_PREFS.groups, payments: false } },
      0,
      0,
    ],
  ])('%s', async (_case, prefs, alerts, cards) => {
    device.kv.set(PREFS_KEY, JSON.stringify(prefs))
    feedAnswers({ unread: 1 }, { unread: 2, latest: [item('payment.created')] })
    await startApp()
    await nextPoll()
    expect(phone.posted).toHaveLength(alerts)
    expect(feed().toasts).toHaveLength(cards)
  })

  test('a type outside every group pops up with every group switched off, and buzzes once for 120 ms', async () => {
    const groups = { payments: false, credits: false, routes: false, messages: false }
    device.kv.set(PREFS_KEY, JSON.stringify({ groups }))
    // No group claims this type, so the filter lets it through, while the message beside it is
    // dropped by its own switch. One card and no payment alert leave the plain buzz to sound.
    const odd = item('reminder.sent')
    feedAnswers({ unread: 1 }, { unread: 2, latest: [odd, item('message')] })
    await startApp()
    await nextPoll()
    expect(feed().toasts.map((t) => t.id)).toEqual([odd.id])
    expect(phone.vibrations).toEqual([120])
  })

  test("a new poll's cards go on top of those shown, three at most", async () => {
    const first = [item('message'), item('message'), item('message')]
    const second = [item('credit.created'), item('credit.created')]
    feedAnswers({ unread: 1 }, { unread: 4, latest: first }, { unread: 6, latest: second })
    await startApp()
    await nextPoll()
    await nextPoll()
    // The two new cards come first and the limit of three leaves room for one of the old ones, the
    // one that was on top.
    expect(feed().toasts.map((t) => t.id)).toEqual([second[0]?.id, second[1]?.id, first[0]?.id])
  })

  test('a failed poll keeps its cursor, and the next one asks again from the same point', async () => {
    const payment = item('payment.created')
    feedAnswers({ unread: 1 }, { unread: 2, latest: [payment] })
    const retry = `${POLL}?since=${encodeURIComponent(T[0] as string)}`
    const later = answer(notificationPoll, { serverTime: T[1], unread: 2, latest: [payment] })
    let calls = 0
    // Replaces the second step's answer at the same path: the first call fails, later ones bring
    // the payment. Had the failure moved the cursor, the next poll would ask on another path and
    // find no answer.
    on(retry, (): Reply => (++calls === 1 ? 'offline' : later))
    await startApp()
    await nextPoll()
    expect(feed().toasts).toEqual([])
    await nextPoll()
    expect(polls().map((r) => `${r.method} ${r.path}`)).toEqual([POLL, retry, retry])
    expect(feed().toasts.map((t) => t.id)).toEqual([payment.id])
  })

  test('a tick and a return to the foreground at once send one request', async () => {
    feedAnswers({ unread: 1 }, { unread: 1 })
    await startApp()
    // refresh sets the busy mark before it waits for anything, so the poll started by the return
    // to the foreground finds it and gives up. The baseline and one more make two.
    await act(async () => {
      feed().refresh()
      returnToForeground()
    })
    await act(async () => undefined)
    expect(polls()).toHaveLength(2)
  })

  test('a service without the feed leaves it empty and quiet', async () => {
    // No poll answer is registered here, so startApp, which waits for a positive count, cannot be
    // used.
    renderApp(ROUTES, '/')
    await waitFor(() => expect(polls()).toHaveLength(1))
    await act(async () => returnToForeground())
    await act(async () => undefined)
    expect(feed().unread).toBe(0)
    expect(feed().toasts).toEqual([])
    expect(screen.getByText('Inicio')).toBeTruthy()
  })

  test('signing out forgets the cursor and the count; the next sign-in starts with a baseline poll', async () => {
    feedAnswers({ unread: 3 })
    await startApp()
    await act(async () => store().logout())
    expect(feed().unread).toBe(0)
    // Signing out stopped the foreground listener along with the timer, so this return sends
    // nothing and the baseline remains the only poll.
    await act(async () => returnToForeground())
    expect(polls()).toHaveLength(1)
  })
})

describe('routes', () => {
  test('"route.removed" forgets a downloaded sheet, but not one whose outbox still holds work', async () => {
    const kept = routeSheetFixture()
    const gone = { ...routeSheetFixture(), route: { id: 'r-gone', name: 'Norte' } }
    signedInDevice({ sheets: { [ROUTE_ID]: kept, 'r-gone': gone }, outbox: [paymentEntry('op-ana-1')] })
    // The sync has to fail: a payment that got through would leave the outbox, and nothing would
    // hold its sheet back from being dropped.
    on('POST /sync', 'offline')
    const removed = [
      item('route.removed', { refType: 'route', refId: ROUTE_ID }),
      item('route.removed', { refType: 'route', refId: 'r-gone' }),
    ]
    feedAnswers({ unread: 1 }, { unread: 3, latest: removed })
    await startApp()
    await nextPoll()
    expect(Object.keys(store().work.sheets)).toEqual([ROUTE_ID])
  })

  test('a route newly assigned joins the new routes; the collector who opens it lands on it and the tag goes', async () => {
    const assigned = item('route.assigned', { refType: 'route', refId: ROUTE_ID })
    feedAnswers({ unread: 1 }, { unread: 2, latest: [assigned] })
    await startApp()
    // Swapped in after the start, when the activation's own load has already met the empty page.
    // The tag can therefore only come from the reload that pollFeed starts on seeing a
    // route.assigned item.
    on('GET /notifications?group=routes&unread=1&limit=50', answer(notificationPage, { items: [assigned] }))
    await nextPoll()
    await waitFor(() => expect([...feed().newRouteIds]).toEqual([ROUTE_ID]))
    await act(async () => feed().open(assigned))
    expect(await screen.findByText('Destino')).toBeTruthy()
    expect(pathname()).toBe(`/ruta/${ROUTE_ID}`)
    const marks = sent.filter((r) => r.path === '/notifications/read').map((r) => r.body)
    // open marks the notification by its id and then everything about the route. Only the second
    // request names a route, and it is the one that takes the id out of newRouteIds.
    expect(marks).toEqual([{ ids: [assigned.id] }, { refType: 'route', refId: ROUTE_ID }])
    expect(feed().newRouteIds.size).toBe(0)
  })

  // The route row ends on /equipo, where a collector would land on the route itself: for other
  // roles open sends route and route_day there without looking at refId. The message refers to
  // nothing and falls through to the notifications screen.
  test.each([
    ['credit', 'c-1', 'payment.created', '/credito/c-1'],
    ['customer', 'k-1', 'customer.created', '/clientes/k-1'],
    ['route_day', 'd-1', 'route_day.closed', '/equipo'],
    ['route', ROUTE_ID, 'route.assigned', '/equipo'],
    [undefined, undefined, 'message', '/notificaciones'],
  ])('a manager opening a %s notification lands on the right screen', async (refType, refId, type, path) => {
    const owner = { ...TENANT, role: 'owner' }
    // The stored session and the service's answer both carry the owner role, so the two agree
    // however early or late the answer arrives.
    device.kv.set(SESSION_KEY, JSON.stringify({ userName: USER, tenant: owner }))
    on('GET /tenants/current', answer(tenantSummary, owner))
    feedAnswers({ unread: 1 })
    await startApp()
    await act(async () => feed().open(item(type, { refType: refType ?? null, refId: refId ?? null })))
    expect(await screen.findByText('Destino')).toBeTruthy()
    expect(pathname()).toBe(path)
  })

  test('marking all read empties the new routes; a failed mark leaves the tags and the count', async () => {
    const assigned = item('route.assigned', { refType: 'route', refId: ROUTE_ID })
    // Registered before the start this time, so the load made on activation tags the route without
    // any news from a poll.
    on('GET /notifications?group=routes&unread=1&limit=50', answer(notificationPage, { items: [assigned] }))
    feedAnswers({ unread: 5 })
    await startApp()
    await waitFor(() => expect(feed().newRouteIds.size).toBe(1))
    on('POST /notifications/read', 'offline')
    // markRead swallows the failure and resolves as usual, so the unchanged tags and count are the
    // only trace of it.
    await act(async () => feed().markRead({ all: true }))
    expect(feed().newRouteIds.size).toBe(1)
    expect(feed().unread).toBe(5)
    on('POST /notifications/read', answer(unreadAnswer, { unread: 0 }))
    await act(async () => feed().markRead({ all: true }))
    expect(feed().newRouteIds.size).toBe(0)
    expect(feed().unread).toBe(0)
  })
})

describe('preferences', () => {
  test('a change takes effect at the next poll and is kept on the device for whoever signs in', async () => {
    feedAnswers({ unread: 1 }, { unread: 2, latest: [item('message')] })
    await startApp()
    // pollFeed reads the preferences once its answer is in, so a change made between two polls
    // already filters the second one's cards.
    await act(async () => feed().setPrefs({ ...DEFAULT_PREFS, popups: false }))
    await nextPoll()
    expect(feed().toasts).toEqual([])
    expect(JSON.parse(device.kv.get(PREFS_KEY) as string)).toEqual({ ...DEFAULT_PREFS, popups: false })
  })
})

describe('alerts', () => {
  test('a tap on an alert opens the notifications screen', async () => {
    feedAnswers({ unread: 1 })
    await startApp()
    // Plays the part of the platform by calling the registered tap listeners. The app has to be
    // started first, since activating the feed is what sets up listening for taps.
    await act(async () => phone.tapListeners.forEach((listener) => listener({ url: '/notificaciones' })))
    expect(await screen.findByText('Destino')).toBeTruthy()
    expect(pathname()).toBe('/notificaciones')
  })
})
