import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { money } from '../../../client/format'
import { on } from '../../../test-support/fake-service'
import { DAY_ID, ROUTE_ID, TENANT, routeSheetFixture, signedInDevice } from '../../../test-support/fixtures'
import { pathname, renderApp, store } from '../../../test-support/collector-app'
import { COLLECTOR_ROUTES } from '../../../test-support/collector-routes'

const m = (amount: number) => money(amount, 'COP', 'CO')
const BASE = 20000000

const openExpense = async () => {
  renderApp(COLLECTOR_ROUTES, `/ruta/${ROUTE_ID}/gasto?dayId=${DAY_ID}`)
  await screen.findByText('Tipo de gasto')
}

const queued = () => store().work.outbox.map((entry) => entry.op)

beforeEach(() => {
  on('GET /tenants/current', { status: 200, body: TENANT })
  on('POST /sync', 'offline')
  signedInDevice({ sheets: { [ROUTE_ID]: routeSheetFixture() } })
})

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
  fireEvent.changeText(screen.getByLabelText('Valor (COP)'), '20.000')
  fireEvent.changeText(screen.getByLabelText('Detalle (opcional)'), '   ')
  fireEvent.press(screen.getByRole('button', { name: 'Guardar gasto' }))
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
  expect(await screen.findByText(m(BASE - 1500000))).toBeTruthy()
  expect(await screen.findByRole('button', { name: 'Sin señal · 1 por enviar' })).toBeTruthy()
})
