import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { formatFor } from '../../client'
import { creditOf, customerOf, customerPageOf, customerRowOf, simulationOf } from '../../test-support/answers'
import { held, on, sentTo } from '../../test-support/fake-service'
import { SEARCH_DELAY_MS } from '../../ui'
import { COMPANY, dialogs, elapse, signedIn, startAt, startOver } from '../../test-support/manager-app'
import NuevoPrestamo from './nuevo'

const { m, d } = formatFor(COMPANY)

const ANA_ROW = customerRowOf()
const ANA = customerOf()

const SIMULATION = simulationOf({
  installments: [
    { number: 1, dueDate: '2024-03-06', principal: 2083334, interest: 416666, amount: 2500000 },
    { number: 2, dueDate: '2024-03-07', principal: 2083333, interest: 416667, amount: 2500000 },
  ],
})

/** The phone's calendar day some days from now, as the form writes it. */
const inDays = (days: number) => {
  const day = new Date()
  day.setDate(day.getDate() + days)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

beforeEach(() => {
  signedIn('owner')
  on('GET /customers/c-ana', { status: 200, body: ANA })
  on('POST /credits/simulate', { status: 200, body: SIMULATION })
  on('POST /credits', { status: 201, body: creditOf({ id: 'cr-new', customerId: 'c-ana' }) })
})

const openFor = async () => {
  const app = await startOver('/clientes/c-ana', '/prestamo/nuevo?cliente=c-ana', {
    'prestamo/nuevo': NuevoPrestamo,
  })
  await screen.findByText('Ana Gómez')
  return app
}

const type = (label: string | RegExp, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text)
// The terms' pills are radios; the rest are buttons.
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole(/^(button|radio)$/, { name }))
const simulateBody = () => sentTo('POST /credits/simulate').at(-1)?.body as Record<string, unknown>

const simulated = async () => {
  press('Calcular cuotas')
  return screen.findByRole('button', { name: 'Crear préstamo' })
}

describe('NuevoPrestamo, choosing the customer', () => {
  test('without a customer it searches after a pause, lists matches, and a pick opens the terms with "Cambiar"', async () => {
    await startAt('/prestamo/nuevo', { 'prestamo/nuevo': NuevoPrestamo })
    on('GET /customers?pageSize=20&q=ana%20g', { status: 200, body: customerPageOf([ANA_ROW]) })
    type('¿A quién le prestas?', ' ana g ')
    elapse(SEARCH_DELAY_MS)
    fireEvent.press(await screen.findByRole('button', { name: /Ana Gómez/ }))
    expect(await screen.findByRole('button', { name: 'Cambiar' })).toBeTruthy()
    press('Cambiar')
    expect(await screen.findByLabelText('¿A quién le prestas?')).toHaveProp('value', '')
  })

  test('a search without matches says so; "+ Registrar cliente nuevo" opens the form', async () => {
    const app = await startAt('/prestamo/nuevo', { 'prestamo/nuevo': NuevoPrestamo })
    on('GET /customers?pageSize=20&q=zz', { status: 200, body: customerPageOf([]) })
    type('¿A quién le prestas?', 'zz')
    elapse(SEARCH_DELAY_MS)
    expect(await screen.findByText('No hay clientes con esa búsqueda.')).toBeTruthy()
    press('+ Registrar cliente nuevo')
    await waitFor(() => expect(app.getPathname()).toBe('/clientes/nuevo'))
  })

  test('with a given customer it waits for them, then shows the terms without "Cambiar"', async () => {
    const answer = held()
    on('GET /customers/c-ana', answer.handler)
    await startAt('/prestamo/nuevo?cliente=c-ana', { 'prestamo/nuevo': NuevoPrestamo })
    expect(await screen.findByText('Cargando cliente…')).toBeTruthy()
    await act(async () => answer.release({ status: 200, body: ANA }))
    expect(await screen.findByText('Ana Gómez')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Cambiar' })).toBeNull()
  })

  test('when the given customer cannot be loaded the picker shows instead, without the loader error', async () => {
    on('GET /customers/c-ana', 'offline')
    await startAt('/prestamo/nuevo?cliente=c-ana', { 'prestamo/nuevo': NuevoPrestamo })
    expect(await screen.findByLabelText('¿A quién le prestas?')).toBeTruthy()
    expect(screen.queryByText(/Sin conexión/)).toBeNull()
  })
})

describe('NuevoPrestamo, terms and simulation', () => {
  test('starts on flat, daily, 20 %, 24 instalments from tomorrow, and waits for an amount', async () => {
    await openFor()
    expect(screen.getByRole('radio', { name: '% por todo el préstamo' })).toBeChecked()
    expect(screen.getByRole('radio', { name: 'Diaria' })).toBeChecked()
    expect(screen.getByLabelText('Interés total (%)')).toHaveProp('value', '20')
    expect(screen.getByLabelText('Número de cuotas')).toHaveProp('value', '24')
    expect(screen.getByLabelText('Primera cuota (AAAA-MM-DD)')).toHaveProp('value', inDays(1))
    expect(screen.getByRole('button', { name: 'Calcular cuotas' })).toBeDisabled()
    type('Valor a prestar', '500.000')
    expect(screen.getByRole('button', { name: 'Calcular cuotas' })).toBeEnabled()
  })

  test('the amount with thousands points goes as minor units, a decimal comma as a point, and nothing else is computed here', async () => {
    await openFor()
    type('Valor a prestar', '500.000')
    type('Interés total (%)', '12,5')
    await simulated()
    expect(simulateBody()).toEqual({
      principal: 50000000,
      ratePercent: 12.5,
      frequency: 'daily',
      installments: 24,
      method: 'flat',
      firstDueDate: inDays(1),
    })
  })

  test.each([
    ['an emptied rate goes as 0', 'Interés total (%)', '', { ratePercent: 0 }],
    ['a rate that is no number goes as null', 'Interés total (%)', '2x', { ratePercent: null }],
    ['an amount without digits goes as null', 'Valor a prestar', 'mil', { principal: null }],
  ])('%s', async (_case, label, text, field) => {
    await openFor()
    type('Valor a prestar', '500.000')
    type(label, text)
    press('Calcular cuotas')
    await waitFor(() => expect(sentTo('POST /credits/simulate')).toHaveLength(1))
    expect(simulateBody()).toMatchObject(field)
  })

  test.each([
    ['Mensual', 30],
    ['Semanal', 7],
    ['Quincenal', 15],
    ['Diaria', 1],
  ])(
    'choosing %s proposes the first due date %p days ahead, over a date typed before',
    async (label, days) => {
      await openFor()
      type('Primera cuota (AAAA-MM-DD)', '2030-01-01')
      press(label)
      expect(screen.getByLabelText('Primera cuota (AAAA-MM-DD)')).toHaveProp('value', inDays(days))
    },
  )

  test('the rate field is named for the method and the frequency', async () => {
    await openFor()
    press('Interés + abono a capital')
    press('Semanal')
    expect(screen.getByLabelText('Interés por semana (%)')).toBeTruthy()
    expect(screen.getByText(/parte igual del capital\.$/)).toBeTruthy()
  })

  test('the result shows the service figures and dates, and any edit of the terms hides it', async () => {
    await openFor()
    type('Valor a prestar', '500.000')
    await simulated()
    expect(screen.getByText(m(60000000))).toBeTruthy()
    expect(screen.getByText(m(10000000))).toBeTruthy()
    expect(screen.getByText(m(2500000))).toBeTruthy()
    expect(screen.getByText(`2 cuotas · de ${d('2024-03-06')} a ${d('2024-03-07')}`)).toBeTruthy()
    type('Número de cuotas', '30')
    expect(screen.queryByRole('button', { name: 'Crear préstamo' })).toBeNull()
    await simulated()
    press('Semanal')
    expect(screen.queryByRole('button', { name: 'Crear préstamo' })).toBeNull()
  })

  test('a failed simulation removes the result and says why', async () => {
    await openFor()
    type('Valor a prestar', '500.000')
    await simulated()
    on('POST /credits/simulate', {
      status: 400,
      body: { code: 'invalid', issues: [{ path: ['firstDueDate'], message: 'Fecha inválida (AAAA-MM-DD)' }] },
    })
    press('Calcular cuotas')
    expect(await screen.findByText('Fecha inválida (AAAA-MM-DD)')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Crear préstamo' })).toBeNull()
  })
})

describe('NuevoPrestamo, delivery', () => {
  test('the usury warning warns without blocking; the confirmation sums up; the credit replaces the form', async () => {
    on('POST /credits/simulate', {
      status: 200,
      body: simulationOf({ ...SIMULATION, exceedsUsuryCap: true }),
    })
    const shown = dialogs()
    const app = await openFor()
    type('Valor a prestar', '500.000')
    press('Mensual')
    await simulated()
    expect(screen.getByText('La tasa supera el tope de usura configurado para tu empresa.')).toBeTruthy()
    press('Crear préstamo')
    await waitFor(() => expect(shown.title()).toBe('Entregar préstamo'))
    expect(shown.message()).toBe(
      [
        'Ana Gómez',
        `Prestado: ${m(50000000)}`,
        `Total a pagar: ${m(60000000)}`,
        `2 cuotas de ${m(2500000)} (mensual)`,
      ].join('\n'),
    )
    expect(shown.buttons()).toEqual(['Cancelar', 'Crear préstamo'])
    shown.answer('Crear préstamo')
    await waitFor(() => expect(app.getPathname()).toBe('/credito/cr-new'))
    expect(sentTo('POST /credits')[0]?.body).toEqual({
      kind: 'loan',
      customerId: 'c-ana',
      principal: 50000000,
      ratePercent: 20,
      frequency: 'monthly',
      installments: 24,
      method: 'flat',
      firstDueDate: inDays(30),
    })
    // Back from the credit goes to the customer who opened the loan, not to the form.
    expect(
      app
        .getRouterState()
        ?.routes.at(-1)
        ?.state?.routes?.map((r) => r.name),
    ).toEqual(['clientes/[id]', 'credito/[id]'])
  })

  test('cancelling the confirmation sends nothing', async () => {
    const shown = dialogs()
    await openFor()
    type('Valor a prestar', '500.000')
    await simulated()
    press('Crear préstamo')
    await waitFor(() => expect(shown.count).toBe(1))
    shown.answer('Cancelar')
    await waitFor(() => expect(screen.getByRole('button', { name: 'Crear préstamo' })).toBeEnabled())
    expect(sentTo('POST /credits')).toHaveLength(0)
  })

  test('a creation without connection says so and keeps the result to confirm again', async () => {
    on('POST /credits', 'offline')
    const shown = dialogs()
    await openFor()
    type('Valor a prestar', '500.000')
    await simulated()
    press('Crear préstamo')
    await waitFor(() => expect(shown.count).toBe(1))
    shown.answer('Crear préstamo')
    expect(await screen.findByText('Sin conexión. Para crear préstamos necesitas internet.')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Crear préstamo' })).toBeEnabled()
  })
})
