/*
 * Drives the expense form through the whole collector app, from a route address to the operation
 * left in the store's outbox. The sync request is answered as offline, so a saved expense stays
 * queued and can be read there. The tests cover what the form refuses, how typed text becomes an
 * amount in hundredths, and how a refused expense is replaced by a corrected one. The device has
 * to be signed in before the app is rendered, since the form takes its starting values from the
 * saved work.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { money } from '../../../client/format'
import { on } from '../../../test-support/fake-service'
import { DAY_ID, ROUTE_ID, TENANT, routeSheetFixture, signedInDevice } from '../../../test-support/fixtures'
import { pathname, renderApp, store } from '../../../test-support/collector-app'
import { COLLECTOR_ROUTES } from '../../../test-support/collector-routes'

const m = (amount: number) => money(amount, 'COP', 'CO')
/**
 * In hundredths of a peso: 20000000 is 200.000 pesos, the cash to hand over before any expense is
 * recorded.
 */
const BASE = 20000000

/**
 * Waiting for the heading matters: until the store is ready a waiting screen stands in place of
 * the form, and the fields cannot be found.
 */
const openExpense = async () => {
  renderApp(COLLECTOR_ROUTES, `/ruta/${ROUTE_ID}/gasto?dayId=${DAY_ID}`)
  await screen.findByText('Tipo de gasto')
}

/**
 * Keeps just the operations, leaving out the route, creation time and error stored around each
 * one.
 */
const queued = () => store().work.outbox.map((entry) => entry.op)

beforeEach(() => {
  on('GET /tenants/current', { status: 200, body: TENANT })
  on('POST /sync', 'offline')
  signedInDevice({ sheets: { [ROUTE_ID]: routeSheetFixture() } })
})

// The message is looked up without waiting because the check runs inside the press itself, before
// anything reaches the store.
test.each(['', '0', 'nada'])('the amount %p is refused and nothing is recorded', async (typed) => {
  await openExpense()
  fireEvent.changeText(screen.getByLabelText('Valor (COP)'), typed)
  fireEvent.press(screen.getByRole('button', { name: 'Guardar gasto' }))
  expect(screen.getByText('Escribe el valor del gasto')).toBeTruthy()
  expect(queued()).toEqual([])
})

test('the amount is whole units of the currency, a blank detail is left out, and the day of the route travels', async () => {
  await openExpense()
  expect(screen.getByRole('radio', { name: 'Combustible' })).toBeChecked()
  fireEvent.press(screen.getByRole('radio', { name: 'Alimentación' }))
  // The dot groups thousands: "20.000" is 20000 pesos, stored as 2000000.
  fireEvent.changeText(screen.getByLabelText('Valor (COP)'), '20.000')
  fireEvent.changeText(screen.getByLabelText('Detalle (opcional)'), '   ')
  fireEvent.press(screen.getByRole('button', { name: 'Guardar gasto' }))
  // toEqual skips keys that are undefined, so a missing description passes while an empty or blank
  // string would fail.
  expect(queued()).toEqual([
    {
      type: 'expense',
      routeDayId: DAY_ID,
      data: { category: 'food', amount: 2000000, clientOpId: expect.any(String) },
    },
  ])
  await waitFor(() => expect(pathname()).toBe(`/ruta/${ROUTE_ID}`))
})

test('without a downloaded sheet the field names no currency and the amount is read as pesos', async () => {
  // Signs in again with no sheets, in place of the device prepared in beforeEach. The label then
  // has empty parentheses, yet parsing falls back to COP: "5.000" becomes 500000.
  signedInDevice({ sheets: {} })
  await openExpense()
  fireEvent.changeText(screen.getByLabelText('Valor ()'), '5.000')
  fireEvent.changeText(screen.getByLabelText('Detalle (opcional)'), ' peaje ')
  fireEvent.press(screen.getByRole('button', { name: 'Guardar gasto' }))
  expect(queued()[0]?.data).toMatchObject({ amount: 500000, description: 'peaje' })
})

test('saved offline from the route day, the expense lowers the cash to hand over and waits in the bar', async () => {
  renderApp(COLLECTOR_ROUTES, `/ruta/${ROUTE_ID}`)
  await screen.findByText(m(BASE))
  expect(screen.getByRole('button', { name: 'Todo sincronizado' })).toBeTruthy()
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gasto' })))
  fireEvent.changeText(await screen.findByLabelText('Valor (COP)'), '15.000')
  fireEvent.press(screen.getByRole('button', { name: 'Guardar gasto' }))
  // 20000000 less 1500000 leaves 18500000, so the route shows 185.000 pesos although the service
  // never took the expense.
  expect(await screen.findByText(m(BASE - 1500000))).toBeTruthy()
  expect(await screen.findByRole('button', { name: 'Sin señal · 1 por enviar' })).toBeTruthy()
})

test('a refused expense opens as it was; saved, it goes as a new operation and the refused one leaves', async () => {
  const refused = {
    routeId: ROUTE_ID,
    createdAt: '2024-03-05T15:00:00.000Z',
    op: {
      type: 'expense',
      routeDayId: DAY_ID,
      data: { clientOpId: 'op-lunch', category: 'food', amount: 1500000, description: 'almuerzo' },
    },
    error: 'La jornada está cerrada',
  }
  signedInDevice({ sheets: { [ROUTE_ID]: routeSheetFixture() }, outbox: [refused] })
  // The corrige parameter carries the clientOpId of the refused entry, which is how the form finds
  // it in the outbox.
  renderApp(COLLECTOR_ROUTES, `/ruta/${ROUTE_ID}/gasto?dayId=${DAY_ID}&corrige=op-lunch`)
  expect(
    await screen.findByText(
      'Corriges un gasto que el servidor rechazó: La jornada está cerrada. Al guardarlo se envía como nuevo y el rechazado se descarta.',
    ),
  ).toBeTruthy()
  expect(screen.getByRole('radio', { name: 'Alimentación' })).toBeChecked()
  expect(screen.getByLabelText('Valor (COP)')).toHaveProp('value', '15.000')
  expect(screen.getByLabelText('Detalle (opcional)')).toHaveProp('value', 'almuerzo')
  fireEvent.changeText(screen.getByLabelText('Valor (COP)'), '12.000')
  fireEvent.press(screen.getByRole('button', { name: 'Guardar gasto' }))
  // One entry must remain: the correction takes the place of the refused one, so a second entry
  // here would mean both were kept.
  const [entry, ...others] = store().work.outbox
  expect(others).toEqual([])
  expect(entry?.error).toBeUndefined()
  expect(entry?.op).toEqual({
    type: 'expense',
    routeDayId: DAY_ID,
    data: { category: 'food', amount: 1200000, description: 'almuerzo', clientOpId: expect.any(String) },
  })
  // A fresh id makes the correction a new operation, not a resend of op-lunch.
  expect(entry?.op.data.clientOpId).not.toBe('op-lunch')
})

test('opened without a day on a route without an open day, nothing is recorded', async () => {
  // Both sources of the day are empty here: no dayId in the address and no day on the sheet. The
  // amount is valid, so that the save gets past the first check and stops at the day.
  signedInDevice({ sheets: { [ROUTE_ID]: { ...routeSheetFixture(), day: null } } })
  renderApp(COLLECTOR_ROUTES, `/ruta/${ROUTE_ID}/gasto`)
  await screen.findByText('Tipo de gasto')
  fireEvent.changeText(screen.getByLabelText('Valor (COP)'), '5.000')
  fireEvent.press(screen.getByRole('button', { name: 'Guardar gasto' }))
  expect(screen.getByText('No hay jornada abierta en esta ruta')).toBeTruthy()
  expect(queued()).toEqual([])
})
