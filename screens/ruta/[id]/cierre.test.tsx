/*
 * Exercises the cash count that ends a collector's day on a route, by rendering the real screens
 * at the close address against a fake service and a fake device. A typical case seeds the stored
 * sheet, registers the replies it needs, types an amount and presses the button, then checks the
 * text on screen, the requests sent and the address. Replies and the signed-in device have to be
 * in place before the app is rendered. Typed amounts are whole pesos, while the figures compared
 * are in hundredths of a peso.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Alert, type AlertButton } from 'react-native'

import { money } from '../../../client/format'
import { routeDayOf } from '../../../test-support/answers'
import { on, sentTo, type Reply } from '../../../test-support/fake-service'
import {
  DAY_ID,
  ROUTE_ID,
  TENANT,
  paymentEntry,
  routeSheetFixture,
  signedInDevice,
} from '../../../test-support/fixtures'
import type { RouteSheet } from '../../../contracts'
import { pathname, renderApp } from '../../../test-support/collector-app'
import { COLLECTOR_ROUTES } from '../../../test-support/collector-routes'

const m = (amount: number) => money(amount, 'COP', 'CO')
const CLOSE = `POST /route-days/${DAY_ID}/close`
/**
 * In hundredths: 200.000 pesos are 20000000, so typing "200.000" gives a difference of 0.
 */
const EXPECTED = 20000000 // the base: nothing collected or spent yet
const UNSENT = 'Hay registros sin sincronizar o con error en esta ruta. Resuélvelos antes de cerrar.'

/** The fixture's day with every customer visited, so no question stands in the way. */
const allVisited = (): RouteSheet => {
  // Callers change the result in place (the transfers case writes into its summary), so the cases
  // rely on getting a fresh sheet from each call.
  const sheet = routeSheetFixture()
  sheet.customers = sheet.customers.map((c) => ({ ...c, visitedToday: 'no_pay' as const }))
  return sheet
}

/**
 * The difference is free of what the test types, so a case can tell the service's figure from the
 * one worked out on the device.
 */
const closedAs = (difference: number): Reply => ({
  status: 200,
  body: routeDayOf({ id: DAY_ID, status: 'closed', difference }),
})

/**
 * Declines a question by pressing "Cancelar"; a notice without that button is only recorded by the
 * spy.
 */
const dialogs = () =>
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === 'Cancelar')?.onPress?.()
  })

/**
 * The same sheet is stored on the device and served, so a refresh cannot change the figures under
 * the test. The heading appears only once the store is ready and the day is found, so the form can
 * be used after the wait.
 */
const openClose = async (sheet: RouteSheet = allVisited()) => {
  signedInDevice({ sheets: { [ROUTE_ID]: sheet } })
  on(`GET /routes/${ROUTE_ID}/sheet`, { status: 200, body: sheet })
  renderApp(COLLECTOR_ROUTES, `/ruta/${ROUTE_ID}/cierre`)
  await screen.findByText('Cuadre de Centro')
}

const declare = (text: string) => fireEvent.changeText(screen.getByLabelText('Efectivo que entregas'), text)
/**
 * The async act lets the promises started by the press settle, so callers can check the outcome
 * straight away.
 */
const pressClose = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar jornada' })))
}

beforeEach(() => {
  on('GET /tenants/current', { status: 200, body: TENANT })
})

afterEach(() => jest.restoreAllMocks())

describe('the live count', () => {
  // One peso less is 19999900 - 20000000 = -100, shown without its sign as a shortage of one peso.
  test.each([
    ['the exact cash', '200.000', 'Cuadra exacto'],
    ['one peso less', '199.999', `Faltante: ${m(100)}`],
    ['one peso more', '200.001', `Sobrante: ${m(100)}`],
    ['nothing handed over', '0', `Faltante: ${m(EXPECTED)}`],
  ])('%s reads %p', async (_case, typed, shown) => {
    await openClose()
    declare(typed)
    expect(screen.getByText(shown)).toBeTruthy()
  })

  test('a blank field shows no result and refuses to close', async () => {
    await openClose()
    expect(screen.queryByText('Cuadra exacto')).toBeNull()
    await pressClose()
    expect(screen.getByText('Escribe el efectivo que entregas')).toBeTruthy()
    // The message alone would not prove that the press stopped before the request went out.
    expect(sentTo(CLOSE)).toHaveLength(0)
  })

  test.each([
    [0, null],
    [4000000, `Transferencias (no son efectivo): ${m(4000000)}`],
  ])('transfers of %p show the line %p', async (transfers, line) => {
    const sheet = allVisited()
    // Must be set before the app opens, since the sheet is read from the device and from the
    // service.
    sheet.day!.summary.collectedTransfer = transfers
    await openClose(sheet)
    if (line === null) expect(screen.queryByText(/Transferencias/)).toBeNull()
    else expect(screen.getByText(line)).toBeTruthy()
  })
})

// An entry built with a message counts as refused, not as waiting. One and two entries cover the
// singular and plural wording.
test.each([
  [
    [paymentEntry('op-1', 'Jornada cerrada')],
    'Un registro rechazado no se cuenta en estas cifras: corrígelo o descártalo en la ruta antes de cerrar.',
  ],
  [
    [paymentEntry('op-1', 'Jornada cerrada'), paymentEntry('op-2', 'Jornada cerrada')],
    '2 registros rechazados no se cuentan en estas cifras: corrígelos o descártalos en la ruta antes de cerrar.',
  ],
])(
  'refused entries of the route are named beside the figures, which leave them out',
  async (outbox, note) => {
    const sheet = allVisited()
    signedInDevice({ sheets: { [ROUTE_ID]: sheet }, outbox })
    on(`GET /routes/${ROUTE_ID}/sheet`, { status: 200, body: sheet })
    renderApp(COLLECTOR_ROUTES, `/ruta/${ROUTE_ID}/cierre`)
    expect(await screen.findByText(note)).toBeTruthy()
  },
)

describe('closing', () => {
  test('an exact count closes the day and the route day shows it closed', async () => {
    // The closed sheet is put in place from inside the reply, so reads before the close still find
    // the day open and reads after it find it closed.
    on(CLOSE, () => {
      const closed = allVisited()
      closed.day = { ...closed.day!, status: 'closed', declaredCash: EXPECTED, difference: 0 }
      on(`GET /routes/${ROUTE_ID}/sheet`, { status: 200, body: closed })
      return closedAs(0)
    })
    const alert = dialogs()
    await openClose()
    declare('200.000')
    fireEvent.changeText(screen.getByLabelText('Nota para el propietario (opcional)'), '  todo bien ')
    await pressClose()
    // The spaces typed around the note are gone from the request.
    expect(sentTo(CLOSE).map((r) => r.body)).toEqual([{ declaredCash: EXPECTED, notes: 'todo bien' }])
    expect(alert).toHaveBeenCalledWith('Jornada cerrada', 'El cuadre está exacto.')
    await waitFor(() => expect(pathname()).toBe(`/ruta/${ROUTE_ID}`))
    expect(await screen.findByText('Cerrada')).toBeTruthy()
  })

  test("the dialog after closing reports the service's difference", async () => {
    // The device works out 19700000 - 20000000 = -300000, but the service answers -250000. The
    // dialog has to show the second figure.
    on(CLOSE, closedAs(-250000))
    const alert = dialogs()
    await openClose()
    declare('197.000')
    await pressClose()
    expect(sentTo(CLOSE).map((r) => r.body)).toEqual([{ declaredCash: 19700000 }])
    expect(alert).toHaveBeenCalledWith(
      'Jornada cerrada',
      `Faltante: ${m(250000)}. El propietario debe aprobar el cierre.`,
    )
  })

  test('with customers not visited the collector is asked, and "Cancelar" keeps the day open', async () => {
    const alert = dialogs()
    // The plain fixture leaves four customers without a visit, which is what brings up the
    // question.
    await openClose(routeSheetFixture())
    declare('200.000')
    await pressClose()
    expect(alert).toHaveBeenCalledWith(
      'Quedan clientes sin visitar',
      '4 clientes no tienen visita registrada hoy. ¿Cerrar de todas formas?',
      expect.anything(),
      expect.anything(),
    )
    expect(sentTo(CLOSE)).toHaveLength(0)
  })

  test('with every customer visited nothing is asked', async () => {
    on(CLOSE, closedAs(0))
    const alert = dialogs()
    await openClose()
    declare('200.000')
    await pressClose()
    // Comparing the whole list of titles proves that the closing notice was the one dialog shown.
    expect(alert.mock.calls.map((call) => call[0])).toEqual(['Jornada cerrada'])
  })

  test('offline with operations of the route waiting, the close is refused for the unsent records', async () => {
    // With the synchronisation offline, op-1 stays in the outbox. It carries no error, so the
    // screen does not count it as refused; the refusal comes out of the close itself.
    on('POST /sync', 'offline')
    const sheet = allVisited()
    signedInDevice({ sheets: { [ROUTE_ID]: sheet }, outbox: [paymentEntry('op-1')] })
    renderApp(COLLECTOR_ROUTES, `/ruta/${ROUTE_ID}/cierre`)
    await screen.findByText('Cuadre de Centro')
    declare('200.000')
    await pressClose()
    expect(await screen.findByText(UNSENT)).toBeTruthy()
    expect(sentTo(CLOSE)).toHaveLength(0)
  })

  test.each([
    ['no connection', 'offline' as const, 'Para cerrar la jornada necesitas conexión.'],
    [
      'a refusal',
      { status: 409, body: { message: 'La jornada ya está cerrada' } },
      'La jornada ya está cerrada',
    ],
  ])('%s shows %p and keeps the day open', async (_case, reply, shown) => {
    // The two failures take different paths: a lost connection gets the screen's own text, a
    // refusal shows the service's message.
    on(CLOSE, reply)
    await openClose()
    declare('200.000')
    await pressClose()
    expect(await screen.findByText(shown)).toBeTruthy()
    // The screen is left only after a successful close, so an unchanged address shows the failure
    // stopped it.
    expect(pathname()).toBe(`/ruta/${ROUTE_ID}/cierre`)
  })

  test('without a day there is nothing to close', async () => {
    signedInDevice({ sheets: { [ROUTE_ID]: { ...routeSheetFixture(), day: null } } })
    renderApp(COLLECTOR_ROUTES, `/ruta/${ROUTE_ID}/cierre`)
    expect(await screen.findByText('No hay jornada abierta')).toBeTruthy()
  })
})
