/*
 * Tests the team screen against a fake service, in two groups: the approval of closed days, and
 * today's figures by route. The builders at the top make days and routes that satisfy the
 * contracts, with defaults a test overrides field by field. Before each test an owner is signed in
 * and both lists answer empty; a test then sets its own replies and calls open. Reloads are proved
 * by counting requests with sentTo, so a test that checks one lets the first load happen before it
 * acts.
 */
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library'

import { formatFor } from '../client'
import { closedDayOf } from '../test-support/answers'
import { on, sentTo } from '../test-support/fake-service'
import {
  routeDay,
  routeListItem,
  type ClosedDay,
  type DayStatus,
  type DaySummary,
  type RouteDay,
  type RouteListItem,
} from '../contracts'
import {
  cardWith,
  COMPANY,
  dialogs,
  feedBrings,
  paymentNotice,
  signedIn,
  startAt,
} from '../test-support/manager-app'
import { colors } from '../ui'
import Equipo from './equipo'

/**
 * Expected amounts go through the formatter with the test company's settings, so the tests compare
 * figures without fixing how money is written.
 */
const { m } = formatFor(COMPANY)

/**
 * Starts from 0 throughout, so a test names only the figures it is about.
 */
const summary = (fields: Partial<DaySummary> = {}): DaySummary => ({
  collectedCash: 0,
  collectedTransfer: 0,
  expenses: 0,
  expectedCash: 0,
  payments: 0,
  visits: 0,
  ...fields,
})

/**
 * The default figures agree with each other: 5000000 base plus 12000000 cash minus 1000000
 * expenses gives the 16000000 expected, and the 3000000 in transfers stays out. A summary given in
 * fields replaces the default one whole; the two aren't merged.
 */
const day = (status: DayStatus, fields: Partial<RouteDay> = {}) =>
  routeDay.parse({
    id: `day-${status}`,
    status,
    businessDate: '2024-03-05',
    baseCash: 5000000,
    declaredCash: null,
    difference: null,
    closeNotes: null,
    summary: summary({
      collectedCash: 12000000,
      collectedTransfer: 3000000,
      expenses: 1000000,
      payments: 6,
      visits: 9,
      expectedCash: 16000000,
    }),
    ...fields,
  })

/**
 * A null today stands for a day not opened yet. The id comes from the name, so "Centro" becomes
 * "r-Centro", and parse makes a fixture that breaks the contract fail right here.
 */
const route = (name: string, today: RouteDay | null, fields: Partial<RouteListItem> = {}) =>
  routeListItem.parse({
    id: `r-${name}`,
    name,
    active: true,
    collectorName: 'Carlos Cobrador',
    customers: 12,
    today,
    ...fields,
  })

/**
 * The declared cash is 5000 below the expected 16000000, yet difference stays null unless a test
 * passes it. Nothing here derives one from the other, so a test about the difference has to set
 * it.
 */
const closedDay = (fields: Partial<ClosedDay> = {}) =>
  closedDayOf({
    ...day('closed'),
    id: 'day-centro',
    routeName: 'Centro',
    collectorName: 'Carlos Cobrador',
    declaredCash: 15995000,
    ...fields,
  })

beforeEach(() => {
  signedIn('owner')
  // Both lists are requested on mount, so a test that needs other content must register its reply
  // before calling open.
  on('GET /routes', { status: 200, body: [] })
  on('GET /route-days?status=closed', { status: 200, body: [] })
})

const open = async () => {
  const app = await startAt('/equipo', { equipo: Equipo })
  // This heading shows whether or not data has arrived, so the lists may still be loading when
  // open returns. Tests therefore wait for their own content.
  await screen.findByText('Hoy')
  return app
}

describe('Equipo, close approval', () => {
  // null and 0 must read alike. Otherwise the sign picks the word and is dropped from the amount:
  // -5000 reads as "Faltante" with m(5000), 120000 as "Sobrante" with m(120000).
  test.each<[string, Partial<ClosedDay>, string, string]>([
    ['no difference', { difference: null }, 'Cuadre exacto', 'El cuadre está exacto.'],
    ['a difference of 0', { difference: 0 }, 'Cuadre exacto', 'El cuadre está exacto.'],
    [
      'a shortfall of 5000 minor units',
      { difference: -5000 },
      `Faltante: ${m(5000)}`,
      `Faltante de ${m(5000)}. Al aprobar queda registrado en la caja.`,
    ],
    [
      'a surplus',
      { difference: 120000 },
      `Sobrante: ${m(120000)}`,
      `Sobrante de ${m(120000)}. Al aprobar queda registrado en la caja.`,
    ],
  ])('a closed day with %s shows %p and asks with %p', async (_case, fields, banner, message) => {
    on('GET /route-days?status=closed', { status: 200, body: [closedDay(fields)] })
    const shown = dialogs()
    await open()
    expect(await screen.findByText('Cierres por aprobar')).toBeTruthy()
    expect(screen.getByText(banner)).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Aprobar cierre' }))
    await waitFor(() => expect(shown.title()).toBe('Aprobar cierre de Centro'))
    expect(shown.message()).toBe(message)
    expect(shown.buttons()).toEqual(['Cancelar', 'Aprobar'])
  })

  test('the tone of the difference carries its meaning', async () => {
    // The two differences have the same size and opposite signs, so the sign alone accounts for
    // the colours.
    on('GET /route-days?status=closed', {
      status: 200,
      body: [
        closedDay({ id: 'a', difference: -5000 }),
        closedDay({ id: 'b', difference: 5000, routeName: 'Norte' }),
      ],
    })
    await open()
    expect(await screen.findByText(`Faltante: ${m(5000)}`)).toHaveStyle({ color: colors.danger })
    expect(screen.getByText(`Sobrante: ${m(5000)}`)).toHaveStyle({ color: colors.warn })
  })

  test('a card shows what was due, what was handed over and the note; a missing collector reads —', async () => {
    on('GET /route-days?status=closed', {
      status: 200,
      body: [closedDay({ collectorName: null, declaredCash: null, closeNotes: 'Faltó un cliente' })],
    })
    await open()
    const card = await cardWith('Centro')
    expect(card.getByText('Cobrador: —')).toBeTruthy()
    // The amount due is the summary's expectedCash, and the line after it expects a null
    // declaredCash to read as m(0).
    expect(card.getByText(m(16000000))).toBeTruthy()
    expect(card.getByText(m(0))).toBeTruthy()
    expect(card.getByText('Nota: Faltó un cliente')).toBeTruthy()
  })

  test('cancelling the confirmation sends nothing', async () => {
    on('GET /route-days?status=closed', { status: 200, body: [closedDay()] })
    const shown = dialogs()
    await open()
    fireEvent.press(await screen.findByRole('button', { name: 'Aprobar cierre' }))
    await waitFor(() => expect(shown.count).toBe(1))
    shown.answer('Cancelar')
    // Waiting for the button to be enabled lets the cancelled approval come to its end, so the
    // count of 0 isn't taken too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Aprobar cierre' })).toBeEnabled())
    expect(sentTo('POST /route-days/day-centro/approve')).toHaveLength(0)
  })

  test('an approval posts an empty record and reloads both lists, which no longer hold the day', async () => {
    on('GET /route-days?status=closed', { status: 200, body: [closedDay()] })
    // The reply to the approval also empties the closed list, so the heading can go away only if
    // the screen asks for that list again.
    on('POST /route-days/day-centro/approve', () => {
      on('GET /route-days?status=closed', { status: 200, body: [] })
      return { status: 200, body: closedDay({ status: 'approved' }) }
    })
    const shown = dialogs()
    await open()
    fireEvent.press(await screen.findByRole('button', { name: 'Aprobar cierre' }))
    await waitFor(() => expect(shown.count).toBe(1))
    // Counted while the dialog is still open, so the one extra load expected below belongs to the
    // approval.
    const routeLoads = sentTo('GET /routes').length
    shown.answer('Aprobar')
    await waitFor(() => expect(screen.queryByText('Cierres por aprobar')).toBeNull())
    expect(sentTo('POST /route-days/day-centro/approve')[0]?.body).toEqual({})
    expect(sentTo('GET /routes').length).toBe(routeLoads + 1)
  })

  // Without connection the dialog shows a general text; a refusal shows the service's own message.
  test.each([
    ['no connection', 'offline' as const, 'Sin conexión'],
    ['a refusal', { status: 409, body: { message: 'La jornada sigue abierta' } }, 'La jornada sigue abierta'],
  ])('a failed approval with %s says so and keeps the day', async (_case, reply, message) => {
    on('GET /route-days?status=closed', { status: 200, body: [closedDay()] })
    on('POST /route-days/day-centro/approve', reply)
    const shown = dialogs()
    await open()
    fireEvent.press(await screen.findByRole('button', { name: 'Aprobar cierre' }))
    await waitFor(() => expect(shown.count).toBe(1))
    shown.answer('Aprobar')
    await waitFor(() => expect(shown.title()).toBe('No se pudo aprobar'))
    expect(shown.message()).toBe(message)
    expect(screen.getByText('Cierres por aprobar')).toBeTruthy()
  })
})

describe('Equipo, today by route', () => {
  // These are the statuses an opened day can have; the next test covers a route with no day.
  test.each<[DayStatus, string]>([
    ['open', 'En curso'],
    ['closed', 'Por aprobar'],
    ['approved', 'Aprobada'],
  ])('a route whose day is %s shows %p with the day figures', async (status, label) => {
    on('GET /routes', { status: 200, body: [route('Centro', day(status))] })
    await open()
    const card = await cardWith('Centro')
    expect(card.getByText(label)).toBeTruthy()
    expect(card.getByText('Cobrador: Carlos Cobrador · 12 clientes')).toBeTruthy()
    // Payments over visits, from the 6 and 9 in the default summary.
    expect(card.getByText('6 / 9')).toBeTruthy()
    expect(card.getByText(`Base ${m(5000000)} · debe entregar ${m(16000000)}`)).toBeTruthy()
  })

  test('a route not opened today reads so, and one the owner collects says who', async () => {
    // With no collector's name to show, the card has to say that the owner collects the route.
    on('GET /routes', { status: 200, body: [route('Norte', null, { collectorName: '' })] })
    await open()
    const card = await cardWith('Norte')
    expect(card.getByText('Sin abrir')).toBeTruthy()
    expect(card.getByText('La jornada de hoy no se ha abierto.')).toBeTruthy()
    expect(card.getByText('La cobra el propietario · 12 clientes')).toBeTruthy()
  })

  test("an inactive route is left out of today's list and of both totals, and listed apart", async () => {
    // The totals must equal Centro's figures alone. Norte has no day and adds 0, while Vieja's
    // 90000000 would raise the cash total from 12000000 to 102000000 if inactive routes counted.
    on('GET /routes', {
      status: 200,
      body: [
        route('Centro', day('open')),
        route('Norte', null),
        route(
          'Vieja',
          day('open', { summary: summary({ collectedCash: 90000000, collectedTransfer: 90000000 }) }),
          {
            active: false,
          },
        ),
      ],
    })
    await open()
    const totals = await cardWith('Efectivo cobrado')
    expect(totals.getByText(m(12000000))).toBeTruthy()
    expect(totals.getByText(m(3000000))).toBeTruthy()
    // Only under the inactive routes, where it can be opened to be activated again.
    const vieja = await cardWith('Vieja')
    expect(vieja.getByText('Inactiva')).toBeTruthy()
    expect(vieja.queryByText(m(90000000))).toBeNull()
    expect(screen.getByText('Rutas inactivas')).toBeTruthy()
  })

  test('without active routes it invites to create the first', async () => {
    // The answer does hold a route, so the invitation has to depend on the active ones and not on
    // an empty list.
    on('GET /routes', { status: 200, body: [route('Vieja', null, { active: false })] })
    await open()
    expect(await screen.findByText('Aún no hay rutas activas. Crea la primera aquí.')).toBeTruthy()
  })

  test('a failed route load without a copy shows the loader text and no totals', async () => {
    on('GET /routes', 'offline')
    await open()
    expect(
      await screen.findByText('Sin conexión. Conéctate a internet para ver esta información.'),
    ).toBeTruthy()
    // Totals of 0 would pass for real figures, so on a failed load the card must be absent, and
    // the loading text with it.
    expect(screen.queryByText('Efectivo cobrado')).toBeNull()
    expect(screen.queryByText('Cargando…')).toBeNull()
  })

  test('a new notification reloads both lists without the user doing anything', async () => {
    await open()
    await waitFor(() => expect(sentTo('GET /route-days?status=closed')).toHaveLength(1))
    // Taken once the first loads are under way, so the increase checked below comes from the
    // notification.
    const routeLoads = sentTo('GET /routes').length
    // Changed before the notification arrives: "En curso" can show only if the routes are fetched
    // again.
    on('GET /routes', { status: 200, body: [route('Centro', day('open'))] })
    await feedBrings([paymentNotice()])
    expect(await screen.findByText('En curso')).toBeTruthy()
    expect(sentTo('GET /routes').length).toBe(routeLoads + 1)
    expect(sentTo('GET /route-days?status=closed')).toHaveLength(2)
  })

  test.each([
    ['+ Nueva ruta', '/ruta-nueva'],
    ['Cobradores', '/cobradores'],
  ])('%s leads to %s, and coming back reloads the routes', async (title, path) => {
    const app = await open()
    // Waiting for the first load makes it certain that the second one follows from coming back.
    await waitFor(() => expect(sentTo('GET /routes')).toHaveLength(1))
    fireEvent.press(screen.getByRole('button', { name: title }))
    await waitFor(() => expect(app.getPathname()).toBe(path))
    // Going back updates React state outside fireEvent, so it needs its own act.
    act(() => testRouter.back())
    await waitFor(() => expect(sentTo('GET /routes')).toHaveLength(2))
    expect(app.getPathname()).toBe('/equipo')
  })

  test.each([
    ['an active route', route('Centro', day('open'))],
    ['an inactive one', route('Vieja', null, { active: false })],
  ])(
    "%s's card opens the route, and coming back shows the routes as they now stand",
    async (_case, shown) => {
      on('GET /routes', { status: 200, body: [shown] })
      const app = await open()
      // The name is matched at its start because the button's accessible name goes on with the
      // card's other texts.
      fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${shown.name}`) }))
      await waitFor(() => expect(app.getPathname()).toBe(`/ruta-editar/${shown.id}`))
      act(() => testRouter.back())
      await waitFor(() => expect(sentTo('GET /routes')).toHaveLength(2))
    },
  )
})
