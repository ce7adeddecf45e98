/*
 * Renders a small app with the bell against a fake phone and a fake service, and checks what the
 * user sees once news arrives. A test with news sets the poll's answers first; then startWithNews
 * draws the app, waits for the first poll and brings the app back to the foreground, which sets
 * off the second. The first answer is empty, so the badge and the cards come from the second.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Text, View } from 'react-native'

import { answer, notificationOf } from '../test-support/answers'
import { device, resetPhone, returnToForeground } from '../test-support/fake-phone'
import { on, sent } from '../test-support/fake-service'
import { TENANT, signedInDevice } from '../test-support/fixtures'
import { NotificationBell } from './notification-bell'
import { notificationPoll, unreadAnswer, type NotificationItem } from '../contracts'
import { PREFS_KEY } from './prefs'
import { feed, pathname, renderApp } from '../test-support/collector-app'
import { TOAST_LIFETIME_MS } from './toast'

const POLL = 'GET /notifications/poll'
/**
 * Server time of the first answer, which the app must send back as since in the second poll. The
 * payment's time, 15:00:10, lies between the two answers, 15:00:00 and 15:00:15, so it counts as
 * news.
 */
const FIRST = '2024-03-05T15:00:00.000Z'

const payment = notificationOf({
  id: 'n-pay',
  type: 'payment.created',
  title: 'Pago registrado',
  body: 'Carlos cobró $ 25.000 a Ana Gómez',
  createdAt: '2024-03-05T15:00:10.000Z',
})

function Home() {
  return (
    <View>
      <NotificationBell />
      <Text>Inicio</Text>
    </View>
  )
}
function Feed() {
  return <Text>Historial</Text>
}

const routes = { index: Home, notificaciones: Feed, 'credito/[id]': Feed }

/**
 * The second answer is registered under the whole query, with the colons of the time encoded as
 * %3A, so the app has to send exactly that since to get it.
 */
const withUnread = (unread: number, latest: NotificationItem[] = []) => {
  on(POLL, answer(notificationPoll, { serverTime: FIRST, unread: 0, latest: [] }))
  on(
    `${POLL}?since=${encodeURIComponent(FIRST)}`,
    answer(notificationPoll, { serverTime: '2024-03-05T15:00:15.000Z', unread, latest }),
  )
}

const startWithNews = async () => {
  renderApp(routes, '/')
  // The first poll has no query, so its path is compared whole; the count below goes by the prefix
  // and takes in both.
  await waitFor(() => expect(sent.some((r) => r.path === '/notifications/poll')).toBe(true))
  await act(async () => returnToForeground())
  await waitFor(() => expect(sent.filter((r) => r.path.startsWith('/notifications/poll'))).toHaveLength(2))
  await act(async () => undefined)
}

beforeEach(() => {
  on('GET /tenants/current', { status: 200, body: TENANT })
  on('POST /notifications/read', answer(unreadAnswer, { unread: 0 }))
  signedInDevice()
})

afterEach(() => jest.useRealTimers())

describe('NotificationBell', () => {
  test.each([
    [0, 'Notificaciones', null],
    [7, 'Notificaciones: 7 sin leer', '7'],
    [12, 'Notificaciones: 12 sin leer', '9+'],
  ])('%i unread: labelled %p with badge %p', async (unread, label, badge) => {
    withUnread(unread)
    await startWithNews()
    expect(screen.getByRole('button', { name: label })).toBeTruthy()
    if (badge === null) expect(screen.queryByText(/^\d|9\+/)).toBeNull()
    else expect(screen.getByText(badge)).toBeTruthy()
  })

  test('opens the notifications screen', async () => {
    withUnread(2)
    await startWithNews()
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones: 2 sin leer' }))
    expect(await screen.findByText('Historial')).toBeTruthy()
  })

  test('draws nothing while nobody is signed in', async () => {
    resetPhone()
    renderApp(routes, '/')
    await screen.findByText('Inicio')
    // Without this wait the check could pass before the bell had a chance to appear.
    await act(async () => undefined)
    expect(screen.queryByRole('button', { name: /Notificaciones/ })).toBeNull()
  })
})

describe('NotificationToasts', () => {
  test('a card shows the title line and the body masked as preferred, and opening it goes where it points', async () => {
    device.kv.set(PREFS_KEY, JSON.stringify({ showAmounts: false }))
    // The same amount stands in the title and in the body: the preference masks the body's and
    // leaves the title's as it is.
    withUnread(1, [{ ...payment, title: 'Pago de $ 25.000', refType: 'credit', refId: 'c-1' }])
    await startWithNews()
    expect(screen.getByText('TORVIA · Pago de $ 25.000')).toBeTruthy()
    expect(screen.getByText('Carlos cobró $ ••• a Ana Gómez')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Pago de $ 25.000. Carlos cobró $ ••• a Ana Gómez' }))
    expect(await screen.findByText('Historial')).toBeTruthy()
    // The notifications and credit routes draw the same text, so the path tells which one opened.
    expect(pathname()).toBe('/credito/c-1')
    expect(feed().toasts).toEqual([])
  })

  test('the close button removes the card', async () => {
    withUnread(1, [payment])
    await startWithNews()
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar alerta' }))
    expect(screen.queryByText('TORVIA · Pago registrado')).toBeNull()
  })

  test('a card left alone fades out after five seconds and is removed', async () => {
    // The fake clock must be in place before the app renders, or the card's timer could be set on
    // the real one.
    jest.useFakeTimers()
    withUnread(1, [payment])
    await startWithNews()
    expect(screen.getByText('TORVIA · Pago registrado')).toBeTruthy()
    await act(async () => jest.advanceTimersByTime(TOAST_LIFETIME_MS - 1))
    expect(screen.getByText('TORVIA · Pago registrado')).toBeTruthy()
    // One millisecond completes the lifetime; the other 270 leave room for the fade before the
    // card is gone.
    await act(async () => jest.advanceTimersByTime(1 + 220 + 50))
    expect(screen.queryByText('TORVIA · Pago registrado')).toBeNull()
    expect(feed().toasts).toEqual([])
  })
})
