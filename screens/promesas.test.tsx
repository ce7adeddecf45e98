/*
 * Renders the promises screen in a test app with a scripted service behind it, and checks what the
 * cards say and where a tap leads. Each test signs a role in and scripts the reply before it
 * starts the app, because the screen asks for its data as soon as it mounts. Two tests share a
 * page of two promises; the last one answers with an empty page.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { formatFor } from '../client'
import { promiseOf, promisePageOf } from '../test-support/answers'
import { on } from '../test-support/fake-service'
import { cardWith, COMPANY, signedIn, startAt } from '../test-support/manager-app'
import Promesas from './promesas'

const { m, d } = formatFor(COMPANY)

const DUE = 'GET /promises?status=due'

/**
 * Fields left out come from promiseOf, and the tests lean on them: the second promise gets the
 * name Ana Gómez and the route r-1 that way.
 */
const PROMISES = promisePageOf([
  promiseOf({
    visitId: 'v-1',
    customerId: 'c-beto',
    customerName: 'Beto Ruiz',
    state: 'overdue',
    promiseDate: '2024-03-04',
    notes: 'Cobra el sueldo el lunes',
  }),
  promiseOf({ visitId: 'v-2', state: 'today' }),
])

describe('Promesas', () => {
  test("today's promises and the broken ones show apart, with whom to call and what is owed", async () => {
    signedIn('owner')
    on(DUE, { status: 200, body: PROMISES })
    const app = await startAt('/promesas', { promesas: Promesas })
    expect(await screen.findByText('Para hoy (1)')).toBeTruthy()
    expect(screen.getByText('Vencidas (1)')).toBeTruthy()
    const beto = await cardWith('Beto Ruiz')
    expect(beto.getByText('Incumplida')).toBeTruthy()
    // The screen hands the page's business date to the text along with the promise, so the
    // lateness does not hang on the day the test runs.
    expect(beto.getByText(`Prometió pagar el ${d('2024-03-04')} · hace 1 día`)).toBeTruthy()
    expect(beto.getByText('Crédito #7 · 300 123 4567 · Calle 30')).toBeTruthy()
    expect(beto.getByText('La tomó Carlos Cobrador · ruta Centro')).toBeTruthy()
    expect(beto.getByText('“Cobra el sueldo el lunes”')).toBeTruthy()
    expect(beto.getByText(`Debe hoy ${m(2500000)} · saldo ${m(30000000)}`)).toBeTruthy()
    expect((await cardWith('Ana Gómez')).getByText('Prometió pagar hoy')).toBeTruthy()

    // The pattern is tied to the start of the label, so whatever follows the customer's name may
    // change.
    fireEvent.press(screen.getByRole('button', { name: /^Beto Ruiz/ }))
    await waitFor(() => expect(app.getPathname()).toBe('/clientes/c-beto'))
  })

  test("a collector's promise opens his route", async () => {
    signedIn('collector')
    on(DUE, { status: 200, body: PROMISES })
    const app = await startAt('/promesas', { promesas: Promesas })
    fireEvent.press(await screen.findByRole('button', { name: /^Ana Gómez/ }))
    await waitFor(() => expect(app.getPathname()).toBe('/ruta/r-1'))
  })

  test('without promises waiting it says so', async () => {
    signedIn('owner')
    on(DUE, { status: 200, body: promisePageOf([]) })
    await startAt('/promesas', { promesas: Promesas })
    expect(await screen.findByText('No hay promesas para hoy ni vencidas.')).toBeTruthy()
  })
})
