/*
 * Runs the route screen inside the whole collector app against a fake service and a fake phone.
 * Most tests follow one path: choose the sheet the service returns, open the route, then check
 * what is shown, what was sent, or what is left in the outbox. They cover the day from opening to
 * close, a route with no sheet, refused entries that can be corrected or discarded, and the
 * notification of a new assignment. Service answers and device state must be set before the route
 * is opened, because the screen starts its requests at once.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library'
import { Alert, StyleSheet, type AlertButton } from 'react-native'

import { money, shortDate } from '../../../client/format'
import { answer, notificationOf, routeDayOf } from '../../../test-support/answers'
import { phone } from '../../../test-support/fake-phone'
import { held, on, sentTo } from '../../../test-support/fake-service'
import {
  CUSTOMER,
  DAY_ID,
  ROUTE_ID,
  TENANT,
  paymentEntry,
  routeSheetFixture,
  signedInDevice,
} from '../../../test-support/fixtures'
import { notificationPage, unreadAnswer, type RouteSheet } from '../../../contracts'
import { feed, pathname, renderApp, store } from '../../../test-support/collector-app'
import { COLLECTOR_ROUTES } from '../../../test-support/collector-routes'

const SHEET = `GET /routes/${ROUTE_ID}/sheet`
const m = (amount: number) => money(amount, 'COP', 'CO')
const COMPLETE = '¡Ruta completa! No quedan clientes por visitar.'

/**
 * Calling it again replaces the earlier answer, which lets a test change the sheet between two
 * downloads.
 */
const serveSheet = (sheet: RouteSheet) => on(SHEET, { status: 200, body: sheet })

const withoutDay = (): RouteSheet => ({ ...routeSheetFixture(), day: null })

/**
 * Returns once the screen has asked for the sheet or tried to sync, whichever comes first. The
 * answer may not be drawn yet, so tests still wait for the first text they look for.
 */
const openRoute = async () => {
  renderApp(COLLECTOR_ROUTES, `/ruta/${ROUTE_ID}`)
  await waitFor(() => expect(sentTo(SHEET).length + sentTo('POST /sync').length).toBeGreaterThan(0))
}

// Signs in with no downloaded sheets, so a test that needs a copy on the device signs in again
// with one.
beforeEach(() => {
  on('GET /tenants/current', { status: 200, body: TENANT })
  on('POST /notifications/read', answer(unreadAnswer, { unread: 0 }))
  signedInDevice()
})

describe('the customers of an open day', () => {
  test('each card shows the order, the light with the days late, and what is due; a tap opens the visit', async () => {
    serveSheet(routeSheetFixture())
    await openRoute()
    expect(await screen.findByText('Por visitar (4)')).toBeTruthy()
    expect(screen.getByText('1. Ana Gómez')).toBeTruthy()
    expect(screen.getByText('Mora · 3 d')).toBeTruthy()
    expect(screen.getByText('Mora alta · 4 d')).toBeTruthy()
    expect(screen.getByText('Al día')).toBeTruthy() // no days late: the label alone
    expect(screen.getByText('Sin crédito activo')).toBeTruthy()
    expect(screen.getByText(`Hoy: ${m(32500000)}`)).toBeTruthy()
    expect(screen.getByText(`Saldo ${m(90000000)}`)).toBeTruthy()
    // The position is part of the text, so matching "1. Ana Gómez" also checks that she comes
    // first.
    fireEvent.press(screen.getByText('1. Ana Gómez'))
    await screen.findByText('Resultado de la visita')
    expect(pathname()).toBe(`/ruta/${ROUTE_ID}/cliente/${CUSTOMER.ana}`)
  })

  test('visited customers leave "Por visitar" and carry their result on "Todos"; with all visited the route is complete', async () => {
    const sheet = routeSheetFixture()
    // The first customer paid and the other three did not, hence one "Pagó" and three "No pagó"
    // below. The sheet's totals are left alone, so the 0 in the tab has to come from the customers
    // themselves.
    sheet.customers = sheet.customers.map((c, at) => ({ ...c, visitedToday: at === 0 ? 'paid' : 'no_pay' }))
    serveSheet(sheet)
    await openRoute()
    expect(await screen.findByText('Por visitar (0)')).toBeTruthy()
    expect(screen.getByText(COMPLETE)).toBeTruthy()
    fireEvent.press(screen.getByText('Todos'))
    expect(screen.getByText('Pagó')).toBeTruthy()
    expect(screen.getAllByText('No pagó')).toHaveLength(3)
  })

  test('a route without customers reads complete on both tabs', async () => {
    serveSheet({ ...routeSheetFixture(), customers: [], totals: { customers: 0, visited: 0, dueToday: 0 } })
    await openRoute()
    expect(await screen.findByText(COMPLETE)).toBeTruthy()
    fireEvent.press(screen.getByText('Todos'))
    expect(screen.getByText(COMPLETE)).toBeTruthy()
  })

  test('the day card counts the visits and adds cash and transfers as collected', async () => {
    const sheet = routeSheetFixture()
    // Only the totals change here and no customer is marked as visited, so "2 / 4" shows that the
    // day card reads the totals and does not count the list.
    sheet.totals.visited = 2
    // The collected sum is not in the data: the screen has to add 5000000 in cash and 3000000 in
    // transfers to show 8000000. The expected cash is a different number, so the two lines cannot
    // be mistaken for each other.
    sheet.day!.summary = {
      ...sheet.day!.summary,
      collectedCash: 5000000,
      collectedTransfer: 3000000,
      expectedCash: 25000000,
    }
    serveSheet(sheet)
    await openRoute()
    expect(await screen.findByText(`Jornada ${shortDate('2024-03-05', 'CO')}`)).toBeTruthy()
    expect(screen.getByText('En curso')).toBeTruthy()
    expect(screen.getByText('2 / 4')).toBeTruthy()
    expect(screen.getByText(m(8000000))).toBeTruthy()
    expect(screen.getByText(m(25000000))).toBeTruthy()
  })
})

test.each([
  ['closed', 'Cerrada'],
  ['approved', 'Aprobada'],
] as const)(
  'a %s day hides the list, the tabs and the day buttons, and tells the cash handed over',
  async (status, badge) => {
    const sheet = routeSheetFixture()
    // The figures agree with each other: 19500000 handed over against 20000000 expected is a
    // difference of -500000, shown with its sign.
    sheet.day = { ...sheet.day!, status, declaredCash: 19500000, difference: -500000 }
    serveSheet(sheet)
    await openRoute()
    // The badge is awaited before the absences are checked; on a screen still loading, each of
    // those texts would be missing anyway and the loop would prove nothing.
    expect(await screen.findByText(badge)).toBeTruthy()
    expect(screen.getByText(`Entregado ${m(19500000)} · diferencia ${m(-500000)}`)).toBeTruthy()
    for (const gone of ['Por visitar (4)', 'Todos', 'Gasto', 'Cerrar jornada', '1. Ana Gómez', COMPLETE]) {
      expect(screen.queryByText(gone)).toBeNull()
    }
  },
)

test('a closed day shares its printed close through the share sheet', async () => {
  const sheet = routeSheetFixture()
  sheet.day = { ...sheet.day!, status: 'closed', declaredCash: 19500000, difference: -500000 }
  serveSheet(sheet)
  const close = { fileName: 'cierre-centro.pdf', mediaType: 'application/pdf', contentBase64: 'JVBERi0=' }
  on(`GET /route-days/${DAY_ID}/close-document`, { status: 200, body: close })
  await openRoute()
  fireEvent.press(await screen.findByRole('button', { name: 'Compartir cierre (PDF)' }))
  // The fake phone records what reaches the share sheet. Comparing the whole object checks that
  // name, media type and content arrive exactly as the service sent them, and that it was shared
  // once.
  await waitFor(() => expect(phone.shared).toEqual([close]))
})

describe('opening the day', () => {
  test('a blank base opens with 0, and the downloaded open day replaces the form', async () => {
    serveSheet(withoutDay())
    await openRoute()
    expect(await screen.findByText(`Abrir jornada · ${shortDate('2024-03-05', 'CO')}`)).toBeTruthy()
    expect(screen.getByText(`4 clientes · por cobrar ${m(routeSheetFixture().totals.dueToday)}`)).toBeTruthy()
    // The handler switches the sheet to one with an open day before it answers, as the service
    // would. The download that follows the opening then brings the day, and the customer list
    // takes the place of the form.
    on(`POST /routes/${ROUTE_ID}/days`, () => {
      serveSheet(routeSheetFixture())
      return { status: 201, body: routeDayOf({ id: DAY_ID }) }
    })
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Abrir jornada' })))
    // A base left blank is sent as a number, 0, not left out of the request.
    expect(sentTo(`POST /routes/${ROUTE_ID}/days`).map((r) => r.body)).toEqual([{ baseCash: 0 }])
    expect(await screen.findByText('Por visitar (4)')).toBeTruthy()
  })

  // Grouped or plain, the text ends as "200.000" in the field and as 20000000 in the request,
  // since amounts travel in hundredths.
  test.each(['200.000', '200000'])('the base %p is read as whole units of the currency', async (typed) => {
    serveSheet(withoutDay())
    on(`POST /routes/${ROUTE_ID}/days`, { status: 201, body: routeDayOf({ baseCash: 20000000 }) })
    await openRoute()
    fireEvent.changeText(await screen.findByLabelText('Base en efectivo que recibes'), typed)
    expect(screen.getByLabelText('Base en efectivo que recibes')).toHaveProp('value', '200.000')
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Abrir jornada' })))
    expect(sentTo(`POST /routes/${ROUTE_ID}/days`).map((r) => r.body)).toEqual([{ baseCash: 20000000 }])
  })

  // The whole text is refused, not just the offending character: "$ 200.000" leaves the field
  // empty instead of keeping its digits.
  test.each([
    ['letters', 'mucho', 'Solo se pueden escribir números.'],
    ['a currency sign', '$ 200.000', 'Solo se pueden escribir números.'],
    ['a sign', '-200000', 'Sin signos: escribe solo el valor.'],
  ])('a base with %s is refused as it is typed, beside the field', async (_case, typed, note) => {
    serveSheet(withoutDay())
    await openRoute()
    fireEvent.changeText(await screen.findByLabelText('Base en efectivo que recibes'), typed)
    expect(screen.getByText(note)).toBeTruthy()
    expect(screen.getByLabelText('Base en efectivo que recibes')).toHaveProp('value', '')
  })

  // With no connection the screen uses its own wording, as there is no answer to quote; when the
  // service refuses, its message is shown as it came.
  test.each([
    ['no connection', '100', 'offline' as const, 'Para abrir la jornada necesitas conexión.'],
    [
      'a refusal',
      '100',
      { status: 409, body: { message: 'La ruta ya tiene una jornada abierta' } },
      'La ruta ya tiene una jornada abierta',
    ],
  ])('%s shows %p', async (_case, base, reply, shown) => {
    serveSheet(withoutDay())
    if (reply) on(`POST /routes/${ROUTE_ID}/days`, reply)
    await openRoute()
    fireEvent.changeText(await screen.findByLabelText('Base en efectivo que recibes'), base)
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Abrir jornada' })))
    expect(await screen.findByText(shown)).toBeTruthy()
    if (!reply) expect(sentTo(`POST /routes/${ROUTE_ID}/days`)).toHaveLength(0)
  })

  test('the open button is busy while the request runs', async () => {
    serveSheet(withoutDay())
    // A reply kept pending until release is called. With an immediate answer the button could be
    // enabled again before the test had seen it disabled. Inside this test the name hides the
    // imported answer helper.
    const answer = held()
    on(`POST /routes/${ROUTE_ID}/days`, answer.handler)
    await openRoute()
    await screen.findByLabelText('Base en efectivo que recibes')
    fireEvent.press(screen.getByRole('button', { name: 'Abrir jornada' }))
    await waitFor(() => expect(screen.getByRole('button', { name: 'Abrir jornada' })).toBeDisabled())
    await act(async () => answer.release({ status: 500, body: { message: 'Falla' } }))
    await screen.findByText('Falla')
    // After a failure the button works again, so the collector can retry without leaving the
    // screen.
    expect(screen.getByRole('button', { name: 'Abrir jornada' })).toBeEnabled()
  })
})

describe('without a sheet', () => {
  // Nothing is stored on the device and the download fails, so there is no route to draw and the
  // message is all that can be shown.
  test('offline and never downloaded', async () => {
    on(SHEET, 'offline')
    await openRoute()
    expect(await screen.findByText('Sin conexión y sin copia descargada de esta ruta.')).toBeTruthy()
  })

  test('a refusal shows its message in place of the route', async () => {
    on(SHEET, { status: 403, body: { message: 'Esta ruta no es tuya' } })
    await openRoute()
    expect(await screen.findByText('Esta ruta no es tuya')).toBeTruthy()
  })

  test('a refusal over a downloaded copy stands above it', async () => {
    // With a copy on the device, the refusal does not take the list away: the message and the
    // first customer must both be on screen.
    signedInDevice({ sheets: { [ROUTE_ID]: routeSheetFixture() } })
    on(SHEET, { status: 403, body: { message: 'Esta ruta no es tuya' } })
    await openRoute()
    expect(await screen.findByText('Esta ruta no es tuya')).toBeTruthy()
    expect(screen.getByText('1. Ana Gómez')).toBeTruthy()
  })
})

describe('refused entries', () => {
  const ghost = '99999999-9999-4999-8999-999999999999'
  // Builds three refused entries anew on each call: a payment by Ana, a payment whose customer is
  // not on the sheet, and an expense. Their order matters, because the discard tests compare the
  // remaining ids in sequence.
  const refused = () => {
    const lost = paymentEntry('op-ghost', 'El cliente ya no está en la ruta')
    // Only the customer id changes; the rest of the payment is kept, so what sets this entry apart
    // is that its customer cannot be found.
    lost.op.data = { ...lost.op.data, customerId: ghost }
    const expense = {
      routeId: ROUTE_ID,
      createdAt: '2024-03-05T15:00:00.000Z',
      op: {
        type: 'expense',
        routeDayId: DAY_ID,
        data: { clientOpId: 'op-fuel', category: 'fuel', amount: 100 },
      },
      error: 'La jornada está cerrada',
    }
    return [paymentEntry('op-ana', 'Monto inválido'), lost, expense]
  }

  /** The card (the kit's rounded box) of the refused entry with this reason. */
  const cardOf = (reason: string) => {
    let node = screen.getByText(`No se pudo registrar: ${reason}`).parent
    // Climbs from the reason to the nearest ancestor with a corner radius of 18, the mark of a
    // card. Styles may be nested arrays, so they are flattened first. If the kit's radius changes,
    // this search has to change with it.
    while (node && StyleSheet.flatten(node.props.style)?.borderRadius !== 18) node = node.parent
    if (!node) throw new Error(`no card for ${reason}`)
    return node
  }

  test('each refused entry shows its reason, what it was and what it means for the cash', async () => {
    signedInDevice({ sheets: { [ROUTE_ID]: routeSheetFixture() }, outbox: refused() })
    serveSheet(routeSheetFixture())
    await openRoute()
    expect(await screen.findByText('No se pudo registrar: Monto inválido')).toBeTruthy()
    // Searching inside one card is needed because the three share texts such as "Descartar", and
    // "Gasto" is also the name of a day button.
    const ana = within(cardOf('Monto inválido'))
    expect(ana.getByText('Visita a Ana Gómez')).toBeTruthy()
    expect(ana.getByText(`Pago de ${m(5000000)} en efectivo`)).toBeTruthy()
    expect(
      ana.getByText(
        'Este pago no se cuenta en el efectivo que debes entregar hasta que lo corrijas y el servidor lo acepte.',
      ),
    ).toBeTruthy()
    expect(ana.getByRole('button', { name: 'Corregir' })).toBeTruthy()
    // A customer the route no longer has can only be discarded.
    const ghost = within(cardOf('El cliente ya no está en la ruta'))
    // No name can be looked up for this customer, so the title falls back to the plain word
    // "cliente".
    expect(ghost.getByText('Visita a cliente')).toBeTruthy()
    expect(ghost.queryByRole('button', { name: 'Corregir' })).toBeNull()
    const fuel = within(cardOf('La jornada está cerrada'))
    expect(fuel.getByText('Gasto')).toBeTruthy()
    expect(fuel.getByText(`Combustible · ${m(100)}`)).toBeTruthy()
    expect(
      fuel.getByText(
        'Este gasto no se descuenta del efectivo que debes entregar hasta que lo corrijas y el servidor lo acepte.',
      ),
    ).toBeTruthy()
    // The bar counts all three entries, including the one that can only be discarded.
    expect(screen.getByRole('button', { name: '3 con error · revisa abajo' })).toBeTruthy()
    // The service's sheet, which the route shows, does not count them: the cash to hand over is the base.
    expect(screen.getByText(m(routeSheetFixture().day!.baseCash))).toBeTruthy()
  })

  test.each([
    ['"Cancelar" keeps it', 'Cancelar', ['op-ana', 'op-ghost', 'op-fuel']],
    ['"Descartar" removes it', 'Descartar', ['op-ghost', 'op-fuel']],
  ])('"Descartar" asks first, naming the customer and the amount; %s', async (_case, reply, left) => {
    signedInDevice({ sheets: { [ROUTE_ID]: routeSheetFixture() }, outbox: refused() })
    serveSheet(routeSheetFixture())
    // Stands in for the system dialog and at once presses the button whose text matches the reply.
    // Its calls are kept, so the title and message can be checked later.
    const asked = jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_title, _message, buttons?: AlertButton[]) => {
        buttons?.find((button) => button.text === reply)?.onPress?.()
      })
    await openRoute()
    await screen.findByText('No se pudo registrar: Monto inválido')
    await act(async () =>
      fireEvent.press(within(cardOf('Monto inválido')).getByRole('button', { name: 'Descartar' })),
    )
    // Only the title and message are compared; the slice drops the buttons, which hold functions.
    expect(asked.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [
        '¿Descartar este registro?',
        `Se borrará el pago de ${m(5000000)} de Ana Gómez y no se enviará al servidor. No se puede deshacer.`,
      ],
    ])
    // Cancelling leaves all three ids in order, while confirming removes op-ana alone. The wait
    // covers the store being updated after the dialog's callback.
    await waitFor(() => expect(store().work.outbox.map((entry) => entry.op.data.clientOpId)).toEqual(left))
    // Gives the real Alert back, so the replies of this case do not carry over into later tests.
    asked.mockRestore()
  })

  test('"Corregir" opens the payment as it was; saved, it goes as a new operation and the refused one leaves', async () => {
    // The reason and the entry describe the same case: a payment of 5000000 over a balance of
    // 4000000. Correcting it means typing "40.000", which is stored as 4000000.
    const reason = `El pago (${m(5000000)}) supera el saldo del crédito (${m(4000000)})`
    const sheet = routeSheetFixture()
    const ana = sheet.customers[0]!
    signedInDevice({ sheets: { [ROUTE_ID]: sheet }, outbox: [paymentEntry('op-ana', reason)] })
    serveSheet(sheet)
    // Sync fails, so the corrected payment stays in the outbox for the checks below, and its
    // receipt is still waiting for a number.
    on('POST /sync', 'offline')
    // The system refused the position for good: no question stands in the way.
    phone.locationPermission = { granted: false, canAskAgain: false }
    await openRoute()
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Corregir' })))
    await screen.findByText('Resultado de la visita')
    expect(pathname()).toBe(`/ruta/${ROUTE_ID}/cliente/${CUSTOMER.ana}`)
    expect(
      screen.getByText(
        `Corriges una visita que el servidor rechazó: ${reason}. Al registrarla se envía como nueva y la rechazada se descarta.`,
      ),
    ).toBeTruthy()
    expect(screen.getByLabelText('Valor recibido (COP)')).toHaveProp('value', '50.000')
    fireEvent.changeText(screen.getByLabelText('Valor recibido (COP)'), '40.000')
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Registrar pago' })))
    await screen.findByText('Recibo pendiente de número (se asigna al sincronizar)')
    // The correction must be the only entry, carry no error, and keep the customer and credit of
    // the refused payment under a new operation id.
    const [entry, ...others] = store().work.outbox
    expect(others).toEqual([])
    expect(entry?.error).toBeUndefined()
    expect(entry?.op.data).toMatchObject({ customerId: ana.id, creditId: ana.credit!.id, amount: 4000000 })
    expect(entry?.op.data.clientOpId).not.toBe('op-ana')
  })
})

test('seeing a newly assigned route marks it read, which takes its tag away', async () => {
  serveSheet(routeSheetFixture())
  // The query string is part of the key, so this answers only the request for unread route
  // notifications. Its single item points at the route that is about to be opened.
  on(
    'GET /notifications?group=routes&unread=1&limit=50',
    answer(notificationPage, {
      items: [
        notificationOf({
          type: 'route.assigned',
          title: 'Ruta',
          body: 'Centro',
          refType: 'route',
          refId: ROUTE_ID,
          createdAt: '2024-03-05T10:00:00.000Z',
        }),
      ],
    }),
  )
  await openRoute()
  // The request is awaited before the set is checked, because newRouteIds could also be empty
  // while the notifications have not been loaded. The body names the route and not the
  // notification, and must be sent exactly once.
  await waitFor(() =>
    expect(sentTo('POST /notifications/read').map((r) => r.body)).toEqual([
      { refType: 'route', refId: ROUTE_ID },
    ]),
  )
  await waitFor(() => expect(feed().newRouteIds.size).toBe(0))
})
