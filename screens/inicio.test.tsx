/*
 * Runs the manager's landing screen against a fake service and a fake phone. The beforeEach gives
 * both of its requests a default reply, and a test overrides one by calling on() again for the
 * same request. An override made before open() shapes the first load; one made after it can only
 * show up through a reload. Saved copies and unsent work are written to the fake phone's storage
 * before the screen mounts.
 */
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library'

import { formatFor } from '../client'
import { closedDayOf, dashboardOf } from '../test-support/answers'
import { device } from '../test-support/fake-phone'
import { on, sentTo } from '../test-support/fake-service'
import { paymentEntry } from '../test-support/fixtures'
import { cacheKey } from '../client/screen-cache'
import { workKey } from '../client/storage-keys'
import {
  COMPANY,
  dialogs,
  feedBrings,
  MANAGER,
  paymentNotice,
  signedIn,
  startAt,
} from '../test-support/manager-app'
import Inicio from './inicio'

/**
 * Expected amounts are built with the formatter of the signed-in company, so the tests do not
 * hard-code its separators or symbol.
 */
const { m } = formatFor(COMPANY)

/**
 * The amounts differ from one another, and so do the counts. getByText throws on more than one
 * match, so equal figures on two tiles would break the lookups.
 */
const FIGURES = dashboardOf({
  collectedToday: 35000000,
  paymentsToday: 7,
  dueToday: 52000000,
  portfolioBalance: 1200000000,
  activeCredits: 31,
  overdueAmount: 9000000,
  customersInArrears: 4,
  cashAvailable: 80000000,
})

/**
 * closedDays(3) gives day-0, day-1 and day-2, each with its own route name; closedDays(0) gives an
 * empty list. Inicio uses just the length.
 */
const closedDays = (n: number) =>
  Array.from({ length: n }, (_, i) => closedDayOf({ id: `day-${i}`, routeName: `Ruta ${i}` }))

beforeEach(() => {
  on('GET /dashboard', { status: 200, body: FIGURES })
  on('GET /route-days?status=closed', { status: 200, body: [] })
})

/**
 * The greeting does not depend on the dashboard reply, so open() may return before any tile is
 * drawn. A test that needs figures has to wait for their text itself.
 */
const open = async () => {
  const app = await startAt('/inicio', { inicio: Inicio })
  await screen.findByText(`Hola, ${MANAGER}`)
  return app
}

describe('Inicio', () => {
  test('shows the five figures of the day with their hints, money in the company format', async () => {
    signedIn('owner')
    await open()
    expect(await screen.findByText('Recaudado hoy')).toBeTruthy()
    expect(screen.getByText(m(35000000))).toBeTruthy()
    for (const hint of ['7 pagos', 'Incluye mora', '31 créditos', '4 clientes', 'Cajas y bancos']) {
      expect(screen.getByText(hint)).toBeTruthy()
    }
    // Four fixed tiles plus the cash one, present because FIGURES has a cash amount. The tile for
    // closes is absent because the default list of closed days is empty.
    expect(screen.getAllByTestId('tile')).toHaveLength(5)
  })

  test('counts of one are worded in the singular', async () => {
    signedIn('owner')
    on('GET /dashboard', {
      status: 200,
      body: dashboardOf({ ...FIGURES, paymentsToday: 1, activeCredits: 1, customersInArrears: 1 }),
    })
    await open()
    for (const hint of ['1 pago', '1 crédito', '1 cliente'])
      expect(await screen.findByText(hint)).toBeTruthy()
  })

  test('without a cash figure there is no cash tile', async () => {
    signedIn('admin')
    on('GET /dashboard', { status: 200, body: dashboardOf({ ...FIGURES, cashAvailable: null }) })
    await open()
    await screen.findByText('Recaudado hoy')
    // One fewer than the five above: a null cash amount drops its tile rather than showing it as
    // zero.
    expect(screen.getAllByTestId('tile')).toHaveLength(4)
    expect(screen.queryByText('Efectivo disponible')).toBeNull()
  })

  test.each([
    ['no badge with 0 closed days', 0, null],
    ['"3 por aprobar" with 3 closed days', 3, '3 por aprobar'],
  ])('the team shortcut shows %s', async (_case, n, badge) => {
    signedIn('owner')
    on('GET /route-days?status=closed', { status: 200, body: closedDays(n) })
    await open()
    // Waiting for the request and then for the figures keeps the no-badge case from being checked
    // against the very first render, where a badge could not be there yet.
    await waitFor(() => expect(sentTo('GET /route-days?status=closed')).toHaveLength(1))
    await screen.findByText('Recaudado hoy')
    if (badge) expect(await screen.findByText(badge)).toBeTruthy()
    else expect(screen.queryByText(/por aprobar/)).toBeNull()
  })

  test.each([
    ['the company name', COMPANY.name, COMPANY.name],
    ['"Inicio" when the company has no name', '', 'Inicio'],
  ])('the header reads %s', async (_case, name, title) => {
    signedIn('owner', { name })
    await open()
    expect(await screen.findByText(title)).toBeTruthy()
  })

  test('a failed load without a saved copy shows the loader text in a yellow banner and no figures', async () => {
    signedIn('owner')
    on('GET /dashboard', 'offline')
    await open()
    expect(
      await screen.findByText('Sin conexión. Conéctate a internet para ver esta información.'),
    ).toBeTruthy()
    // An error without figures leaves just the banner: the loading text must go too, or the screen
    // would seem to be still trying.
    expect(screen.queryByText('Cargando…')).toBeNull()
    expect(screen.queryAllByTestId('tile')).toHaveLength(0)
  })

  test('a failed load with a saved copy keeps the tiles and says the copy is not confirmed', async () => {
    const tenant = signedIn('owner')
    // The key comes from the same user, tenant and path that the screen will load with; a copy
    // stored under another key would not be found, and the banner would show instead of the tiles.
    const key = cacheKey({ token: 't', userName: MANAGER, tenant }, '/dashboard')!
    device.kv.set(key, JSON.stringify({ data: FIGURES, at: Date.parse('2024-03-05T14:00:00.000Z') }))
    on('GET /dashboard', 'offline')
    await open()
    expect(await screen.findByText(/Sin conexión: no están confirmados\./)).toBeTruthy()
    expect(screen.getByText(m(35000000))).toBeTruthy()
  })

  test('a payment arriving in the feed reloads the figures and the closes while shown', async () => {
    signedIn('owner')
    await open()
    // The first figures have to be on screen before the replies change. Otherwise the new ones
    // could come from the first load and prove nothing about the feed.
    await screen.findByText(m(FIGURES.collectedToday))
    on('GET /dashboard', {
      status: 200,
      body: dashboardOf({ ...FIGURES, collectedToday: 40000000, paymentsToday: 8 }),
    })
    on('GET /route-days?status=closed', { status: 200, body: closedDays(1) })
    // The notice moves the notification version that Inicio watches, and its effect reloads both
    // requests: 7 payments become 8, and no closes become 1.
    await feedBrings([paymentNotice()])
    expect(await screen.findByText('8 pagos')).toBeTruthy()
    expect(await screen.findByText('1 por aprobar')).toBeTruthy()
  })

  test.each([
    ['Rutas y cobradores', '/equipo'],
    ['Clientes', '/clientes'],
    ['Nuevo préstamo', '/prestamo/nuevo'],
    ['Cobrar mis rutas', '/rutas'],
    ['Promesas de pago', '/promesas'],
    ['Recordatorios por WhatsApp', '/recordatorios'],
    ['Mi cuenta', '/cuenta'],
  ])('%s leads to %s', async (title, path) => {
    signedIn('owner')
    const app = await open()
    // Anchored at the start but open at the end, since a button's accessible name may go on after
    // its title.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${title}`) }))
    await waitFor(() => expect(app.getPathname()).toBe(path))
  })

  test.each([
    ['Recaudado hoy', '/pagos-hoy', {}],
    ['Por cobrar hoy', '/creditos', { filtro: 'hoy' }],
    ['Cartera activa', '/creditos', { filtro: 'activos' }],
    ['En mora', '/creditos', { filtro: 'mora' }],
  ])('the tile %s opens the list of what it counts', async (label, path, params) => {
    signedIn('owner')
    const app = await open()
    // A tile's accessible name reads label, value, hint. The comma pins the whole label and leaves
    // the formatted amount out of the match.
    fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${label}, `) }))
    await waitFor(() => expect(app.getPathname()).toBe(path))
    // Compared as a whole, so a stray parameter fails too; the payments list must get none.
    expect(app.getSearchParams()).toEqual(params)
  })

  test('closes waiting for approval get a tile of their own that opens them; cash has none to open', async () => {
    signedIn('owner')
    on('GET /route-days?status=closed', { status: 200, body: closedDays(2) })
    const app = await open()
    const tile = await screen.findByRole('button', { name: 'Cierres por aprobar, 2, Revisar y aprobar' })
    // The cash tile is drawn but has no onPress, so it is not offered as a button.
    expect(screen.queryByRole('button', { name: /^Efectivo disponible/ })).toBeNull()
    fireEvent.press(tile)
    await waitFor(() => expect(app.getPathname()).toBe('/cierres'))
  })

  test('coming back from a list shows the figures as they now stand', async () => {
    signedIn('owner')
    const app = await open()
    fireEvent.press(await screen.findByRole('button', { name: /^Recaudado hoy, / }))
    await waitFor(() => expect(app.getPathname()).toBe('/pagos-hoy'))
    // Changed while the list covers Inicio. Inicio stays mounted beneath it, so going back does
    // not mount it anew and the new amount has to come from the reload on return.
    on('GET /dashboard', { status: 200, body: dashboardOf({ ...FIGURES, collectedToday: 32500000 }) })
    act(() => testRouter.back())
    expect(await screen.findByText(m(32500000))).toBeTruthy()
  })

  test('signing out with nothing waiting ends on the login screen with nothing to go back to', async () => {
    signedIn('owner')
    on('POST /api/auth/sign-out', { status: 200, body: {} })
    const app = await open()
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }))
    await waitFor(() => expect(app.getPathname()).toBe('/login'))
    expect(testRouter.canGoBack()).toBe(false)
    // The stored session must be gone as well; leaving the screen alone would let the next start
    // sign in again.
    expect(device.secure.size).toBe(0)
  })

  test('signing out while work waits to be sent is refused with the reason, and the session stays', async () => {
    const tenant = signedIn('owner')
    // A single outbox entry under this tenant and user is enough for sign-out to be refused.
    device.kv.set(
      workKey(tenant.id, MANAGER),
      JSON.stringify({ sheets: {}, outbox: [paymentEntry('op-waiting-1')], receipts: {}, lastSync: null }),
    )
    // Keeps the entry in the outbox: a sync that succeeded could empty it before the button is
    // pressed.
    on('POST /sync', 'offline')
    const shown = dialogs()
    const app = await open()
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }))
    await waitFor(() => expect(shown.title()).toBe('No se puede salir'))
    expect(shown.message()).toBe('Hay registros sin sincronizar. Sincroniza antes de salir.')
    expect(app.getPathname()).toBe('/inicio')
    expect(device.secure.size).toBe(1)
  })
})
