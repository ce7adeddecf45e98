import { router } from 'expo-router'
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library'

import { CHAT_URL, formatFor } from '../../client'
import {
  creditOf,
  creditPageOf,
  creditRowOf,
  customerOf,
  visitOf,
  visitPageOf,
} from '../../test-support/answers'
import { on, sentTo } from '../../test-support/fake-service'
import type { CreditListItem } from '../../contracts'
import { TONES } from '../../ui'
import { phone } from '../../test-support/fake-phone'
import { cardWith, COMPANY, dialogs, signedIn, startAt, startOver } from '../../test-support/manager-app'
import Cliente from './[id]'

/**
 * The expected money and dates go through the same company formatter the screen uses, so the tests
 * hold to the values and not to one way of writing them.
 */
const { m, d, dt } = formatFor(COMPANY)

/**
 * Fields not given here, such as the name Ana Gómez and the document CC 1.234.567, come from
 * customerOf's defaults, and the expectations below rely on them.
 */
const ANA = customerOf({
  businessName: 'Tienda Ana',
  address: 'Calle 30 # 75-20',
  neighborhood: 'Belén',
  city: 'Medellín',
  referencePoint: 'Frente al parque',
  phone: '+57 300-123 4567',
})

const credit = (id: string, fields: Partial<CreditListItem> = {}) => creditRowOf({ id, ...fields })
const credits = (...items: CreditListItem[]) => ({ status: 200, body: creditPageOf(items) })

const CUSTOMER = 'GET /customers/c-ana'
/**
 * The query is part of the key: if the screen changed its page size or its filter, this answer
 * would no longer match its request.
 */
const CREDITS = 'GET /credits?customerId=c-ana&pageSize=50'

// Registering the same key again inside a test replaces the answer given here, as long as it
// happens before the screen asks.
beforeEach(() => {
  signedIn('owner')
  on(CUSTOMER, { status: 200, body: ANA })
  on(CREDITS, credits())
})

/**
 * The "Créditos" heading is drawn whatever the requests bring, so this waits for the screen and
 * not for its data. Tests that need the customer or a credit wait for it themselves with a findBy
 * query.
 */
const open = async () => {
  const app = await startAt('/clientes/c-ana', { 'clientes/[id]': Cliente })
  await screen.findByText('Créditos')
  return app
}

describe('Cliente', () => {
  test('the customer card shows identity, business, where they live and since when, under their name as title', async () => {
    await open()
    const card = await cardWith('CC 1.234.567 · Tienda Ana')
    expect(card.getByText('Calle 30 # 75-20, Belén, Medellín')).toBeTruthy()
    expect(card.getByText('Ref.: Frente al parque')).toBeTruthy()
    expect(card.getByText(`Registrado el ${dt(ANA.createdAt)}`)).toBeTruthy()
    // Two matches at least: the header title and the name on the card.
    expect(screen.getAllByText('Ana Gómez').length).toBeGreaterThanOrEqual(2)
  })

  // The company's own country is left out of the address, so both rows use a foreign one. PE is
  // found in the country table and gives its name; US is not, and the bare code is shown.
  test.each([
    ['another country of the table', 'PE', 'Calle 30 # 75-20, Belén, Medellín, Perú'],
    ['a code outside the table', 'US', 'Calle 30 # 75-20, Belén, Medellín, US'],
  ])('a customer from %s shows it in the address', async (_case, country, address) => {
    on(CUSTOMER, { status: 200, body: customerOf({ ...ANA, country }) })
    await open()
    expect(await screen.findByText(address)).toBeTruthy()
  })

  test('calling dials the plus sign and the digits; the chat takes the digits with the calling code', async () => {
    on(CUSTOMER, { status: 200, body: customerOf({ ...ANA, phone: '+57 300-123 4567' }) })
    await open()
    fireEvent.press(await screen.findByRole('button', { name: 'Llamar +57 300-123 4567' }))
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }))
    // Both presses are recorded in order. The dialler's number keeps its plus sign, while the
    // chat's is digits alone.
    expect(phone.opened).toEqual(['tel:+573001234567', `${CHAT_URL}/573001234567`])
  })

  test('a local number gets the company country code in the chat', async () => {
    // The customer's country is set to PE on purpose: the chat number must still begin with the
    // company's 57, not with the calling code of Peru.
    on(CUSTOMER, { status: 200, body: customerOf({ ...ANA, phone: '300 123 4567', country: 'PE' }) })
    await open()
    fireEvent.press(await screen.findByRole('button', { name: 'WhatsApp' }))
    expect(phone.opened).toEqual([`${CHAT_URL}/573001234567`])
  })

  test('a customer with eight notes shows the first five, with author and time', async () => {
    // Only the first note lacks an author, so the dash expected below can come from that one
    // alone.
    const notes = Array.from({ length: 8 }, (_, i) => ({
      id: `n-${i}`,
      body: `Nota ${i + 1}`,
      author: i === 0 ? null : 'Marta',
      createdAt: '2024-03-01T15:00:00.000Z',
    }))
    on(CUSTOMER, { status: 200, body: customerOf({ ...ANA, notes }) })
    await open()
    expect(await screen.findByText('Notas')).toBeTruthy()
    // The pattern is anchored at both ends, so it picks up the note bodies and nothing else on the
    // screen. Comparing the whole array checks the order as well as the limit of five.
    expect(screen.getAllByText(/^Nota \d$/).map((n) => n.props.children)).toEqual([
      'Nota 1',
      'Nota 2',
      'Nota 3',
      'Nota 4',
      'Nota 5',
    ])
    expect(screen.getByText(`— · ${dt('2024-03-01T15:00:00.000Z')}`)).toBeTruthy()
  })

  // The first two rows are decided by the status. The other three keep the default row's active
  // status and are decided by the traffic light.
  test.each([
    ['a paid credit', { status: 'paid' }, 'Pagado', 'gray'],
    ['a voided one', { status: 'void' }, 'Anulado', 'red'],
    ['an active one up to date', { traffic: 'green' }, 'Al día', 'green'],
    ['an active one late', { traffic: 'yellow' }, 'En mora', 'yellow'],
    ['an active one in arrears', { traffic: 'red' }, 'Mora alta', 'red'],
  ] as const)('%s shows the badge %p', async (_case, fields, badge, tone) => {
    on(CREDITS, credits(credit('cr-1', fields)))
    await open()
    const card = await cardWith('Crédito #7')
    expect(card.getByText(badge)).toHaveStyle({ color: TONES[tone].fg })
    expect(card.getByText(m(50000000))).toBeTruthy()
    expect(card.getByText(m(30000000))).toBeTruthy()
  })

  // Each part after the instalment count is optional and brings its own separator. The last row
  // uses a frequency with no label, which must appear as it came and not as a blank.
  test.each([
    ['nothing behind the count', {}, 'Diaria · 3/24 cuotas'],
    [
      'the next date and the overdue count',
      { frequency: 'weekly', nextDueDate: '2024-03-12', overdueCount: 2 },
      `Semanal · 3/24 cuotas · próxima ${d('2024-03-12')} · 2 vencidas`,
    ],
    ['the raw frequency when it has no label', { frequency: 'yearly' }, 'yearly · 3/24 cuotas'],
  ])('the terms line shows %s', async (_case, fields, text) => {
    on(CREDITS, credits(credit('cr-1', fields)))
    await open()
    expect(await screen.findByText(text)).toBeTruthy()
  })

  test('a customer without credits says so once they are loaded', async () => {
    await open()
    expect(await screen.findByText('Este cliente aún no tiene créditos.')).toBeTruthy()
  })

  test('a credit opens its detail; the loan button carries the customer', async () => {
    on(CREDITS, credits(credit('cr-1')))
    const app = await open()
    fireEvent.press(await screen.findByRole('button', { name: /^Crédito #7/ }))
    await waitFor(() => expect(app.getPathname()).toBe('/credito/cr-1'))
  })

  // With the customer's request offline and nothing cached there is no record to judge his status
  // by, so the button stays. The id it carries comes from the address, not from the record.
  test('"+ Nuevo préstamo para este cliente" works even before the customer arrives', async () => {
    on(CUSTOMER, 'offline')
    const app = await open()
    expect(screen.getByText('Sin conexión. Conéctate a internet para ver esta información.')).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: '+ Nuevo préstamo para este cliente' }))
    await waitFor(() => expect(app.getPathnameWithParams()).toBe('/prestamo/nuevo?cliente=c-ana'))
  })

  // The blocked customer has a reason and shows it as a line of its own; the inactive one has null
  // and shows just his standing. Both lose the loan button.
  test.each([
    ['blocked', 'Mora de 60 días', ['Cliente bloqueado', 'Mora de 60 días']],
    ['inactive', null, ['Cliente inactivo']],
  ])('a %s customer says so and is offered no new loan', async (status, statusReason, lines) => {
    on(CUSTOMER, { status: 200, body: customerOf({ ...ANA, status, statusReason }) })
    await open()
    // The lines are looked for inside the alert itself, so the same words elsewhere on the screen
    // would not satisfy the test.
    const standing = await screen.findByRole('alert')
    for (const line of [...lines, 'No puede recibir préstamos nuevos.']) {
      expect(within(standing).getByText(line)).toBeTruthy()
    }
    expect(screen.queryByRole('button', { name: '+ Nuevo préstamo para este cliente' })).toBeNull()
  })

  test('an active customer shows no standing and is offered a new loan', async () => {
    await open()
    expect(await screen.findByRole('button', { name: '+ Nuevo préstamo para este cliente' })).toBeTruthy()
    expect(screen.queryByText('Cliente bloqueado')).toBeNull()
    expect(screen.queryByRole('alert')).toBeNull()
  })

  test('the two lists fail on their own: the customer shows while the credits say why they are missing', async () => {
    on(CREDITS, { status: 500, body: { message: 'Error del servidor' } })
    await open()
    expect(await screen.findByText('Error del servidor')).toBeTruthy()
    expect(screen.getByText('CC 1.234.567 · Tienda Ana')).toBeTruthy()
    // A failed request must not read as an empty list: "no credits yet" may be said only when the
    // service has answered with none.
    expect(screen.queryByText('Este cliente aún no tiene créditos.')).toBeNull()
  })

  test('a reminder opens the chat with the default text filled from the credit as it is now', async () => {
    // The row in the list is enough to draw the card. The amounts in the message come from the
    // single-credit answer below, which the screen asks for when the link is pressed.
    on(CREDITS, credits(credit('cr-1', { traffic: 'red', overdueCount: 2 })))
    on('GET /credits/cr-1', {
      status: 200,
      body: creditOf({
        traffic: 'red',
        balance: 30000000,
        overdueAmount: 4000000,
        overdueCount: 2,
        daysLate: 3,
      }),
    })
    await open()
    fireEvent.press(await screen.findByRole('button', { name: 'Enviar recordatorio por WhatsApp' }))
    await waitFor(() => expect(phone.opened).toHaveLength(1))
    // Parsing the address undoes the encoding of the text, so the message can be compared as the
    // customer would read it, with its spaces and accents.
    const url = new URL(phone.opened[0]!)
    expect(`${url.origin}${url.pathname}`).toBe(`${CHAT_URL}/573001234567`)
    expect(url.searchParams.get('text')).toBe(
      `Hola Ana, tu crédito con ${COMPANY.name} tiene 2 cuota(s) vencida(s) por ${m(4000000)}. Tu saldo es ${m(30000000)}. Escríbenos para ponerte al día.`,
    )
  })

  test('a voided credit offers no reminder; a reminder without connection says it needs internet', async () => {
    // Two credits but one link: the voided cr-1 offers none, so the button found belongs to cr-2,
    // whose own request is the one set offline.
    on(CREDITS, credits(credit('cr-1', { status: 'void' }), credit('cr-2', { number: 8 })))
    on('GET /credits/cr-2', 'offline')
    const shown = dialogs()
    await open()
    const buttons = await screen.findAllByRole('button', { name: 'Enviar recordatorio por WhatsApp' })
    expect(buttons).toHaveLength(1)
    fireEvent.press(buttons[0]!)
    await waitFor(() => expect(shown.title()).toBe('No se pudo preparar el recordatorio'))
    expect(shown.message()).toBe('Sin conexión. Para preparar el recordatorio necesitas internet.')
    // The failure comes before the chat address is opened, so the phone must have recorded
    // nothing.
    expect(phone.opened).toEqual([])
  })
})

describe('Cliente, corrections and visits', () => {
  // The ten visits per page are asked for by the visit history hook, and this key has to match its
  // request.
  const VISITS = 'GET /customers/c-ana/visits?pageSize=10'

  test("the customer's visits name the credit, the collector and the route of each", async () => {
    on(VISITS, {
      status: 200,
      body: visitPageOf([
        visitOf({ result: 'pending', promiseDate: '2024-03-06', notes: 'Pasar después de las 5' }),
      ]),
    })
    await open()
    const visit = await cardWith('“Pasar después de las 5”')
    expect(visit.getByText('Pendiente')).toBeTruthy()
    expect(visit.getByText(`Promete pagar el ${d('2024-03-06')}`)).toBeTruthy()
    expect(visit.getByText('Carlos Cobrador · ruta Centro · crédito #7')).toBeTruthy()
  })

  test('a customer without visits says so', async () => {
    on(VISITS, { status: 200, body: visitPageOf([]) })
    await open()
    expect(await screen.findByText('Aún no hay visitas a este cliente.')).toBeTruthy()
  })

  test('"Editar datos" opens the form, and coming back shows the customer as he now stands', async () => {
    // Starts with the customer on top of the list in the navigator, so the screen stays mounted
    // under the edit form and sees the return.
    const app = await startOver('/clientes', '/clientes/c-ana', { 'clientes/[id]': Cliente })
    fireEvent.press(await screen.findByRole('button', { name: 'Editar datos' }))
    await waitFor(() => expect(app.getPathname()).toBe('/clientes/editar/c-ana'))
    // Counted while the form is on top, so that the check at the end measures only what the return
    // itself sends.
    const before = sentTo(CUSTOMER).length
    // The answer changes after the screen has loaded, so the new name can appear only through a
    // fresh request.
    on(CUSTOMER, { status: 200, body: customerOf({ ...ANA, firstName: 'Ana María' }) })
    act(() => router.back())
    // Both the header and the card name him anew.
    expect((await screen.findAllByText('Ana María Gómez')).length).toBeGreaterThanOrEqual(2)
    // Exactly one more request: coming back reloads the customer once, not once for each part of
    // the screen that shows him.
    expect(sentTo(CUSTOMER).length).toBe(before + 1)
  })
})
