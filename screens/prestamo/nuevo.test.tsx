/*
 * Drives the loan form from choosing a customer to delivering the loan, against a fake service
 * that records the requests sent. The helpers follow the user's order: openFor arrives with a
 * customer already given, type and press fill in the terms, and simulated asks for the schedule
 * and waits until the loan can be created. Before each test the service is set to answer the whole
 * path with success, and a test that needs a refusal, a delay or no connection replaces one
 * answer. The checks look both at the screen and at the bodies sent, since the form must not send
 * terms it has refused.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { formatFor } from '../../client'
import { creditOf, customerOf, customerPageOf, customerRowOf, simulationOf } from '../../test-support/answers'
import { held, on, sentTo } from '../../test-support/fake-service'
import { colors, SEARCH_DELAY_MS } from '../../ui'
import { COMPANY, dialogs, elapse, signedIn, startAt, startOver } from '../../test-support/manager-app'
import NuevoPrestamo from './nuevo'

const { m, d } = formatFor(COMPANY)

const ANA_ROW = customerRowOf()
const ANA = customerOf()

/**
 * Amounts are in minor units, and principal and interest add up to the instalment: 2083334 +
 * 416666 = 2500000, and 2083333 + 416667 = 2500000. The two interests differ by one unit on
 * purpose for the check of how they are displayed.
 */
const SIMULATION = simulationOf({
  installments: [
    { number: 1, dueDate: '2024-03-06', principal: 2083334, interest: 416666, amount: 2500000 },
    { number: 2, dueDate: '2024-03-07', principal: 2083333, interest: 416667, amount: 2500000 },
  ],
})

/** The phone's calendar day some days from now, as the form writes it. */
const inDays = (days: number) => {
  const day = new Date()
  // Rolls over month and year ends by itself: one day after 31 January gives 1 February. Negative
  // days give past dates.
  day.setDate(day.getDate() + days)
  const pad = (n: number) => String(n).padStart(2, '0')
  // Local getters are used because toISOString would give the UTC day, which near midnight can
  // differ from the phone's. Months count from zero, so January is 0 + 1, padded to "01".
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

// These answers are the defaults; registering the same route again inside a test takes their
// place.
beforeEach(() => {
  signedIn('owner')
  on('GET /customers/c-ana', { status: 200, body: ANA })
  on('POST /credits/simulate', { status: 200, body: SIMULATION })
  on('POST /credits', { status: 201, body: creditOf({ id: 'cr-new', customerId: 'c-ana' }) })
})

const openFor = async () => {
  // Starts from the customer's page and then goes to the form, so a route lies beneath it in the
  // history. The delivery test depends on that when it checks what remains after the form is
  // replaced.
  const app = await startOver('/clientes/c-ana', '/prestamo/nuevo?cliente=c-ana', {
    'prestamo/nuevo': NuevoPrestamo,
  })
  // The name appears only once the customer has loaded; before that there are no term fields to
  // type into.
  await screen.findByText('Ana Gómez')
  return app
}

const type = (label: string | RegExp, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text)
// The terms' pills are radios; the rest are buttons.
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole(/^(button|radio)$/, { name }))
/**
 * Reads the latest simulation, so a test that calculates twice sees the terms of its last request.
 */
const simulateBody = () => sentTo('POST /credits/simulate').at(-1)?.body as Record<string, unknown>

/**
 * The create button is drawn only with a simulation, so finding it proves that the answer has
 * arrived. It suits successful simulations only; tests that expect a refusal press the button
 * themselves.
 */
const simulated = async () => {
  press('Calcular cuotas')
  return screen.findByRole('button', { name: 'Crear préstamo' })
}

describe('NuevoPrestamo, choosing the customer', () => {
  test('without a customer it searches after a pause, lists matches, and a pick opens the terms with "Cambiar"', async () => {
    await startAt('/prestamo/nuevo', { 'prestamo/nuevo': NuevoPrestamo })
    // The typed " ana g " must arrive trimmed and encoded as "ana%20g". Registering this after the
    // start is early enough, because an empty search sends no request.
    on('GET /customers?pageSize=20&q=ana%20g', { status: 200, body: customerPageOf([ANA_ROW]) })
    type('¿A quién le prestas?', ' ana g ')
    // Moves past the typing pause; until then the debounced text is still empty and nothing is
    // asked.
    elapse(SEARCH_DELAY_MS)
    fireEvent.press(await screen.findByRole('button', { name: /Ana Gómez/ }))
    expect(await screen.findByRole('button', { name: 'Cambiar' })).toBeTruthy()
    press('Cambiar')
    // The picker was unmounted while the terms were shown, so it comes back with a fresh, empty
    // search.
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
    // Holds the answer back so that the waiting text can be seen before the customer arrives.
    const answer = held()
    on('GET /customers/c-ana', answer.handler)
    await startAt('/prestamo/nuevo?cliente=c-ana', { 'prestamo/nuevo': NuevoPrestamo })
    expect(await screen.findByText('Cargando cliente…')).toBeTruthy()
    // The release changes React state, so it runs inside act to have the new screen drawn before
    // the next check.
    await act(async () => answer.release({ status: 200, body: ANA }))
    expect(await screen.findByText('Ana Gómez')).toBeTruthy()
    // The button belongs to a customer picked here; one given by the route is fixed.
    expect(screen.queryByRole('button', { name: 'Cambiar' })).toBeNull()
  })

  test('when the given customer cannot be loaded the picker shows instead, without the loader error', async () => {
    on('GET /customers/c-ana', 'offline')
    await startAt('/prestamo/nuevo?cliente=c-ana', { 'prestamo/nuevo': NuevoPrestamo })
    expect(await screen.findByLabelText('¿A quién le prestas?')).toBeTruthy()
    // The picker draws only the errors of its own search, and no search has been made, so the
    // failed load of the customer stays silent.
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
    // The other terms already have values, so the empty amount alone keeps the button disabled.
    expect(screen.getByRole('button', { name: 'Calcular cuotas' })).toBeDisabled()
    type('Valor a prestar', '500.000')
    expect(screen.getByRole('button', { name: 'Calcular cuotas' })).toBeEnabled()
  })

  test('the amount with thousands points goes as minor units, a decimal comma as a point, and nothing else is computed here', async () => {
    await openFor()
    type('Valor a prestar', '500.000')
    type('Interés total (%)', '12,5')
    await simulated()
    // "500.000" becomes 500000 × 100 = 50000000 minor units and "12,5" becomes 12.5. toEqual also
    // fails on any extra field in the body.
    expect(simulateBody()).toEqual({
      principal: 50000000,
      ratePercent: 12.5,
      frequency: 'daily',
      installments: 24,
      method: 'flat',
      firstDueDate: inDays(1),
    })
  })

  test('an emptied rate goes as 0', async () => {
    await openFor()
    type('Valor a prestar', '500.000')
    type('Interés total (%)', '')
    press('Calcular cuotas')
    // Waits for the request itself, because the body can be read only after it has been sent.
    await waitFor(() => expect(sentTo('POST /credits/simulate')).toHaveLength(1))
    expect(simulateBody()).toMatchObject({ ratePercent: 0 })
  })

  // The service's rules are judged on the phone first: what it would refuse never leaves.
  test.each([
    ['a rate that is no number', 'Interés total (%)', '2x', 'Valor inválido'],
    [
      'a first due date gone by',
      'Primera cuota (AAAA-MM-DD)',
      inDays(-1),
      'La primera cuota no puede ser antes de hoy',
    ],
    [
      'a first due date that does not exist',
      'Primera cuota (AAAA-MM-DD)',
      '2030-02-30',
      'Fecha inválida (AAAA-MM-DD)',
    ],
  ])('%s is refused on the phone, with no request', async (_case, label, text, message) => {
    // "2x" does not read as a number and goes to the check as null, while "2030-02-30" has the
    // right shape and lies in the future but names no real day. The valid amount typed first
    // leaves the term under test as the only one to refuse.
    await openFor()
    type('Valor a prestar', '500.000')
    type(label, text)
    press('Calcular cuotas')
    expect(await screen.findByText(message)).toBeTruthy()
    // The form returns before calling the service when its own check finds an issue, so the record
    // of requests stays empty.
    expect(sentTo('POST /credits/simulate')).toHaveLength(0)
    // The date stays as typed: a past date is refused, never moved.
    expect(screen.getByLabelText(label)).toHaveProp('value', text)
  })

  test('a refused term says so beside its field, and correcting it clears the message', async () => {
    await openFor()
    type('Valor a prestar', '500.000')
    type('Primera cuota (AAAA-MM-DD)', inDays(-3))
    press('Calcular cuotas')
    expect(await screen.findByText('La primera cuota no puede ser antes de hoy')).toBeTruthy()
    expect(screen.getByLabelText('Primera cuota (AAAA-MM-DD)')).toHaveStyle({ borderColor: colors.warn })
    type('Primera cuota (AAAA-MM-DD)', inDays(2))
    // Typing clears the message at once, before any new calculation; the date is checked again
    // only when the button is pressed.
    expect(screen.queryByText('La primera cuota no puede ser antes de hoy')).toBeNull()
    await simulated()
    expect(simulateBody()).toMatchObject({ firstDueDate: inDays(2) })
  })

  test.each([
    ['keeps the typed rate when the user confirms it', 'Mantener', '12'],
    ['clears the rate when the user does not', 'Cancelar', ''],
  ])('a method that changes what the rate means %s', async (_case, answer, rate) => {
    // Captures the dialogs, so the test can read their text and answer them in place of the user.
    const shown = dialogs()
    await openFor()
    type('Interés total (%)', '12')
    press('Interés sobre lo que debe')
    // The label says at once what the rate now is.
    expect(screen.getByLabelText('Interés por día (%)')).toHaveProp('value', '12')
    // The dialog opens after the method has already changed, and the rate stays as typed until it
    // is answered.
    expect(shown.title()).toBe('La tasa cambia de sentido')
    expect(shown.message()).toBe(
      'Ahora la tasa es el interés por día (antes, el interés total). ¿Mantener 12 %?',
    )
    act(() => shown.answer(answer))
    // The answer reaches the form through a promise, so the rate may change a moment later.
    await waitFor(() => expect(screen.getByLabelText('Interés por día (%)')).toHaveProp('value', rate))
  })

  test('a change that keeps the meaning of the rate asks nothing', async () => {
    const shown = dialogs()
    await openFor()
    press('Mensual') // the whole loan's interest is the same for any frequency
    press('Interés + abono a capital')
    // Only the method change asked. With the flat method the label is the same for any frequency,
    // so "Mensual" asked nothing, but the rate then went from the whole loan to one month.
    expect(shown.count).toBe(1)
    act(() => shown.answer('Mantener'))
    press('Interés sobre lo que debe') // per month, as before
    // Both methods charged per period give the same label for a month, so the count stays at one.
    expect(shown.count).toBe(1)
  })

  test.each([
    ['a rate that is no number', 'Interés total (%)', '2x', 'Valor inválido'],
    [
      'a first due date that is no date',
      'Primera cuota (AAAA-MM-DD)',
      'mañana',
      'Fecha inválida (AAAA-MM-DD)',
    ],
  ])(
    '%s is refused on the phone in the words of the service, and nothing is sent',
    async (_case, label, text, message) => {
      // With the service offline, the rule's message can come only from the check on the phone.
      on('POST /credits/simulate', 'offline')
      await openFor()
      type('Valor a prestar', '500.000')
      type(label, text)
      press('Calcular cuotas')
      expect(await screen.findByText(message)).toBeTruthy()
      expect(sentTo('POST /credits/simulate')).toHaveLength(0)
    },
  )

  test.each([
    ['a decimal comma', '500.000,50', 'Sin decimales: escribe el valor entero.'],
    ['a decimal point', '500000.50', 'Sin decimales: escribe el valor entero.'],
    ['a sign', '-500000', 'Sin signos: escribe solo el valor.'],
    ['letters', 'mil', 'Solo se pueden escribir números.'],
  ])(
    'the amount refuses %s as it is typed, beside the field, and keeps what it had',
    async (_case, text, note) => {
      await openFor()
      type('Valor a prestar', '500.000')
      // The second entry is refused as a whole, so the field still holds the first and the
      // simulation uses it. "500.000,50" is not cut down to "500.000" in silence: the note tells
      // the user why nothing changed.
      type('Valor a prestar', text)
      expect(screen.getByText(note)).toBeTruthy()
      expect(screen.getByLabelText('Valor a prestar')).toHaveProp('value', '500.000')
      await simulated()
      expect(simulateBody()).toMatchObject({ principal: 50000000 })
    },
  )

  test('the amount takes its thousands separators as it is typed', async () => {
    await openFor()
    // Each entry is what the field holds after one more key. "5000" is shown as "5.000", so the
    // next zero gives "5.0000", which is regrouped as "50.000", and the last one ends at
    // "500.000".
    for (const typed of ['5', '50', '500', '5000', '5.0000', '50.0000']) type('Valor a prestar', typed)
    expect(screen.getByLabelText('Valor a prestar')).toHaveProp('value', '500.000')
  })

  test.each([
    ['Mensual', 30],
    ['Semanal', 7],
    ['Quincenal', 15],
    ['Diaria', 1],
  ])(
    'choosing %s proposes the first due date %p days ahead, over a date typed before',
    async (label, days) => {
      // "Diaria" is already selected when the form opens, yet pressing it must still replace the
      // typed date with tomorrow's.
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
    // The hint under the method changes with it; the pattern matches only the end of its sentence.
    expect(screen.getByText(/parte igual del capital\.$/)).toBeTruthy()
  })

  test('the result shows the service figures and dates, and any edit of the terms hides it', async () => {
    await openFor()
    type('Valor a prestar', '500.000')
    await simulated()
    // The total to pay, then the interest: 60000000 - 50000000 = 10000000 minor units.
    expect(screen.getByText(m(60000000))).toBeTruthy()
    expect(screen.getByText(m(10000000))).toBeTruthy()
    // The instalment in the figures and once per line of the table, with its date and interest.
    expect(screen.getAllByText(m(2500000))).toHaveLength(3)
    expect(screen.getByText(`2 cuotas · de ${d('2024-03-06')} a ${d('2024-03-07')}`)).toBeTruthy()
    for (const date of ['2024-03-06', '2024-03-07']) expect(screen.getByText(d(date))).toBeTruthy()
    // 416666 and 416667 minor units are 4166.66 and 4166.67 pesos, which give the same text
    // without decimals, so both lines of the table match.
    expect(screen.getAllByText(m(416666))).toHaveLength(2) // both interests show as whole pesos
    // The two ways to edit are tried in turn: first a typed field, then, after calculating again,
    // a choice of frequency.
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
    // Replaces the answer only after a first success, so there is a result on screen for the
    // failure to remove. The issue names firstDueDate, which puts its message under that field.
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
    // Keeps the schedule of the other tests and turns on only the flag for the warning.
    on('POST /credits/simulate', {
      status: 200,
      body: simulationOf({ ...SIMULATION, exceedsUsuryCap: true }),
    })
    const shown = dialogs()
    const app = await openFor()
    type('Valor a prestar', '500.000')
    // The choice shows up in three later checks: the word in the summary, the frequency sent and a
    // first due date 30 days ahead.
    press('Mensual')
    await simulated()
    expect(screen.getByText('La tasa supera el tope de usura configurado para tu empresa.')).toBeTruthy()
    press('Crear préstamo')
    // The create button opens the dialog and sends nothing yet; the request leaves only after the
    // answer.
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
    // The body carries the form's terms with the customer and the kind, and no computed figure
    // such as the total or the instalments.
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
    // An enabled button shows that the form is idle again, so the check that follows is not made
    // too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Crear préstamo' })).toBeEnabled())
    expect(sentTo('POST /credits')).toHaveLength(0)
  })

  test("a refused creation shows the service's reason and keeps the result to confirm again", async () => {
    // The issue list is empty, so no field can take the refusal and the service's message goes to
    // the banner.
    on('POST /credits', {
      status: 409,
      body: { code: 'CUSTOMER_BLOCKED', issues: [], message: 'El cliente está bloqueado: Mora de 60 días' },
    })
    const shown = dialogs()
    await openFor()
    type('Valor a prestar', '500.000')
    await simulated()
    press('Crear préstamo')
    await waitFor(() => expect(shown.count).toBe(1))
    shown.answer('Crear préstamo')
    expect(await screen.findByText('El cliente está bloqueado: Mora de 60 días')).toBeTruthy()
    // A failed creation leaves the simulation in place, unlike a failed calculation, so the user
    // can confirm again without calculating.
    expect(screen.getByRole('button', { name: 'Crear préstamo' })).toBeEnabled()
  })

  test('a creation without connection says so and keeps the result to confirm again', async () => {
    // Only the creation is offline; the customer and the simulation still answer, which brings the
    // form as far as the dialog.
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
