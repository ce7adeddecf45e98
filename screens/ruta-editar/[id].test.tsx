/*
 * Drives the route editing screen against a scripted service: the order of the customers, moving,
 * removing and adding them, and the route's own settings. Before each test an owner is signed in
 * and a route of three customers, two collectors, three routes and successful saves are scripted;
 * a test then replaces just the replies it needs. Changes to customers are sent as the full list
 * of ids in visiting order, so most checks compare whole lists.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library'

import {
  collectorOf,
  customerPageOf,
  customerRowOf,
  routeDetailOf,
  routeRecordOf,
  routeStopOf,
} from '../../test-support/answers'
import { on, sentTo } from '../../test-support/fake-service'
import { routeListItem } from '../../contracts'
import { SEARCH_DELAY_MS } from '../../ui'
import { dialogs, elapse, signedIn, startOver } from '../../test-support/manager-app'
import RutaEditar from './[id]'

/**
 * Also the reply to the saves. It carries no stops, so a new order can reach the screen only
 * through the route's own request.
 */
const CENTRO = routeRecordOf({
  id: 'r-1',
  name: 'Centro',
  collectorId: 'u-jorge',
  collectorName: 'Jorge Ramírez',
  customers: 3,
})
const ANA = routeStopOf({ id: 'c-ana', name: 'Ana Gómez', position: 1 })
const BETO = routeStopOf({ id: 'c-beto', name: 'Beto Ruiz', address: 'Carrera 7', position: 2 })
const CARO = routeStopOf({ id: 'c-caro', name: 'Caro Díaz', position: 3 })

const ROUTE = 'GET /routes/r-1'
const CUSTOMERS = 'PUT /routes/r-1/customers'
const SETTINGS = 'PUT /routes/r-1'

/** The route as the service answers it, after a change as well as before. */
const routeIs = (stops = [ANA, BETO, CARO], record = {}) =>
  on(ROUTE, {
    status: 200,
    body: routeDetailOf({ ...CENTRO, ...record, customers: stops.length }, stops),
  })

beforeEach(() => {
  signedIn('owner')
  // Calling routeIs again inside a test replaces this reply. The customer count is taken from the
  // stops, so the two cannot disagree.
  routeIs()
  on('GET /collectors', {
    status: 200,
    body: [collectorOf(), collectorOf({ userId: 'u-luisa', name: 'Luisa Fernández' })],
  })
  // Norte is active and Vieja is not, which lets the move test check which routes are offered.
  on('GET /routes', {
    status: 200,
    body: [
      routeListItem.parse({
        id: 'r-1',
        name: 'Centro',
        active: true,
        collectorName: 'Jorge Ramírez',
        customers: 3,
      }),
      routeListItem.parse({ id: 'r-2', name: 'Norte', active: true, collectorName: null, customers: 1 }),
      routeListItem.parse({ id: 'r-3', name: 'Vieja', active: false, collectorName: null, customers: 0 }),
    ],
  })
  on(CUSTOMERS, { status: 200, body: CENTRO })
  on(SETTINGS, { status: 200, body: CENTRO })
})

// Opened from the team overview's route card.
const open = async () => {
  const app = await startOver('/equipo', '/ruta-editar/r-1', { 'ruta-editar/[id]': RutaEditar })
  // Waits for the route to load, because the presses that follow look their buttons up at once.
  await screen.findByText('Clientes de la ruta (3)')
  return app
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }))
// The choices are pills, told to a screen reader as one option of a single choice.
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }))
/**
 * One list of ids per save, oldest first; an empty result means this route's customers were not
 * saved.
 */
const order = () =>
  sentTo(CUSTOMERS).map((request) => (request.body as { customerIds: string[] }).customerIds)

describe('RutaEditar, customers', () => {
  test('the customers show in visiting order, and an arrow moves one at once', async () => {
    await open()
    expect(screen.getByText('1.')).toBeTruthy()
    // The first customer cannot go up, nor the last one down.
    expect(screen.getByRole('button', { name: 'Subir a Ana Gómez' })).toBeDisabled()
    expect(screen.getByRole('button', { name: 'Bajar a Caro Díaz' })).toBeDisabled()

    // The route's reply changes only when the save arrives, as it would in the service, so a
    // reload shows the new order.
    on(CUSTOMERS, () => {
      routeIs([BETO, ANA, CARO])
      return { status: 200, body: CENTRO }
    })
    press('Bajar a Ana Gómez')
    expect(await screen.findByText('Ana Gómez bajó al puesto 2.')).toBeTruthy()
    expect(order()).toEqual([['c-beto', 'c-ana', 'c-caro']])
    // Beto is now first on screen, which shows that the new order was taken over.
    expect(screen.getByRole('button', { name: 'Subir a Beto Ruiz' })).toBeDisabled()

    press('Subir a Caro Díaz')
    await waitFor(() => expect(order()).toHaveLength(2))
    // The second move starts from the order left by the first: Beto, Ana, Caro becomes Beto, Caro,
    // Ana.
    expect(order()[1]).toEqual(['c-beto', 'c-caro', 'c-ana'])
  })

  test('a customer moves to the end of another active route, which takes him off this one', async () => {
    const shown = dialogs()
    await open()
    // A save replaces the whole list, so Norte's present customers have to be read first;
    // otherwise Eva would be lost when Beto is added.
    on('GET /routes/r-2', {
      status: 200,
      body: routeDetailOf(routeRecordOf({ id: 'r-2', name: 'Norte', customers: 1 }), [
        routeStopOf({ id: 'c-eva', name: 'Eva Mora' }),
      ]),
    })
    // Saving Norte is also what takes Beto off this route, so its reply loses him at the same
    // moment.
    on('PUT /routes/r-2/customers', () => {
      routeIs([ANA, CARO])
      return { status: 200, body: routeRecordOf({ id: 'r-2', name: 'Norte', customers: 2 }) }
    })
    press('Mover a Beto Ruiz a otra ruta')
    expect(await screen.findByText('Mover a Beto Ruiz a:')).toBeTruthy()
    // Neither this route nor an inactive one is offered.
    expect(screen.queryByRole('button', { name: 'Vieja' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Centro' })).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: 'Norte' }))
    await waitFor(() => expect(shown.count).toBe(1))
    expect(shown.title()).toBe('Mover a Beto Ruiz')
    shown.answer('Mover')
    expect(await screen.findByText('Beto Ruiz pasó a Norte.')).toBeTruthy()
    expect(sentTo('PUT /routes/r-2/customers')[0]?.body).toEqual({ customerIds: ['c-eva', 'c-beto'] })
    // No save of this route's own list is expected; the count of 2 comes from loading it again.
    expect(order()).toEqual([])
    expect(screen.getByText('Clientes de la ruta (2)')).toBeTruthy()
  })

  test('a customer taken off the route asks first; cancelling keeps him', async () => {
    const shown = dialogs()
    await open()
    press('Quitar a Beto Ruiz de la ruta')
    await waitFor(() => expect(shown.count).toBe(1))
    shown.answer('Cancelar')
    press('Quitar a Beto Ruiz de la ruta')
    await waitFor(() => expect(shown.count).toBe(2))
    shown.answer('Quitar')
    // Exactly one save after two dialogs proves that cancelling sent nothing.
    await waitFor(() => expect(order()).toEqual([['c-ana', 'c-caro']]))
  })

  test('a customer found by a search is added at the end; those already on it are not offered', async () => {
    await open()
    // The request holds q=g although “ g ” is typed, so the search text must be trimmed for this
    // reply to be found. Ana is among the results on purpose: she is already on the route.
    on('GET /customers?pageSize=20&status=active&q=g', {
      status: 200,
      body: customerPageOf([
        customerRowOf({ id: 'c-ana' }),
        customerRowOf({ id: 'c-diego', firstName: 'Diego', lastName: 'López' }),
      ]),
    })
    fireEvent.changeText(screen.getByLabelText('Buscar cliente'), ' g ')
    // The search waits for a pause in typing, so the delay has to pass before the request goes
    // out.
    elapse(SEARCH_DELAY_MS)
    await screen.findByRole('button', { name: 'Agregar a Diego López' })
    press('Agregar a Diego López')
    expect(screen.queryByRole('button', { name: 'Agregar a Ana Gómez' })).toBeNull()
    await waitFor(() => expect(order()).toEqual([['c-ana', 'c-beto', 'c-caro', 'c-diego']]))
  })

  test('without a connection a change says so and the order stays', async () => {
    await open()
    // Set after opening, so the route is loaded and only the save fails.
    on(CUSTOMERS, 'offline')
    press('Bajar a Ana Gómez')
    expect(await screen.findByText('Sin conexión. Para cambiar rutas necesitas internet.')).toBeTruthy()
    // Ana is still first, so the failed move left no trace on screen.
    expect(screen.getByRole('button', { name: 'Subir a Ana Gómez' })).toBeDisabled()
  })
})

describe('RutaEditar, the route itself', () => {
  test('renaming and handing the route to another collector are saved together', async () => {
    await open()
    // Nothing has been changed yet, so there is nothing to save.
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeDisabled()
    expect(screen.getByRole('radio', { name: 'Jorge Ramírez' })).toBeChecked()
    fireEvent.changeText(screen.getByLabelText('Nombre de la ruta'), ' Centro Sur ')
    choose('Luisa Fernández')
    press('Guardar cambios')
    await waitFor(() => expect(sentTo(SETTINGS)).toHaveLength(1))
    // One request carries the trimmed name, the collector and the active state, including what was
    // not touched.
    expect(sentTo(SETTINGS)[0]?.body).toEqual({ name: 'Centro Sur', collectorId: 'u-luisa', active: true })
  })

  test('"Yo la cobro" takes the collector off the route', async () => {
    await open()
    choose('Yo la cobro')
    press('Guardar cambios')
    // Having no collector is sent as null, with the unchanged name beside it.
    await waitFor(() =>
      expect(sentTo(SETTINGS)[0]?.body).toEqual({ name: 'Centro', collectorId: null, active: true }),
    )
  })

  test('a name of one letter cannot be saved', async () => {
    await open()
    fireEvent.changeText(screen.getByLabelText('Nombre de la ruta'), 'C')
    // The message appears while typing, without pressing the save button.
    expect(screen.getByText('Escribe el nombre de la ruta')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Guardar cambios' })).toBeDisabled()
  })

  test('deactivating asks first and keeps name and collector; an inactive route can be activated again', async () => {
    const shown = dialogs()
    await open()
    // The route turns inactive only once the save arrives, so the notice and the “Activar ruta”
    // button depend on the change having been sent.
    on(SETTINGS, () => {
      routeIs([ANA, BETO, CARO], { active: false })
      return { status: 200, body: { ...CENTRO, active: false } }
    })
    press('Desactivar ruta')
    await waitFor(() => expect(shown.count).toBe(1))
    expect(shown.title()).toBe('Desactivar Centro')
    shown.answer('Desactivar')
    expect(
      await screen.findByText('Esta ruta está inactiva: no aparece en Hoy ni en las rutas del cobrador.'),
    ).toBeTruthy()
    // Only active differs from the stored route; leaving out the name or the collector would fail
    // here.
    expect(sentTo(SETTINGS)[0]?.body).toEqual({ name: 'Centro', collectorId: 'u-jorge', active: false })
    press('Activar ruta')
    // Activating again asks nothing, so the request follows the press directly. The scripted reply
    // still says inactive, so just the request is checked.
    await waitFor(() => expect(sentTo(SETTINGS)[1]?.body).toMatchObject({ active: true }))
  })
})
