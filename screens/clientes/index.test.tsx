/*
 * Runs the customer list against a faked phone and service and checks what it asks for and what it
 * shows. An answer is registered for the list's request, the screen is started, and its count line
 * tells that the page has arrived; the recorded requests then show how often, and with what text,
 * it searched. Signing in and the answer with one customer are set before each test, and a test
 * that needs another answer registers it over the first.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { formatFor } from '../../client'
import { cacheKey } from '../../client/screen-cache'
import { customerPageOf, customerRowOf } from '../../test-support/answers'
import { device } from '../../test-support/fake-phone'
import { on, sent } from '../../test-support/fake-service'
import type { CustomerListItem } from '../../contracts'
import { SEARCH_DELAY_MS } from '../../ui'
import {
  cardWith,
  COMPANY,
  elapse,
  MANAGER,
  pullToRefresh,
  signedIn,
  startAt,
} from '../../test-support/manager-app'
import Clientes from './index'

/**
 * The app's own money format for the test company, so the expected balances follow the format and
 * are not copied texts.
 */
const { m } = formatFor(COMPANY)

/**
 * The document number is built from the length of the id: 'c-ana' gives 10105 and 'c-beto' 10106.
 * Ids of equal length share a number, so a test that looks at it sets its own through fields.
 */
const customer = (id: string, firstName: string, fields: Partial<CustomerListItem> = {}) =>
  customerRowOf({ id, firstName, docNumber: `1010${id.length}`, address: 'Calle 30 # 75-20', ...fields })

/**
 * The total defaults to the number of rows; a larger one imitates a list with more matches than
 * its page holds.
 */
const page = (items: CustomerListItem[], total = items.length) => ({
  status: 200,
  body: customerPageOf(items, total),
})
/**
 * The request of the unfiltered list: without a search text q is left out, not sent empty.
 */
const FIRST = 'GET /customers?pageSize=50'
const searches = () => sent.filter((r) => r.path.startsWith('/customers')).map((r) => r.path)

beforeEach(() => {
  signedIn('owner')
  on(FIRST, page([customer('c-ana', 'Ana')]))
})

/**
 * The pattern takes '1 cliente' and '120 clientes' but not 'más de 1 000 clientes', and without
 * data there is no count line at all. Tests of those two cases therefore call startAt themselves.
 */
const open = async () => {
  const app = await startAt('/clientes', { 'clientes/index': Clientes })
  await screen.findByText(/^\d+ clientes?$/)
  return app
}

const typeSearch = (text: string) => fireEvent.changeText(screen.getByLabelText('Buscar'), text)

describe('Clientes', () => {
  test('typing asks once, 350 ms after the last key, for the trimmed text encoded as one value', async () => {
    await open()
    // Registered under the encoded text: the blanks around it are gone, inner spaces are %20, & is
    // %26 and # is %23. Left as they are, & would start another parameter and # would cut the
    // query off.
    on('GET /customers?pageSize=50&q=Ana%20%26%20Beto%20%231', page([]))
    for (const text of ['A', 'An', ' Ana & Beto #1 ']) {
      typeSearch(text)
      // One millisecond short of the delay after each key. Each new key restarts the wait, so
      // three such gaps pass without a request, and the single millisecond below completes the
      // last one.
      elapse(SEARCH_DELAY_MS - 1)
    }
    expect(searches()).toEqual(['/customers?pageSize=50'])
    elapse(1)
    expect(await screen.findByText('Ningún cliente coincide con la búsqueda.')).toBeTruthy()
    expect(searches()).toEqual(['/customers?pageSize=50', '/customers?pageSize=50&q=Ana%20%26%20Beto%20%231'])
    expect(screen.getByText('0 clientes')).toBeTruthy()
  })

  test('a search of blanks only asks for the whole list, without a search text', async () => {
    await open()
    typeSearch('   ')
    elapse(SEARCH_DELAY_MS)
    // Checks each path and not their number: a repeated request for the whole list would pass, a q
    // made of blanks would not.
    expect(searches().every((path) => path === '/customers?pageSize=50')).toBe(true)
  })

  test('a company without customers sees the count 0 and "Aún no hay clientes."', async () => {
    on(FIRST, page([]))
    await open()
    expect(screen.getByText('0 clientes')).toBeTruthy()
    expect(screen.getByText('Aún no hay clientes.')).toBeTruthy()
  })

  test('with 120 matches the 50 of the page are shown under a count of 120', async () => {
    on(
      FIRST,
      page(
        Array.from({ length: 50 }, (_, i) => customer(`c-${i}`, `Cliente${i}`)),
        120,
      ),
    )
    await open()
    expect(screen.getByText('120 clientes')).toBeTruthy()
    // The surname comes from customerRowOf, since customer() sets none.
    expect(screen.getAllByText(/^Cliente\d+ Gómez$/)).toHaveLength(50)
  })

  test('a common name the service stopped counting at reads "más de 1 000 clientes"', async () => {
    const items = Array.from({ length: 50 }, (_, i) => customer(`c-${i}`, `María${i}`))
    on(FIRST, { status: 200, body: { ...customerPageOf(items, 1000), totalCapped: true } })
    await startAt('/clientes', { 'clientes/index': Clientes })
    expect(await screen.findByText('más de 1\u00a0000 clientes')).toBeTruthy()
  })

  test.each<[string, string, string | null, Partial<CustomerListItem>]>([
    ['without credits', 'Sin crédito', null, {}],
    [
      'up to date',
      'Al día',
      `Saldo ${m(45000000)}`,
      { traffic: 'green', activeCredits: 1, balance: 45000000 },
    ],
    [
      'in arrears',
      'Mora alta',
      `Saldo ${m(45000000)} · 3 cuotas vencidas`,
      { traffic: 'red', activeCredits: 2, balance: 45000000, overdueCount: 3 },
    ],
  ])('a customer %s shows the badge %p and the balance line %p', async (_case, badge, balance, fields) => {
    // The document number is given with its points and expected with them: the card shows it as
    // stored.
    on(FIRST, page([customer('c-ana', 'Ana', { docNumber: '1.234.567', ...fields })]))
    await open()
    const card = await cardWith('Ana Gómez')
    expect(card.getByText(badge)).toBeTruthy()
    expect(card.getByText('CC 1.234.567 · 300 123 4567')).toBeTruthy()
    // A null balance means the line must be absent; the search by its first word catches it with
    // whatever amount.
    if (balance) expect(card.getByText(balance)).toBeTruthy()
    else expect(card.queryByText(/^Saldo/)).toBeNull()
  })

  test('a card opens its customer', async () => {
    const app = await open()
    fireEvent.press(screen.getByRole('button', { name: /Ana Gómez/ }))
    await waitFor(() => expect(app.getPathname()).toBe('/clientes/c-ana'))
  })

  test('"+ Nuevo cliente" opens the form', async () => {
    const app = await open()
    fireEvent.press(screen.getByRole('button', { name: '+ Nuevo cliente' }))
    await waitFor(() => expect(app.getPathname()).toBe('/clientes/nuevo'))
  })

  test('offline with a saved copy it keeps the list and flags it as not confirmed, without the banner', async () => {
    // Signed in again to get hold of the tenant, which is part of the key the saved copy is stored
    // under.
    const tenant = signedIn('owner')
    // Stored before the screen starts, in the form the cache reads: the answer under data and the
    // time it was read under at.
    device.kv.set(
      cacheKey({ token: 't', userName: MANAGER, tenant }, '/customers?pageSize=50')!,
      JSON.stringify({
        data: customerPageOf([customer('c-ana', 'Ana')]),
        at: Date.parse('2024-03-05T14:00:00Z'),
      }),
    )
    on(FIRST, 'offline')
    await open()
    expect(await screen.findByText(/Sin conexión: no están confirmados\./)).toBeTruthy()
    expect(screen.getByText('Ana Gómez')).toBeTruthy()
    expect(screen.queryByText('Sin conexión. Conéctate a internet para ver esta información.')).toBeNull()
  })

  test('pulling down loads the list again', async () => {
    await open()
    // Changed only after the first load, so Beto can come from nowhere but the reload.
    on(FIRST, page([customer('c-ana', 'Ana'), customer('c-beto', 'Beto')]))
    pullToRefresh()
    expect(await screen.findByText('Beto Gómez')).toBeTruthy()
  })

  test('offline without a copy the yellow banner shows the loader text', async () => {
    on(FIRST, 'offline')
    await startAt('/clientes', { 'clientes/index': Clientes })
    expect(
      await screen.findByText('Sin conexión. Conéctate a internet para ver esta información.'),
    ).toBeTruthy()
  })
})
