/*
 * Exercises the notifications screen inside a running app, against a fake service whose answers
 * are registered by method and path. Each test registers what differs from the defaults in
 * `beforeEach`, calls `open` to sign in and start at the screen, then acts through accessible
 * roles and labels. Results are checked both on screen and in the requests the fake service
 * recorded. Answers a test needs at opening must be registered before `open`, because the first
 * load starts there.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { answer, notificationOf } from '../test-support/answers'
import { device } from '../test-support/fake-phone'
import { held, on, sentTo } from '../test-support/fake-service'
import {
  messageContacts,
  messageSent,
  notificationPage,
  notificationPoll,
  unreadAnswer,
  type NotificationItem,
} from '../contracts'
import { PREFS_KEY } from '../notifications'
import { feedBrings, paymentNotice, signedIn, startAt } from '../test-support/manager-app'
import Notificaciones from './notificaciones'

/**
 * Builds an unread payment notice about credit `cr-1`, aged 30 seconds so that its age reads "Hace
 * unos segundos". `fields` is spread last and so overrides any default, while the title otherwise
 * follows the id: `n-1` gives "Pago n-1".
 */
const notice = (id: string, fields: Partial<NotificationItem> = {}) =>
  notificationOf({
    id,
    type: 'payment.created',
    title: `Pago ${id}`,
    body: 'Ana Gómez pagó $ 25.000 en efectivo',
    refType: 'credit',
    refId: 'cr-1',
    createdAt: new Date(Date.now() - 30_000).toISOString(),
    ...fields,
  })

/**
 * The request for an unfiltered first page. The path must match to the letter: "Todas" adds no
 * `group`, and an unticked "Solo sin leer" adds no `unread`.
 */
const FIRST = 'GET /notifications?limit=30'
const pageOf = (items: NotificationItem[]) => answer(notificationPage, { items })
/**
 * Counts unfiltered first pages only; requests with a group, the unread flag or `before` have
 * other paths and are not included.
 */
const listRequests = () => sentTo(FIRST).length

/**
 * Sets the count the header shows. It comes from the poll and not from the listed entries, so a
 * test may have 3 unread here with a single entry in the list. `latest` is empty, so the poll
 * itself brings no new notice.
 */
const withUnread = (unread: number) =>
  on(
    'GET /notifications/poll',
    answer(notificationPoll, { serverTime: '2024-03-05T20:00:00.000Z', unread, latest: [] }),
  )

// Defaults for each test: one unread entry and one collector to write to. A test that registers
// the same path again replaces the default from then on.
beforeEach(() => {
  on(FIRST, pageOf([notice('n-1')]))
  on('GET /notifications/contacts', answer(messageContacts, [{ userId: 'u-jorge', name: 'Jorge Ramírez' }]))
})

/**
 * Returns once the first list request has been sent, which does not mean its entries are drawn
 * yet. That is why tests go on with `findBy…` before they touch an entry.
 */
const open = async (role: 'owner' | 'admin' | 'collector' = 'owner') => {
  // The role has to be in place before the app starts, since it decides whether contacts are
  // requested and which composer and empty text appear.
  signedIn(role)
  const app = await startAt('/notificaciones', { notificaciones: Notificaciones })
  await waitFor(() => expect(listRequests()).toBeGreaterThan(0))
  return app
}

// Filters and recipients are radios, "Solo sin leer" a checkbox; the rest are buttons.
const press = (name: string | RegExp) =>
  fireEvent.press(screen.getByRole(/^(button|radio|checkbox)$/, { name }))

describe('Notificaciones, the list', () => {
  test('with 3 unread the header counts them and offers to mark all; with none it reads "Todo al día"', async () => {
    withUnread(3)
    await open()
    expect(await screen.findByText('3 sin leer')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Marcar todas como leídas' })).toBeTruthy()
  })

  test('with nothing unread it reads "Todo al día" without the link', async () => {
    await open()
    expect(await screen.findByText('Todo al día')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Marcar todas como leídas' })).toBeNull()
  })

  test('an entry shows its icon, unread look, masked-or-not body and its age', async () => {
    await open()
    const entry = await screen.findByRole('button', {
      name: 'Sin leer. Pago n-1. Ana Gómez pagó $ 25.000 en efectivo',
    })
    expect(entry).toBeTruthy()
    // A string is matched against the whole text of an element, so this finds the icon's symbol
    // and not the amount inside the body.
    expect(screen.getByText('$')).toBeTruthy()
    expect(screen.getByText('Hace unos segundos')).toBeTruthy()
  })

  test('an overdue notice whose instalment was paid since says so; one still owed keeps its alarm', async () => {
    // Both notices are already read, so the "Sin leer" prefix is absent and `settled` is the only
    // thing that tells their look apart.
    const overdue = (id: string, settled: boolean) =>
      notice(id, {
        type: 'installment.overdue',
        title: 'Cuota vencida',
        body: `La cuota ${id} venció el 4 de mar de 2024 y debe $ 11.000.`,
        readAt: '2024-03-05T12:00:00.000Z',
        settled,
      })
    on(FIRST, pageOf([overdue('1', true), overdue('2', false)]))
    await open()
    expect(
      await screen.findByRole('button', {
        name: 'Cuota vencida (Ya pagada). La cuota 1 venció el 4 de mar de 2024 y debe $ 11.000.',
      }),
    ).toBeTruthy()
    expect(
      screen.getByRole('button', {
        name: 'Cuota vencida. La cuota 2 venció el 4 de mar de 2024 y debe $ 11.000.',
      }),
    ).toBeTruthy()
    expect(screen.getAllByText('Ya pagada')).toHaveLength(1)
    // The tick replaces the alarm icon on the settled notice; the other keeps its exclamation
    // mark.
    expect(screen.getByText('✓')).toBeTruthy()
    expect(screen.getByText('!')).toBeTruthy()
  })

  test('a full page shows "Ver más", which asks for what came before the last entry and appends it', async () => {
    // Exactly 30 entries, the page size, one minute apart and newest first: index 0 is at 19:59
    // and index 29 at 19:30. The last one's time is therefore the `before` value expected in the
    // next request.
    const page = Array.from({ length: 30 }, (_, i) =>
      notice(`n-${i}`, { createdAt: `2024-03-05T19:${String(59 - i).padStart(2, '0')}:00.000Z` }),
    )
    on(FIRST, pageOf(page))
    on(
      `GET /notifications?limit=30&before=${encodeURIComponent('2024-03-05T19:30:00.000Z')}`,
      pageOf([notice('n-old', { title: 'Pago viejo' })]),
    )
    await open()
    fireEvent.press(await screen.findByRole('button', { name: 'Ver más' }))
    expect(await screen.findByText('Pago viejo')).toBeTruthy()
    expect(screen.getByText('Pago n-0')).toBeTruthy()
    // The second page held 1 entry, fewer than 30, so there is nothing further to offer.
    expect(screen.queryByRole('button', { name: 'Ver más' })).toBeNull()
  })

  test('the filters ask the service with the group and the unread flag', async () => {
    on('GET /notifications?limit=30&group=payments', pageOf([]))
    on('GET /notifications?limit=30&group=payments&unread=1', pageOf([]))
    await open()
    await screen.findByText('Pago n-1')
    press('Pagos')
    await waitFor(() => expect(sentTo('GET /notifications?limit=30&group=payments')).toHaveLength(1))
    press('Solo sin leer')
    await waitFor(() => expect(sentTo('GET /notifications?limit=30&group=payments&unread=1')).toHaveLength(1))
    // Both presses undo the filters, which brings the query back to the unfiltered one. The count
    // of 2 below is the load on opening plus this one.
    press('Solo sin leer')
    press('Todas')
    await waitFor(() => expect(listRequests()).toBe(2))
    expect(await screen.findByText('Pago n-1')).toBeTruthy()
  })

  test.each([
    [
      'owner',
      'Aquí verás los pagos, créditos y clientes que registre tu equipo, los cierres por aprobar, las cuotas vencidas y los mensajes.',
    ],
    [
      'collector',
      'Aquí verás tus rutas nuevas, clientes asignados, cuotas vencidas y mensajes de la administración.',
    ],
  ] as const)('an empty feed tells a %s what will show here', async (role, text) => {
    // Registered before `open`, because the explanatory text appears only once a load has answered
    // with no entries.
    on(FIRST, pageOf([]))
    await open(role)
    expect(await screen.findByText(text)).toBeTruthy()
  })

  test('a failed load without connection keeps what was shown under the yellow banner', async () => {
    await open()
    await screen.findByText('Pago n-1')
    // The first load has succeeded by now; only the reload set off by the feed fails, so there is
    // an old list to keep.
    on(FIRST, 'offline')
    await feedBrings([paymentNotice('n-new')])
    expect(
      await screen.findByText('Sin conexión. Las notificaciones se actualizan al volver la señal.'),
    ).toBeTruthy()
    expect(screen.getByText('Pago n-1')).toBeTruthy()
  })

  test('new notifications arriving while shown reload the list', async () => {
    await open()
    await screen.findByText('Pago n-1')
    // The longer list is registered before the feed reports the notice, since the feed only
    // triggers a reload and the entries come from this answer.
    on(FIRST, pageOf([notice('n-2'), notice('n-1')]))
    await feedBrings([paymentNotice('n-2')])
    expect(await screen.findByText('Pago n-2')).toBeTruthy()
  })
})

describe('Notificaciones, marking read', () => {
  test('pressing an unread entry turns it read at once, before the service answers, and opens what it is about', async () => {
    // The answer is held back until the last line, so whatever is checked in between happens while
    // the service has not yet replied.
    const reply = held()
    on('POST /notifications/read', reply.handler)
    const app = await open()
    fireEvent.press(await screen.findByRole('button', { name: /^Sin leer\. Pago n-1/ }))
    // The list stays underneath the credit it opened, with the entry already read.
    expect(
      screen.getByLabelText('Pago n-1. Ana Gómez pagó $ 25.000 en efectivo', { includeHiddenElements: true }),
    ).toBeTruthy()
    await waitFor(() => expect(app.getPathname()).toBe('/credito/cr-1'))
    expect(sentTo('POST /notifications/read')[0]?.body).toEqual({ ids: ['n-1'] })
    // Released inside `act`, so that the updates it causes are finished before the test ends.
    await act(async () => reply.release(answer(unreadAnswer, { unread: 0 })))
  })

  test('"Marcar todas como leídas" without connection still shows every entry read; the count stays', async () => {
    withUnread(2)
    on(FIRST, pageOf([notice('n-1'), notice('n-2')]))
    on('POST /notifications/read', 'offline')
    await open()
    fireEvent.press(await screen.findByRole('button', { name: 'Marcar todas como leídas' }))
    // The dot is drawn on unread entries only, so none left means all of them turned read on this
    // screen.
    await waitFor(() => expect(screen.queryAllByTestId('unread-dot')).toHaveLength(0))
    expect(sentTo('POST /notifications/read')[0]?.body).toEqual({ all: true })
    // The header's number belongs to the notifications state and not to the list, so it stays at 2
    // although both entries look read.
    expect(screen.getByText('2 sin leer')).toBeTruthy()
  })
})

describe('Notificaciones, messages', () => {
  test('a collector always writes to the administration, without recipients', async () => {
    on('POST /notifications/messages', answer(messageSent, { recipients: 1 }, 201))
    await open('collector')
    expect(await screen.findByText('Escribir a la administración')).toBeTruthy()
    expect(screen.queryByRole('radio', { name: 'Todos los cobradores' })).toBeNull()
    fireEvent.changeText(screen.getByLabelText('Mensaje'), '  El cliente pide plazo  ')
    press('Enviar')
    expect(await screen.findByText('Mensaje enviado.')).toBeTruthy()
    // The body goes out with its surrounding blanks: trimming only decides whether the button is
    // enabled. `toUserId` is null because a collector has no choice of recipient.
    expect(sentTo('POST /notifications/messages')[0]?.body).toEqual({
      toUserId: null,
      body: '  El cliente pide plazo  ',
    })
    expect(screen.getByLabelText('Mensaje')).toHaveProp('value', '')
    // Only managers need recipients, so a collector's screen does not even ask for them.
    expect(sentTo('GET /notifications/contacts')).toHaveLength(0)
  })

  test('a manager writes to one collector, and the choice stays after sending', async () => {
    on('POST /notifications/messages', answer(messageSent, { recipients: 1 }, 201))
    await open('owner')
    fireEvent.press(await screen.findByRole('radio', { name: 'Jorge Ramírez' }))
    expect(screen.getByText('Enviar instrucción')).toBeTruthy()
    fireEvent.changeText(screen.getByLabelText('Mensaje'), 'Visita primero a los atrasados')
    press('Enviar')
    expect(await screen.findByText('Mensaje enviado.')).toBeTruthy()
    expect(sentTo('POST /notifications/messages')[0]?.body).toEqual({
      toUserId: 'u-jorge',
      body: 'Visita primero a los atrasados',
    })
    // Sending clears the text but leaves the recipient, so several instructions can go to the same
    // person.
    expect(screen.getByRole('radio', { name: 'Jorge Ramírez' })).toBeChecked()
  })

  test('a text of spaces cannot be sent, and the field takes at most 500 characters', async () => {
    await open('collector')
    fireEvent.changeText(await screen.findByLabelText('Mensaje'), '   ')
    // Three spaces trim to an empty string, which disables the button.
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeDisabled()
    expect(screen.getByLabelText('Mensaje')).toHaveProp('maxLength', 500)
  })

  // Without connection the screen uses its own wording; a refusal shows the message the service
  // sent.
  test.each([
    ['no connection', 'offline' as const, 'Sin conexión: no se envió.'],
    ['a refusal', { status: 400, body: { message: 'Mensaje muy largo' } }, 'Mensaje muy largo'],
  ])('with %s the message stays and the red status says why', async (_case, reply, text) => {
    on('POST /notifications/messages', reply)
    await open('collector')
    fireEvent.changeText(await screen.findByLabelText('Mensaje'), 'Hola')
    press('Enviar')
    expect(await screen.findByText(text)).toBeTruthy()
    // The text is cleared only after a successful send, so nothing has to be typed again.
    expect(screen.getByLabelText('Mensaje')).toHaveProp('value', 'Hola')
  })

  // An empty answer and a failed one both leave the contact list empty, and a manager without
  // contacts sees no composer.
  test.each([
    ['has no collectors', { status: 200, body: [] }],
    ['cannot load them', 'offline' as const],
  ])('an owner whose company %s gets no composer', async (_case, reply) => {
    on('GET /notifications/contacts', reply)
    await open('owner')
    await screen.findByText('Pago n-1')
    // Waiting for the request keeps the absence checked next from being merely that of a screen
    // that has not asked yet.
    await waitFor(() => expect(sentTo('GET /notifications/contacts')).toHaveLength(1))
    expect(screen.queryByText('Enviar instrucción')).toBeNull()
  })
})

describe('Notificaciones, alert settings', () => {
  test('hiding amounts masks the bodies, not the titles, and is kept on the device', async () => {
    await open()
    await screen.findByText('Pago n-1')
    press('Ajustes de alertas')
    fireEvent(screen.getByLabelText('Mostrar valores'), 'valueChange', false)
    expect(await screen.findByText('Ana Gómez pagó $ ••• en efectivo')).toBeTruthy()
    expect(screen.getByText('Pago n-1')).toBeTruthy()
    // Waits because the stored copy may be written after the screen has changed. Only the one
    // field is compared here; the next test compares the whole object.
    await waitFor(() => expect(JSON.parse(device.kv.get(PREFS_KEY)!)).toMatchObject({ showAmounts: false }))
  })

  test('a group switch changes only that group', async () => {
    await open()
    press('Ajustes de alertas')
    fireEvent(screen.getByLabelText('Rutas y cierres'), 'valueChange', false)
    // `toEqual` on the full object shows that the other three groups and the three general
    // switches survive the change of one group.
    await waitFor(() =>
      expect(JSON.parse(device.kv.get(PREFS_KEY)!)).toEqual({
        popups: true,
        vibrate: true,
        showAmounts: true,
        groups: { payments: true, credits: true, routes: false, messages: true },
      }),
    )
    // The link's new wording shows that the panel is still open after a switch was changed.
    expect(screen.getByRole('button', { name: 'Ocultar ajustes de alertas' })).toBeTruthy()
  })
})
