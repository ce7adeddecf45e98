import { act, renderRouter, screen, waitFor, within } from 'expo-router/testing-library'
import { router } from 'expo-router'
import type { ComponentType } from 'react'
import { Alert, ScrollView, StyleSheet, Text } from 'react-native'

import { SESSION_KEY, TOKEN_KEY } from '../client/storage-keys'
import { notificationPoll, type NotificationItem, type Role, type TenantSummary } from '../contracts'
import RootLayout from '../screens/_layout'
import { device, returnToForeground } from './fake-phone'
import { isAnswered, on, sentTo } from './fake-service'
import { answer, notificationOf } from './answers'

// The manager's screens under test run inside the real root layout, store and feed; only the phone
// (test-support/fake-phone) and the network (test-support/fake-service) are stand-ins.

export const COMPANY: TenantSummary = {
  id: 'ten-1',
  name: 'Créditos La Esperanza',
  slug: 'la-esperanza',
  role: 'owner',
  country: 'CO',
  currency: 'COP',
  timezone: 'America/Bogota',
  offices: [{ id: 'of-1', name: 'Principal', isDefault: true }],
  features: { collectors: true },
  platformAdmin: false,
}

export const MANAGER = 'Marta Dueña'

/** A phone on which Marta is signed in with the given role and company record. */
export const signedIn = (role: Role = 'owner', company: Partial<TenantSummary> = {}, userName = MANAGER) => {
  const tenant = { ...COMPANY, ...company, role }
  device.secure.set(TOKEN_KEY, 'tok-marta')
  device.kv.set(SESSION_KEY, JSON.stringify({ userName, tenant }))
  on('GET /tenants/current', { status: 200, body: tenant })
  return tenant
}

const FEED_TIME = '2024-03-05T20:00:00.000Z'
const FEED_POLL = 'GET /notifications/poll'

/** A payment recorded by a collector, as the feed brings it. */
export const paymentNotice = (id = 'n-pay-1') =>
  notificationOf({
    id,
    type: 'payment.created',
    title: 'Pago recibido',
    body: 'Ana Gómez pagó $ 50.000',
    refType: 'credit',
    refId: 'cr-1',
    createdAt: FEED_TIME,
  })

/** The feed's next poll brings these notifications; the app comes back to the foreground to ask. */
export const feedBrings = async (latest: NotificationItem[]) => {
  await waitFor(() => expect(sentTo(FEED_POLL)).toHaveLength(1))
  on(
    `${FEED_POLL}?since=${encodeURIComponent(FEED_TIME)}`,
    answer(notificationPoll, { serverTime: FEED_TIME, unread: latest.length, latest }),
  )
  act(() => returnToForeground())
}

/** A screen that only says where the app went, for the targets of a screen's links. */
const landing = (name: string) =>
  function Landing() {
    return <Text>{`pantalla ${name}`}</Text>
  }

const LINK_TARGETS = [
  'index',
  'login',
  'registro',
  'inicio',
  'equipo',
  'ruta-nueva',
  'cobradores',
  'notificaciones',
  'cuenta',
  'clientes/index',
  'clientes/nuevo',
  'clientes/[id]',
  'prestamo/nuevo',
  'credito/[id]',
  'rutas',
  'ruta/[id]/index',
  'ruta/[id]/cliente/[customerId]',
  'ruta/[id]/gasto',
  'ruta/[id]/cierre',
  'clientes/editar/[id]',
  'ruta-editar/[id]',
  'promesas',
  'pagos-hoy',
  'creditos',
  'cierres',
  'recordatorios',
]

/** Starts the app at `from` and opens `to` over it, so that going back has somewhere to go. */
export const startOver = async (from: string, to: string, screens: Record<string, ComponentType>) => {
  const app = await startAt(from, screens)
  await waitFor(() => expect(app.getPathname()).toBe(from))
  act(() => router.push(to as never))
  await waitFor(() => expect(app.getPathname()).toBe(to.split('?')[0]))
  return app
}

/**
 * Starts the app at `url` with the given real screens; every other route is a landing stand-in.
 * Resolves once the screen under test has drawn past the store's restore.
 */
export const startAt = async (url: string, screens: Record<string, ComponentType>) => {
  // The feed has nothing to tell unless the test says otherwise.
  if (!isAnswered(FEED_POLL)) {
    on(FEED_POLL, answer(notificationPoll, { serverTime: FEED_TIME, unread: 0, latest: [] }))
  }
  const routes: Record<string, ComponentType> = { _layout: RootLayout }
  for (const name of LINK_TARGETS) routes[name] = landing(name)
  Object.assign(routes, screens)
  const app = renderRouter(routes, { initialUrl: url })
  await waitFor(() => expect(screen.toJSON()).not.toBeNull())
  return app
}

type AlertButton = { text?: string; onPress?: () => void }

/** Records the platform's alert dialogs; `answer` presses one of the buttons of the last one. */
export const dialogs = () => {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined)
  spy.mockClear()
  const last = () => spy.mock.calls.at(-1)
  return {
    get count() {
      return spy.mock.calls.length
    },
    title: () => last()?.[0],
    message: () => last()?.[1],
    buttons: () => ((last()?.[2] ?? []) as AlertButton[]).map((b) => b.text),
    answer: (text: string) => {
      const button = ((last()?.[2] ?? []) as AlertButton[]).find((b) => b.text === text)
      if (!button) throw new Error(`no button ${text}`)
      button.onPress?.()
    },
  }
}

/** The card (the kit's rounded white box) that holds the given text, to query inside it. */
export const cardWith = async (text: string | RegExp) => {
  let node = (await screen.findByText(text)).parent
  while (node && StyleSheet.flatten(node.props.style)?.borderRadius !== 18) node = node.parent
  if (!node) throw new Error(`no card holds ${String(text)}`)
  return within(node)
}

/** The pull-down gesture of the screen's scroll area. */
export const pullToRefresh = () =>
  act(() => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh())

/**
 * Lets the clock run (the router's test renderer runs the app on fake timers). Waits the app
 * starts while running, such as a search delay, must be let through this way: the waiting helpers
 * of the testing library may reinstall the fake clock and drop them.
 */
export const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms))
