/*
 * Runs the cash alerts against a fake phone that records what it is asked to do. Each call of
 * phone() builds a new set of alerts, so the setup answer one instance stores does not reach the
 * next test. The tests follow an alert from the channel and the permission, through vibrating and
 * posting, to the tap that opens a route.
 */
import type {
  LocalNotification,
  LocalNotificationsApi,
  NotificationPermission,
} from '../client/platform/apis'
import { CASH_ALERT_VIBRATION, createCashAlerts, isPaymentEvent } from './cash-alerts'

/**
 * permission is what the system reports when asked; answer is what the user replies if the
 * question is shown.
 */
const phone = (permission: NotificationPermission, answer = false) => {
  // Works as the tray: it is keyed by the notification's id, so a second post with the same id
  // replaces the first.
  const posted = new Map<string, LocalNotification>()
  const tapListeners: ((data: Record<string, unknown>) => void)[] = []
  const notifications: LocalNotificationsApi = {
    presentInForeground: jest.fn(),
    setChannel: jest.fn(async () => undefined),
    permission: jest.fn(async () => permission),
    requestPermission: jest.fn(async () => answer),
    post: jest.fn(async (n: LocalNotification) => void posted.set(n.id, n)),
    onTap: (listener) => {
      tapListeners.push(listener)
      // Unsubscribing takes the listener out of the list, so a test can see from the list's length
      // that nobody listens any more.
      return () => tapListeners.splice(tapListeners.indexOf(listener), 1)
    },
  }
  const vibration = { pattern: jest.fn(), once: jest.fn() }
  const push = jest.fn()
  const alerts = createCashAlerts({ notifications, vibration, push })
  const tap = (data: Record<string, unknown>) => tapListeners.forEach((listener) => listener(data))
  return { alerts, notifications, vibration, push, posted, tap, tapListeners }
}

test.each([
  ['payment.created', true],
  ['payment.reversed', false],
  ['sync.done', false],
])('%s is a payment event: %p', (type, expected) => {
  expect(isPaymentEvent(type)).toBe(expected)
})

describe('setupCashAlerts', () => {
  test('creates the "pagos" channel with the cash-register sound and the vibration pattern', async () => {
    const { alerts, notifications } = phone({ granted: true, canAskAgain: true })
    expect(await alerts.setupCashAlerts()).toBe(true)
    expect(notifications.setChannel).toHaveBeenCalledWith({
      id: 'pagos',
      name: 'Pagos recibidos',
      description: 'Sonido de caja registradora cada vez que se registra un pago',
      sound: 'caja.wav',
      vibrationPattern: [0, 300, 150, 300],
    })
    expect(notifications.requestPermission).not.toHaveBeenCalled()
  })

  test('asks for the permission once per run, a refusal included', async () => {
    const { alerts, notifications } = phone({ granted: false, canAskAgain: true }, false)
    expect(await alerts.setupCashAlerts()).toBe(false)
    // The second call gets the stored promise of the first, so neither the question nor the
    // channel is repeated, although canAskAgain is still true.
    expect(await alerts.setupCashAlerts()).toBe(false)
    expect(notifications.requestPermission).toHaveBeenCalledTimes(1)
    expect(notifications.setChannel).toHaveBeenCalledTimes(1)
  })

  test('does not ask when the system will not show the question again', async () => {
    const { alerts, notifications } = phone({ granted: false, canAskAgain: false })
    expect(await alerts.setupCashAlerts()).toBe(false)
    expect(notifications.requestPermission).not.toHaveBeenCalled()
  })

  test('a failing notification facility reads as no permission', async () => {
    const { alerts, notifications } = phone({ granted: true, canAskAgain: true })
    // The channel is the first step of the setup, so its failure ends the attempt before the
    // permission is read; the result is false and not a rejection.
    jest.mocked(notifications.setChannel).mockRejectedValueOnce(new Error('no channel'))
    expect(await alerts.setupCashAlerts()).toBe(false)
  })
})

describe('notifyPayment', () => {
  test('vibrates and posts on the "pagos" channel with the sound and the notifications screen as target', async () => {
    const { alerts, vibration, posted } = phone({ granted: true, canAskAgain: true })
    // No setup call comes before this one: notifyPayment awaits the setup itself before it posts.
    await alerts.notifyPayment('TORVIA · Pago', 'Ana pagó $ 25.000', 'n1')
    expect(vibration.pattern).toHaveBeenCalledWith(CASH_ALERT_VIBRATION)
    expect(posted.get('n1')).toEqual({
      id: 'n1',
      channelId: 'pagos',
      title: 'TORVIA · Pago',
      body: 'Ana pagó $ 25.000',
      sound: 'caja.wav',
      data: { url: '/notificaciones' },
    })
  })

  test('without the permission the phone still vibrates but nothing is posted', async () => {
    const { alerts, vibration, notifications } = phone({ granted: false, canAskAgain: false })
    await alerts.notifyPayment('TORVIA · Pago', 'Ana pagó', 'n1')
    // The vibration comes before the permission check, so a refusal cannot stop it.
    expect(vibration.pattern).toHaveBeenCalledWith(CASH_ALERT_VIBRATION)
    expect(notifications.post).not.toHaveBeenCalled()
  })

  test('two alerts for one notification leave one entry in the tray', async () => {
    const { alerts, posted } = phone({ granted: true, canAskAgain: true })
    await alerts.notifyPayment('TORVIA · Pago', 'primera', 'n1')
    await alerts.notifyPayment('TORVIA · Pago', 'segunda', 'n1')
    expect([...posted.values()].map((n) => n.body)).toEqual(['segunda'])
  })

  test('a failed post is swallowed', async () => {
    const { alerts, notifications } = phone({ granted: true, canAskAgain: true })
    jest.mocked(notifications.post).mockRejectedValueOnce(new Error('tray full'))
    // The caller must see a normal end here: a rejected post is caught inside notifyPayment and
    // not passed on.
    await expect(alerts.notifyPayment('t', 'b', 'n1')).resolves.toBeUndefined()
  })
})

describe('listenCashAlertTaps', () => {
  test('a tap opens the route in the alert data; one without a route does nothing; unsubscribing stops it', () => {
    const { alerts, push, tap, tapListeners } = phone({ granted: true, canAskAgain: true })
    const stop = alerts.listenCashAlertTaps()
    tap({ url: '/notificaciones' })
    tap({})
    tap({ url: 7 })
    // Three taps, one push: {} has no url and 7 is not a string, so the listener ignores both.
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith('/notificaciones')
    stop()
    expect(tapListeners).toHaveLength(0)
  })
})
