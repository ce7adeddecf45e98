/*
 * Exercises the visit screen from the form to the receipt, inside the whole app with a fake phone,
 * a fake service and stored fixtures. The usual case opens a customer, fills the form, saves, and
 * reads the queued operations from the store's outbox. By default the service is out of reach and
 * the position is refused for good, so visits stay queued and no location dialog gets in the way;
 * cases that need otherwise change this before the step it affects. Figures compared are in
 * hundredths of a peso, typed ones in whole pesos.
 */
import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Alert, type AlertButton } from 'react-native'

import { money } from '../../../../client/format'
import { answer } from '../../../../test-support/answers'
import { device, storedJson, phone } from '../../../../test-support/fake-phone'
import { on, type Reply } from '../../../../test-support/fake-service'
import {
  CUSTOMER,
  CREDIT,
  ROUTE_ID,
  WORK_KEY,
  TENANT,
  routeSheetFixture,
  signedInDevice,
} from '../../../../test-support/fixtures'
import { pathname, renderApp, store } from '../../../../test-support/collector-app'
import { COLLECTOR_ROUTES } from '../../../../test-support/collector-routes'
import { LOCATION_REFUSED_KEY, LOCATION_TIMEOUT_MS } from '../../../../client/visit-location'
import { syncResponse } from '../../../../contracts'

const m = (amount: number) => money(amount, 'COP', 'CO')
const PENDING_NUMBER = 'Recibo pendiente de número (se asigna al sincronizar)'
const LOCATION_QUESTION = 'Ubicación de las visitas'

/**
 * Gives the operation ids in the order they were sent, which is what ties each result to its
 * operation.
 */
const opIds = (request: { body: unknown }) =>
  (request.body as { ops: { data: { clientOpId: string } }[] }).ops.map((op) => op.data.clientOpId)

/** The service books every operation, numbering the payments from 1042. */
const accepting = (request: { body: unknown }): Reply =>
  answer(syncResponse, {
    results: opIds(request).map((clientOpId, at) => ({
      clientOpId,
      status: 'accepted',
      receiptNumber: String(1042 + at),
    })),
  })

/** The dialog answers, in order, of the questions the test expects. */
const answering = (...labels: string[]) =>
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons?: AlertButton[]) => {
    // Each dialog uses up one label, and one more than listed throws. Calling this with no labels
    // therefore states that no question is expected.
    const label = labels.shift()
    if (label === undefined) throw new Error(`unexpected dialog ${title}`)
    buttons?.find((button) => button.text === label)?.onPress?.()
  })

const visit = async (customerId: string) => {
  // The form's heading shows only after the saved work has loaded, so waiting for it keeps the
  // first press from coming too early.
  renderApp(COLLECTOR_ROUTES, `/ruta/${ROUTE_ID}/cliente/${customerId}`)
  await screen.findByText('Resultado de la visita')
}

/** The same app moves on to another customer's visit. */
const visitNext = async (customerId: string) => {
  // Pushing inside the mounted app keeps the outbox and the stored answers of the first visit,
  // which a later visit has to respect.
  await act(async () => router.push(`/ruta/${ROUTE_ID}/cliente/${customerId}`))
  await screen.findByText('Resultado de la visita')
}

/**
 * The button's title follows the chosen result: "Registrar pago" for a payment, "Registrar visita"
 * for the others. The async act lets the position lookup and the queueing finish.
 */
const save = async (title = 'Registrar pago') => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: title })))
}

/**
 * Reads the live store, so each call shows the outbox as it is at that moment.
 */
const queued = () => store().work.outbox.map((entry) => entry.op.data)

beforeEach(() => {
  on('GET /tenants/current', { status: 200, body: TENANT })
  // Keeps recorded visits in the outbox, where the cases look for them.
  on('POST /sync', 'offline')
  // The system already refused the position for good, unless a test says otherwise.
  phone.locationPermission = { granted: false, canAskAgain: false }
  // A case that needs another sheet signs the device in again before it renders.
  signedInDevice({ sheets: { [ROUTE_ID]: routeSheetFixture() } })
})

afterEach(() => jest.restoreAllMocks())

describe('the form', () => {
  test('a customer without a credit starts on "No pagó", has no "Pagó", and the visit carries no credit', async () => {
    await visit(CUSTOMER.carla)
    expect(screen.getByText('Este cliente no tiene crédito activo.')).toBeTruthy()
    expect(screen.queryByRole('radio', { name: 'Pagó' })).toBeNull()
    expect(screen.getByRole('radio', { name: 'No pagó' })).toBeChecked()
    fireEvent.press(screen.getByRole('radio', { name: 'Sin dinero' }))
    fireEvent.changeText(screen.getByLabelText('Comentario (opcional)'), '  vuelve el viernes  ')
    await save('Registrar visita')
    expect(queued()).toEqual([
      expect.objectContaining({
        customerId: CUSTOMER.carla,
        result: 'no_pay',
        reason: 'no_money',
        notes: 'vuelve el viernes',
      }),
    ])
    // Checked apart because objectContaining does not complain about extra fields.
    expect(queued()[0]).not.toHaveProperty('creditId')
    await waitFor(() => expect(pathname()).toBe(`/ruta/${ROUTE_ID}`))
  })

  // Ana's 32500000 is 325.000 pesos due today. In "1.500" the dot groups thousands, so it gives
  // 1500 pesos, or 150000.
  test.each([
    ['a blank amount takes what is due today', CUSTOMER.ana, '', 32500000],
    [
      'with nothing due today, a blank amount takes what remains of the next instalment',
      CUSTOMER.diego,
      '',
      660000,
    ],
    ['typed amounts are whole units: 1.500 is fifteen hundred pesos', CUSTOMER.ana, '1.500', 150000],
  ])('%s', async (_case, customerId, typed, amount) => {
    await visit(customerId)
    if (typed !== '') fireEvent.changeText(screen.getByLabelText('Valor recibido (COP)'), typed)
    await save()
    // The method was not touched, so this also fixes cash as the default.
    expect(queued()).toEqual([expect.objectContaining({ result: 'paid', amount, method: 'cash' })])
  })

  test('the hint tells what a blank amount records', async () => {
    await visit(CUSTOMER.diego)
    expect(screen.getByText(`Si lo dejas vacío se registra ${m(660000)}`)).toBeTruthy()
  })

  // Diego keeps his credit but owes nothing, so there is no amount to propose. Blank text and
  // words both end without an amount above zero.
  test.each(['', 'muchos pesos'])('"Pagó" with %p and nothing due refuses to record', async (typed) => {
    const sheet = routeSheetFixture()
    // Depends on Diego being the fourth customer of the fixture.
    const diego = sheet.customers[3]!
    sheet.customers[3] = { ...diego, credit: { ...diego.credit!, dueToday: 0, owed: [] } }
    signedInDevice({ sheets: { [ROUTE_ID]: sheet } })
    await visit(CUSTOMER.diego)
    fireEvent.changeText(screen.getByLabelText('Valor recibido (COP)'), typed)
    await save()
    expect(screen.getByText('Escribe el valor que pagó')).toBeTruthy()
    expect(queued()).toEqual([])
  })

  test('the promise is a day picked on the calendar, starting on the next collection day; only the chosen result travels', async () => {
    await visit(CUSTOMER.ana)
    // An amount and a method are filled in first and then abandoned, to prove that they stay out
    // of a visit saved as pending.
    fireEvent.changeText(screen.getByLabelText('Valor recibido (COP)'), '9.000')
    fireEvent.press(screen.getByRole('radio', { name: 'Transferencia' }))
    fireEvent.press(screen.getByRole('radio', { name: 'Pendiente' }))
    expect(screen.getByRole('radio', { name: 'miércoles 6 de marzo de 2024' })).toBeChecked()
    expect(screen.getByText('miércoles 6 de marzo')).toBeTruthy()
    // Days before the business date are not offered.
    expect(screen.getByRole('radio', { name: 'lunes 4 de marzo de 2024' })).toBeDisabled()
    fireEvent.press(screen.getByRole('radio', { name: 'viernes 8 de marzo de 2024' }))
    expect(screen.getByRole('radio', { name: 'viernes 8 de marzo de 2024' })).toBeChecked()
    await save('Registrar visita')
    const [data] = queued()
    expect(data).toMatchObject({
      customerId: CUSTOMER.ana,
      creditId: CREDIT.ana,
      result: 'pending',
      promiseDate: '2024-03-08',
    })
    // toMatchObject lets extra fields pass, so the missing amount needs its own check.
    expect(data).not.toHaveProperty('amount')
  })

  test('on a Saturday before a holiday Monday the promise starts on Tuesday, and the next month is a swipe away', async () => {
    // 23 March 2024 is a Saturday; Sunday and the holiday on Monday 25 are skipped, which leaves
    // Tuesday 26.
    signedInDevice({ sheets: { [ROUTE_ID]: { ...routeSheetFixture(), businessDate: '2024-03-23' } } })
    await visit(CUSTOMER.carla)
    fireEvent.press(screen.getByRole('radio', { name: 'Pendiente' }))
    expect(screen.getByRole('radio', { name: 'martes 26 de marzo de 2024' })).toBeChecked()
    // 2 April is not on the page for March, so the calendar has to turn before the day can be
    // pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Mes siguiente' }))
    fireEvent.press(screen.getByRole('radio', { name: 'martes 2 de abril de 2024' }))
    await save('Registrar visita')
    expect(queued()).toEqual([expect.objectContaining({ result: 'pending', promiseDate: '2024-04-02' })])
  })

  test('the amount and method typed stay when the collector switches results and comes back', async () => {
    await visit(CUSTOMER.ana)
    fireEvent.changeText(screen.getByLabelText('Valor recibido (COP)'), '9.000')
    fireEvent.press(screen.getByRole('radio', { name: 'Transferencia' }))
    // Switching the result takes the amount and method fields off the screen. Their contents
    // survive because the form holds them, not the fields.
    fireEvent.press(screen.getByRole('radio', { name: 'No pagó' }))
    fireEvent.press(screen.getByRole('radio', { name: 'Pagó' }))
    expect(screen.getByLabelText('Valor recibido (COP)').props.value).toBe('9.000')
    expect(screen.getByRole('radio', { name: 'Transferencia' })).toBeChecked()
  })

  test('"Llamar" dials with the calling code and "WhatsApp" opens the chat', async () => {
    await visit(CUSTOMER.ana)
    expect(screen.getByText('Ref.: Frente a la panadería')).toBeTruthy()
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Llamar' })))
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' })))
    // Both links carry the calling code 57, with a plus sign for the call and without one for the
    // chat.
    expect(phone.opened).toEqual(['tel:+573001234567', 'https://wa.me/573001234567'])
  })

  test('a customer missing from the sheet', async () => {
    // The id belongs to no customer, so the form never appears and the usual wait for its heading
    // would fail.
    renderApp(COLLECTOR_ROUTES, `/ruta/${ROUTE_ID}/cliente/nadie`)
    expect(await screen.findByText('Cliente no disponible')).toBeTruthy()
  })
})

describe('the receipt', () => {
  test('shows the number as soon as a synchronisation brings it, without leaving the view, and sends it by chat', async () => {
    await visit(CUSTOMER.ana)
    fireEvent.changeText(screen.getByLabelText('Valor recibido (COP)'), '50.000')
    await save()
    expect(await screen.findByText(m(5000000))).toBeTruthy()
    // The balance is the one before the visit less the payment: 90000000 - 5000000 = 85000000.
    expect(screen.getByText(`Ana Gómez · saldo ${m(85000000)}`)).toBeTruthy()
    expect(screen.getByText(PENDING_NUMBER)).toBeTruthy()
    // The service starts accepting only after the pending text was seen, so the change to a number
    // can be observed. The single payment queued gets the first number, 1042.
    on('POST /sync', accepting)
    on(`GET /routes/${ROUTE_ID}/sheet`, { status: 200, body: routeSheetFixture() })
    await act(async () => store().sync())
    expect(await screen.findByText('Recibo #1042')).toBeTruthy()
    // The number has to replace the pending text, not appear beside it.
    expect(screen.queryByText(PENDING_NUMBER)).toBeNull()
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar recibo por WhatsApp' })))
    const [link] = phone.opened
    expect(link).toMatch(/^https:\/\/wa\.me\/573001234567\?text=/)
    // The message travels percent-encoded in the link, so it is decoded before its lines are
    // compared.
    const text = decodeURIComponent(link!.split('?text=')[1]!)
    expect(text).toContain('Recibo de pago #1042')
    expect(text).toContain(`Valor pagado: ${m(5000000)}`)
    // The sheet served after the synchronisation is the plain fixture, without the payment taken
    // off. The balance still reads 85000000 because the receipt keeps its own figures.
    expect(text).toContain(`Saldo: ${m(85000000)}`)
    fireEvent.press(screen.getByRole('button', { name: 'Siguiente cliente' }))
    await waitFor(() => expect(pathname()).toBe(`/ruta/${ROUTE_ID}`))
  })

  test('the receipt stays on screen across a reload of its address', async () => {
    const app = renderApp(COLLECTOR_ROUTES, `/ruta/${ROUTE_ID}/cliente/${CUSTOMER.ana}`)
    await screen.findByText('Resultado de la visita')
    // Nothing was typed, so the payment is the 32500000 due today.
    await save()
    await screen.findByText(PENDING_NUMBER)
    // The second app starts from what the device stored, so the queued visit must have been
    // written before the first one is closed.
    await waitFor(() => expect((storedJson(WORK_KEY) as { outbox: unknown[] }).outbox).toHaveLength(1))
    // The address now carries the receipt's fields as parameters, and the second app rebuilds the
    // receipt from them.
    const address = app.getPathnameWithParams()
    app.unmount()
    renderApp(COLLECTOR_ROUTES, address)
    expect(await screen.findByText(`Ana Gómez · saldo ${m(90000000 - 32500000)}`)).toBeTruthy()
    expect(screen.getByText(PENDING_NUMBER)).toBeTruthy()
    // Showing the receipt again must not record the payment a second time.
    expect(store().work.outbox).toHaveLength(1)
  })
})

describe('amounts judged before they are queued', () => {
  test.each([
    ['a decimal comma', '12.000,50', 'Sin decimales: escribe el valor entero.'],
    ['a decimal point', '500000.50', 'Sin decimales: escribe el valor entero.'],
    ['a minus sign', '-500000', 'Sin signos: escribe solo el valor.'],
  ])(
    '%s is refused as it is typed, beside the field, and the field keeps its digits',
    async (_case, typed, note) => {
      await visit(CUSTOMER.ana)
      // A valid amount goes in first, so the refused text has something to fall back to.
      fireEvent.changeText(screen.getByLabelText('Valor recibido (COP)'), '12000')
      expect(screen.getByLabelText('Valor recibido (COP)')).toHaveProp('value', '12.000')
      fireEvent.changeText(screen.getByLabelText('Valor recibido (COP)'), typed)
      expect(screen.getByText(note)).toBeTruthy()
      expect(screen.getByLabelText('Valor recibido (COP)')).toHaveProp('value', '12.000')
      await save()
      // What is saved is the last accepted amount, 12.000 pesos or 1200000, not the refused text.
      expect(queued()).toEqual([expect.objectContaining({ amount: 1200000 })])
    },
  )

  test('more than the balance is refused at once, offline, in money, and nothing is queued', async () => {
    // No labels: the refusal has to come before any question about a large payment.
    const alert = answering()
    await visit(CUSTOMER.diego)
    // 60.000 pesos exceed both the next instalment and the balance, so this case also settles
    // which check speaks first.
    fireEvent.changeText(screen.getByLabelText('Valor recibido (COP)'), '60.000')
    await save()
    // The balance has centavos: they are shown, so the two figures never read alike.
    expect(
      screen.getByText('El pago ($\u00a060.000) supera el saldo del crédito ($\u00a052.654,69)'),
    ).toBeTruthy()
    expect(queued()).toEqual([])
    expect(alert).not.toHaveBeenCalled()
  })

  test.each([
    [
      'what is due today',
      CUSTOMER.ana,
      '400.000',
      `El pago (${m(40000000)}) es mayor que lo que debe hoy (${m(32500000)}). ¿Registrarlo así?`,
    ],
    [
      'the next instalment when nothing is due today',
      CUSTOMER.diego,
      '10.000',
      `El pago (${m(1000000)}) es mayor que la próxima cuota (${m(660000)}); hoy no tiene cuota. ¿Registrarlo así?`,
    ],
  ])(
    'a payment above %s asks first, with both figures; "Cancelar" queues nothing',
    async (_case, customerId, typed, question) => {
      // The first save is cancelled and the second confirmed, on the same form.
      const alert = answering('Cancelar', 'Registrar pago')
      await visit(customerId)
      fireEvent.changeText(screen.getByLabelText('Valor recibido (COP)'), typed)
      await save()
      // Only the title and the message are compared; the remaining arguments are the dialog's
      // buttons and options.
      expect(alert.mock.calls[0]?.slice(0, 2)).toEqual(['Pago mayor a lo de hoy', question])
      expect(queued()).toEqual([])
      // The amount survived the cancelled question, so pressing again asks the same thing without
      // typing anew.
      await save()
      expect(alert).toHaveBeenCalledTimes(2)
      expect(queued()).toHaveLength(1)
      expect(await screen.findByText(PENDING_NUMBER)).toBeTruthy()
    },
  )

  test('what is due today, or less, is recorded without a question', async () => {
    const alert = answering()
    await visit(CUSTOMER.ana)
    // Exactly the amount due, 32500000: the question is only for amounts strictly above it.
    fireEvent.changeText(screen.getByLabelText('Valor recibido (COP)'), '325.000')
    await save()
    expect(alert).not.toHaveBeenCalled()
    expect(queued()).toEqual([expect.objectContaining({ amount: 32500000 })])
  })
})

describe('the position', () => {
  test('after "Cancelar" the question never comes back and visits carry no position', async () => {
    // While the system may still be asked, the app puts its own question first; the default set
    // for these cases would skip it.
    phone.locationPermission = { granted: false, canAskAgain: true }
    const alert = answering('Cancelar')
    await visit(CUSTOMER.ana)
    await save()
    expect(alert).toHaveBeenCalledTimes(1)
    expect(alert.mock.calls[0]?.[0]).toBe(LOCATION_QUESTION)
    // The refusal is written to the device's storage, and the next visit goes by it.
    expect(device.kv.get(LOCATION_REFUSED_KEY)).toBe('1')
    await visitNext(CUSTOMER.bruno)
    await save()
    expect(alert).toHaveBeenCalledTimes(1)
    // Looks for the key itself, since a latitude present but undefined would also be wrong.
    expect(queued().map((data) => 'latitude' in data)).toEqual([false, false])
  })

  test('after "Continuar" and a refusal the system may ask about again, the question comes back at the next visit', async () => {
    phone.locationPermission = { granted: false, canAskAgain: true }
    // The collector agrees in the app's question, but the system's own request is then refused.
    phone.grantsLocation = false
    const alert = answering('Continuar', 'Cancelar')
    await visit(CUSTOMER.ana)
    await save()
    // Sets the state the second visit must meet: not granted, but open to being asked again.
    phone.locationPermission = { granted: false, canAskAgain: true }
    await visitNext(CUSTOMER.bruno)
    await save()
    expect(alert.mock.calls.map((call) => call[0])).toEqual([LOCATION_QUESTION, LOCATION_QUESTION])
    // The system was asked only at the first visit; "Cancelar" at the second stopped before
    // reaching it.
    expect(phone.locationRequests).toBe(1)
  })

  test('granted, a slow receiver gives way to the last known position after four seconds, rounded to six decimals', async () => {
    phone.locationPermission = { granted: true, canAskAgain: true }
    // A promise that never settles plays the receiver without a fix, so only the time limit can
    // end the wait.
    phone.current = () => new Promise(() => undefined)
    phone.lastKnown = { latitude: 4.60971234567, longitude: -74.08175987654 }
    await visit(CUSTOMER.ana)
    // Pressed without the save helper, because the checks that follow look at the screen while the
    // position is still awaited.
    fireEvent.press(screen.getByRole('button', { name: 'Registrar pago' }))
    await waitFor(() => expect(screen.getByRole('button', { name: 'Registrar pago' })).toBeDisabled())
    // The visit is queued only when the wait for a position is over, so it can carry the
    // coordinates from the start.
    expect(queued()).toEqual([])
    // Moves the fake clock by exactly the limit instead of waiting for it.
    await act(async () => jest.advanceTimersByTime(LOCATION_TIMEOUT_MS))
    await screen.findByText(PENDING_NUMBER)
    // -74.08175987654 rounds to -74.081760, which as a number is -74.08176.
    expect(queued()).toEqual([expect.objectContaining({ latitude: 4.609712, longitude: -74.08176 })])
  })

  test('a fresh position in time is the one recorded', async () => {
    phone.locationPermission = { granted: true, canAskAgain: true }
    // Answers at once, so the clock does not have to move. 6.2442031 rounds down to 6.244203 and
    // -75.5812119 to -75.581212.
    phone.current = async () => ({ latitude: 6.2442031, longitude: -75.5812119 })
    // Carla has no credit, so this also shows that a visit without a payment carries the position.
    await visit(CUSTOMER.carla)
    await save('Registrar visita')
    expect(queued()).toEqual([expect.objectContaining({ latitude: 6.244203, longitude: -75.581212 })])
  })
})
