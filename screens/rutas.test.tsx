/*
 * Exercises the route list through the collector app's own routes, with a fake service answering
 * the requests. Each test first sets the answers and the device's stored state, then mounts the
 * app at /rutas, because the screen starts loading as soon as it mounts. The shared setup provides
 * the company record and a signed-in device; tests that need something else set it again before
 * mounting.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Alert, Text } from 'react-native'

import { shortDate } from '../client/format'
import { answer, notificationOf } from '../test-support/answers'
import { on, sentTo } from '../test-support/fake-service'
import { ROUTE_ID, TENANT, paymentEntry, routeSheetFixture, signedInDevice } from '../test-support/fixtures'
import { notificationPage, routeListItem, type RouteListItem } from '../contracts'
import { pathname, renderApp } from '../test-support/collector-app'
import { COLLECTOR_ROUTES } from '../test-support/collector-routes'

/**
 * These two texts repeat the screen's wording by hand, so a change there must be made here too.
 */
const OFFLINE_BANNER = 'Sin conexión: mostrando las rutas descargadas.'
const NO_ROUTES = 'No tienes rutas asignadas. Pídele al propietario que te asigne una.'

/**
 * The fixture's own day with only the status changed.
 */
const day = (status: 'open' | 'closed' | 'approved') => ({ ...routeSheetFixture().day!, status })
/**
 * Parsing through the contract makes a malformed test route fail during setup. `fields` is spread
 * last, so it overrides the defaults, including the 12 customers.
 */
const listed = (fields: Partial<RouteListItem> & { id: string; name: string }): RouteListItem =>
  routeListItem.parse({
    active: true,
    collectorName: 'Carlos Cobrador',
    customers: 12,
    today: null,
    ...fields,
  })

/**
 * The greeting comes from the session, not from the route list, so tests still have to wait for
 * the routes themselves.
 */
const openRoutes = async () => {
  renderApp(COLLECTOR_ROUTES, '/rutas')
  await screen.findByText('Hola, Carlos Cobrador')
}

beforeEach(() => {
  on('GET /tenants/current', { status: 200, body: TENANT })
  signedInDevice()
})

// Undoes the spy on Alert so that it does not carry over into the next test.
afterEach(() => jest.restoreAllMocks())

test("lists the routes with today's state, the customer count and the new tag, and a tap opens the route", async () => {
  // One route for each day status plus one without a day, so that all four badges appear.
  on('GET /routes', {
    status: 200,
    body: [
      listed({ id: ROUTE_ID, name: 'Centro', today: day('open') }),
      listed({ id: 'r-2', name: 'Norte', today: day('closed') }),
      listed({ id: 'r-3', name: 'Sur', today: day('approved'), customers: null }),
      listed({ id: 'r-4', name: 'Oeste' }),
    ],
  })
  on(
    'GET /notifications?group=routes&unread=1&limit=50',
    answer(notificationPage, {
      items: [
        notificationOf({
          type: 'route.assigned',
          title: 'Ruta',
          body: 'Nueva',
          refType: 'route',
          refId: 'r-4',
          createdAt: '2024-03-05T10:00:00.000Z',
        }),
      ],
    }),
  )
  // The tap at the end opens the route screen, which downloads this sheet when it gains focus.
  on(`GET /routes/${ROUTE_ID}/sheet`, { status: 200, body: routeSheetFixture() })
  await openRoutes()
  await screen.findByText('Centro')
  for (const label of ['En curso', 'Cerrada', 'Aprobada', 'Sin abrir'])
    expect(screen.getByText(label)).toBeTruthy()
  // Four routes, but Sur has a null count and shows none, which leaves three.
  expect(screen.getAllByText('12 clientes')).toHaveLength(3)
  // This query fails on more than one match, so it also proves that only the route named in the
  // notification is tagged.
  expect(await screen.findByText('NUEVA')).toBeTruthy()
  fireEvent.press(screen.getByText('Centro'))
  await screen.findByText(`Jornada ${shortDate('2024-03-05', 'CO')}`)
  expect(pathname()).toBe(`/ruta/${ROUTE_ID}`)
})

// With no sheets the fallback is an empty list rather than null, which is why the empty text
// appears along with the banner.
test('offline at the first load without downloaded sheets: the banner and the empty text', async () => {
  on('GET /routes', 'offline')
  await openRoutes()
  expect(await screen.findByText(OFFLINE_BANNER)).toBeTruthy()
  expect(screen.getByText(NO_ROUTES)).toBeTruthy()
})

test('offline, the downloaded sheets stand in as routes, unopened and without a customer count', async () => {
  const second = { ...routeSheetFixture(), route: { id: 'r-2', name: 'Norte' } }
  signedInDevice({ sheets: { [ROUTE_ID]: routeSheetFixture(), 'r-2': second } })
  on('GET /routes', 'offline')
  await openRoutes()
  await screen.findByText(OFFLINE_BANNER)
  expect(screen.getByText('Centro')).toBeTruthy()
  expect(screen.getByText('Norte')).toBeTruthy()
  // The fixture's sheets do hold a day, but the fallback list leaves it out, so both routes read
  // as unopened.
  expect(screen.getAllByText('Sin abrir')).toHaveLength(2)
  expect(screen.queryByText(/clientes$/)).toBeNull()
})

test("a refusal of the service shows its message and keeps the list; the bar counts all routes' entries", async () => {
  // The entries belong to different routes, and the bar on this screen is not tied to one, so it
  // must count 2.
  signedInDevice({ outbox: [paymentEntry('op-1'), { ...paymentEntry('op-2'), routeId: 'r-2' }] })
  on('POST /sync', { status: 500, body: { message: 'Base de datos ocupada' } })
  on('GET /routes', { status: 500, body: { message: 'Base de datos ocupada' } })
  await openRoutes()
  expect(await screen.findByText('Base de datos ocupada')).toBeTruthy()
  // The first load was refused, so the list is still null, which is not the same as having no
  // routes.
  expect(screen.queryByText(NO_ROUTES)).toBeNull()
  expect(screen.getByRole('button', { name: '2 por enviar · toca para reintentar' })).toBeTruthy()
})

test('signing out with unsent records is refused with the reason, and the collector stays', async () => {
  signedInDevice({ outbox: [paymentEntry('op-1', 'Jornada cerrada')] })
  on('GET /routes', { status: 200, body: [] })
  // Replaced by a stub so that the title and text passed to it can be checked.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined)
  await openRoutes()
  await screen.findByText(NO_ROUTES)
  // The asynchronous `act` lets the work started by the press settle before the checks.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' })))
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'No se puede salir',
      'Hay registros sin sincronizar. Sincroniza antes de salir.',
    ),
  )
  expect(pathname()).toBe('/rutas')
})

test.each([
  ['lets collectors register customers', true],
  ['keeps customers to the managers', false],
])('when the company %s, the new-customer action shows: %p', async (_case, allowed) => {
  on('GET /routes', { status: 200, body: [] })
  // Takes the place of the company record from the shared setup; only the permission differs
  // between the two cases.
  on('GET /tenants/current', {
    status: 200,
    body: { ...TENANT, features: { collectors: true, collectorsCanCreateCustomers: allowed } },
  })
  // Adds a stub screen so that the button has somewhere to go.
  renderApp({ ...COLLECTOR_ROUTES, 'clientes/nuevo': () => <Text>Pantalla nuevo cliente</Text> }, '/rutas')
  await screen.findByText(NO_ROUTES)
  // The company record is read again after the start; the action follows what it says.
  await waitFor(() => expect(sentTo('GET /tenants/current')).toHaveLength(1))
  if (!allowed) {
    expect(screen.queryByRole('button', { name: '+ Nuevo cliente' })).toBeNull()
    return
  }
  // Waits for the button, since it may appear only after the company record has been read.
  fireEvent.press(await screen.findByRole('button', { name: '+ Nuevo cliente' }))
  await waitFor(() => expect(pathname()).toBe('/clientes/nuevo'))
})
