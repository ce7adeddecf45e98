/*
 * Runs the new route screen inside a test router against a fake service, and checks both what the
 * user sees and which requests were sent. Answers are registered by method and path, with a
 * default set before each test that a test may replace before the step that triggers the request.
 * Each test opens the screen and waits for the customer list before touching it. Search timing is
 * driven by elapse, so the delay can be checked to the millisecond.
 */
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library'

import { collectorOf, customerPageOf, customerRowOf, routeRecordOf } from '../test-support/answers'
import { on, sent, sentTo } from '../test-support/fake-service'
import type { CustomerListItem } from '../contracts'
import { SEARCH_DELAY_MS } from '../ui'
import { elapse, signedIn, startOver } from '../test-support/manager-app'
import NuevaRuta from './ruta-nueva'

/**
 * The given fields are spread last, so they win over the defaults built here.
 */
const customer = (id: string, firstName: string, fields: Partial<CustomerListItem> = {}) =>
  customerRowOf({ id, firstName, docNumber: `10${id}`, address: 'Calle 30 # 75-20', ...fields })

const ANA = customer('c-ana', 'Ana')
/**
 * An empty address leaves only the phone for his row to show.
 */
const BETO = customer('c-beto', 'Beto', { address: '' })
const CARO = customer('c-caro', 'Caro')

/**
 * The query string is part of the key, so a search with q needs an answer of its own.
 */
const FIRST_PAGE = 'GET /customers?pageSize=50&status=active'
const page = (...items: CustomerListItem[]) => ({ status: 200, body: customerPageOf(items) })

beforeEach(() => {
  signedIn('owner')
  on('GET /collectors', { status: 200, body: [collectorOf()] })
  on(FIRST_PAGE, page(ANA, BETO, CARO))
  on('POST /routes', { status: 201, body: routeRecordOf() })
  // The id in this path is the one the created route carries; the screen takes it from the answer
  // to POST /routes.
  on('PUT /routes/r-new/customers', { status: 200, body: routeRecordOf({ customers: 2 }) })
})

// The screen is opened from the team overview, so going back after saving has somewhere to go.
const open = async () => {
  const app = await startOver('/equipo', '/ruta-nueva', { 'ruta-nueva': NuevaRuta })
  // The rows exist only once the first page has arrived; tapping earlier would find no checkbox.
  await screen.findByText('Ana Gómez')
  return app
}

/**
 * The name becomes an unanchored pattern, so 'Ana' finds the row labelled "Ana Gómez".
 */
const tap = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name: new RegExp(name) }))
/**
 * Matched by its beginning because the title gains the customer count once someone is chosen.
 */
const saveButton = () => screen.getByRole('button', { name: /^Crear ruta/ })

describe('NuevaRuta', () => {
  test('customers are numbered in the order tapped; tapping one again takes it out and the rest move up', async () => {
    await open()
    tap('Ana')
    tap('Beto')
    tap('Caro')
    // Ana held place 1; without her Beto goes from 2 to 1 and Caro from 3 to 2.
    tap('Ana')
    expect(screen.getByText('1. Beto Gómez')).toBeTruthy()
    expect(screen.getByText('2. Caro Gómez')).toBeTruthy()
    // The pattern includes the dot of the numbered line, since her name alone still stands in the
    // list below.
    expect(screen.queryByText(/\. Ana Gómez/)).toBeNull()
    expect(screen.getByRole('checkbox', { name: /Beto/ })).toBeChecked()
    expect(screen.getByRole('checkbox', { name: /Ana/ })).not.toBeChecked()
    expect(saveButton()).toHaveTextContent('Crear ruta con 2 clientes')
  })

  test('a row shows the address and phone that are not empty', async () => {
    await open()
    // Ana and Caro share this text. Beto's row has the phone without a separator, and the exact
    // match below counts his alone.
    expect(screen.getAllByText('Calle 30 # 75-20 · 300 123 4567')).toHaveLength(2)
    expect(screen.getAllByText('300 123 4567')).toHaveLength(1)
  })

  test('the route is created with its customers in visiting order, then the screen closes', async () => {
    const app = await open()
    fireEvent.changeText(screen.getByLabelText('Nombre de la ruta'), '  Centro ')
    fireEvent.press(screen.getByRole('radio', { name: 'Jorge Ramírez' }))
    // Caro is tapped before Ana, against the order of the list, so the body can only match if tap
    // order is kept.
    tap('Caro')
    tap('Ana')
    fireEvent.press(saveButton())
    // The screen goes back after both requests have succeeded, so once the path changes their
    // bodies can be read.
    await waitFor(() => expect(app.getPathname()).toBe('/equipo'))
    expect(sentTo('POST /routes')[0]?.body).toEqual({ name: 'Centro', collectorId: 'u-jorge' })
    expect(sentTo('PUT /routes/r-new/customers')[0]?.body).toEqual({ customerIds: ['c-caro', 'c-ana'] })
  })

  test('"Yo la cobro" sends the collector as null, and without customers only the route is created', async () => {
    const app = await open()
    fireEvent.changeText(screen.getByLabelText('Nombre de la ruta'), 'Norte')
    expect(screen.getByRole('radio', { name: 'Yo la cobro' })).toBeChecked()
    expect(saveButton()).toHaveTextContent('Crear ruta')
    fireEvent.press(saveButton())
    await waitFor(() => expect(app.getPathname()).toBe('/equipo'))
    expect(sentTo('POST /routes')[0]?.body).toEqual({ name: 'Norte', collectorId: null })
    // With nobody chosen the assignment request is skipped, not sent with an empty list.
    expect(sentTo('PUT /routes/r-new/customers')).toHaveLength(0)
  })

  test('a route name of one letter keeps the button disabled and asks for the name', async () => {
    await open()
    // Three characters typed, but one after trimming, which is below the minimum of two.
    fireEvent.changeText(screen.getByLabelText('Nombre de la ruta'), ' N ')
    expect(screen.getByText('Escribe el nombre de la ruta')).toBeTruthy()
    expect(saveButton()).toBeDisabled()
    fireEvent.changeText(screen.getByLabelText('Nombre de la ruta'), 'No')
    expect(screen.queryByText('Escribe el nombre de la ruta')).toBeNull()
  })

  test('typing searches 350 ms after the last key, once, for the final text trimmed; a chosen customer stays', async () => {
    await open()
    tap('Ana')
    // The trimmed text "caro g&" in its URL-encoded form.
    on('GET /customers?pageSize=50&status=active&q=caro%20g%26', page(CARO))
    for (const text of ['c', 'ca', 'car', 'caro', ' caro g& ']) {
      fireEvent.changeText(screen.getByLabelText('Buscar cliente'), text)
      // Each text waits one millisecond less than the delay, so the next one restarts the count.
      // Five rounds of 349 ms pass without a search.
      elapse(SEARCH_DELAY_MS - 1)
    }
    expect(sent.filter((r) => r.path.includes('&q='))).toHaveLength(0)
    // The missing millisecond after the last text completes the delay and lets the search go out.
    elapse(1)
    await waitFor(() => expect(screen.queryByText('Ana Gómez')).toBeNull())
    const searches = sent.filter((r) => r.path.startsWith('/customers'))
    // One request from opening and one from the search: none of the texts in between was sent.
    expect(searches.map((r) => r.path)).toEqual([
      '/customers?pageSize=50&status=active',
      '/customers?pageSize=50&status=active&q=caro%20g%26',
    ])
    // Ana is gone from the results but stays in the numbered selection, which is kept apart from
    // them.
    expect(screen.getByText('1. Ana Gómez')).toBeTruthy()
  })

  test('a search of blanks alone asks for the first active customers, without a search text', async () => {
    await open()
    on('GET /customers?pageSize=50&status=active&q=ana', page(ANA))
    fireEvent.changeText(screen.getByLabelText('Buscar cliente'), 'ana')
    elapse(SEARCH_DELAY_MS)
    await waitFor(() => expect(screen.queryByText('Beto Gómez')).toBeNull())
    // Blanks trim to an empty query, so the third request has the same path as the first, with no
    // q.
    fireEvent.changeText(screen.getByLabelText('Buscar cliente'), '   ')
    elapse(SEARCH_DELAY_MS)
    expect(await screen.findByText('Beto Gómez')).toBeTruthy()
    expect(sent.filter((r) => r.path.startsWith('/customers')).map((r) => r.path)).toEqual([
      '/customers?pageSize=50&status=active',
      '/customers?pageSize=50&status=active&q=ana',
      '/customers?pageSize=50&status=active',
    ])
  })

  test('a search without matches says so', async () => {
    await open()
    on('GET /customers?pageSize=50&status=active&q=zz', page())
    fireEvent.changeText(screen.getByLabelText('Buscar cliente'), 'zz')
    elapse(SEARCH_DELAY_MS)
    expect(await screen.findByText('No hay clientes activos con esa búsqueda.')).toBeTruthy()
  })

  test('when the customers fail to be assigned the error shows and the screen stays', async () => {
    const app = await open()
    // Replaces the default answer: creating the route still succeeds and only the second request
    // fails, so going back is not reached.
    on('PUT /routes/r-new/customers', { status: 400, body: { message: 'Cliente de otra empresa' } })
    fireEvent.changeText(screen.getByLabelText('Nombre de la ruta'), 'Centro')
    tap('Ana')
    fireEvent.press(saveButton())
    expect(await screen.findByText('Cliente de otra empresa')).toBeTruthy()
    expect(app.getPathname()).toBe('/ruta-nueva')
    expect(screen.getByText('1. Ana Gómez')).toBeTruthy()
  })

  test('without a connection it says routes need internet', async () => {
    await open()
    // The name typed next must be valid, or the disabled button would send nothing.
    on('POST /routes', 'offline')
    fireEvent.changeText(screen.getByLabelText('Nombre de la ruta'), 'Centro')
    fireEvent.press(saveButton())
    expect(await screen.findByText('Sin conexión. Para crear rutas necesitas internet.')).toBeTruthy()
  })

  test('a collector created on the collectors screen is there to choose on the way back', async () => {
    const app = await open()
    fireEvent.press(screen.getByRole('button', { name: '+ Crear cobrador' }))
    await waitFor(() => expect(app.getPathname()).toBe('/cobradores'))
    // Registered after leaving the screen, so Luisa can only appear if coming back loads the
    // collectors again.
    on('GET /collectors', {
      status: 200,
      body: [collectorOf({ userId: 'u-luisa', name: 'Luisa Díaz', email: 'l@correo.com' })],
    })
    act(() => testRouter.back())
    expect(await screen.findByRole('radio', { name: 'Luisa Díaz' })).toBeTruthy()
  })
})
