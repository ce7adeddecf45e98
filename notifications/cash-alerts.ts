import { router } from 'expo-router'

import type { LocalNotificationsApi, VibrationApi } from '../client/platform/apis'
import { localNotifications } from '../client/platform/local-notifications'
import { vibration } from '../client/platform/vibration'

// The owner's phone rings like a cash register for each payment a collector records. There is no
// push channel: the feed's poll raises these alerts itself, so they come while the app runs, and
// for what happened in the background, when it returns to the foreground.

/** The event types that ring the cash register. */
export const PAYMENT_EVENTS: ReadonlySet<string> = new Set(['payment.created'])

export const CASH_ALERT_CHANNEL = 'pagos'

/** No delay, 300 ms on, 150 ms off, 300 ms on. */
export const CASH_ALERT_VIBRATION = [0, 300, 150, 300]

export const CASH_ALERT_SOUND = 'caja.wav'

/** Where a tap on a payment alert leads. */
export const CASH_ALERT_URL = '/notificaciones'

export const isPaymentEvent = (type: string) => PAYMENT_EVENTS.has(type)

export interface CashAlerts {
  /** Notifications that arrive in the foreground show as a banner and sound; set once at start. */
  presentInForeground(): void
  setupCashAlerts(): Promise<boolean>
  notifyPayment(title: string, body: string, id: string): Promise<void>
  listenCashAlertTaps(): () => void
}

interface CashAlertDeps {
  notifications: LocalNotificationsApi
  vibration: VibrationApi
  push(url: string): void
}

export const createCashAlerts = (deps: CashAlertDeps): CashAlerts => {
  // One answer per run of the app, a refusal included: the user is asked at most once per run.
  let setup: Promise<boolean> | null = null
  let presented = false

  const prepare = async () => {
    try {
      await deps.notifications.setChannel({
        id: CASH_ALERT_CHANNEL,
        name: 'Pagos recibidos',
        description: 'Sonido de caja registradora cada vez que se registra un pago',
        sound: CASH_ALERT_SOUND,
        vibrationPattern: CASH_ALERT_VIBRATION,
      })
      const permission = await deps.notifications.permission()
      if (permission.granted) return true
      if (!permission.canAskAgain) return false
      return await deps.notifications.requestPermission()
    } catch {
      return false
    }
  }

  const setupCashAlerts = () => {
    setup ??= prepare()
    return setup
  }

  return {
    presentInForeground: () => {
      if (presented) return
      presented = true
      try {
        deps.notifications.presentInForeground()
      } catch {
        // Without it a foreground alert only lands in the tray; the alert itself still works.
      }
    },
    setupCashAlerts,
    notifyPayment: async (title, body, id) => {
      // The phone buzzes even when alerts may not be posted: the vibrator needs no permission.
      try {
        deps.vibration.pattern(CASH_ALERT_VIBRATION)
      } catch {
        // A phone without a vibrator still gets the posted alert.
      }
      if (!(await setupCashAlerts())) return
      try {
        // The notification's id is the alert's: the same payment never stacks twice in the tray.
        await deps.notifications.post({
          id,
          channelId: CASH_ALERT_CHANNEL,
          title,
          body,
          sound: CASH_ALERT_SOUND,
          data: { url: CASH_ALERT_URL },
        })
      } catch {
        // A failed post loses one alert; the payment is still in the feed.
      }
    },
    listenCashAlertTaps: () =>
      deps.notifications.onTap((data) => {
        if (typeof data.url === 'string') deps.push(data.url)
      }),
  }
}

export const cashAlerts = createCashAlerts({
  notifications: localNotifications,
  vibration,
  push: (url) => router.push(url as never),
})
