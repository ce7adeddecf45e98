/*
 * One page, signed in once as the owner, serves all the tests, so they share a database and what
 * one changes the next one sees. The tests that correct a payment, a credit or a route set up or
 * read their starting state through api, act on the screen, wait for the text that confirms the
 * change and only then ask the service again. The api helper borrows the session from the page's
 * localStorage, so it works only once beforeAll has signed in.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'

import { DEMO, DEMO_PASSWORD, launchBrowser, newPhone, screenshot, startApp, type Service } from './harness'

// The demo owner corrects what went wrong and follows the field, on the web build against the real
// service: a payment reversed and a credit voided from the credit's screen, each leaving its audit
// line; a route reordered and one of its customers moved to the other route; a customer's record
// corrected; the dashboard's tiles opening what they count; the promises to pay.

jest.setTimeout(180_000)

/** The demo owner, who signs every correction below. */
const OWNER_NAME = 'Marta Rodríguez'

let service: Service
let browser: Browser
let context: BrowserContext
let page: Page
/**
 * Nothing here empties this list between tests, so a violation recorded in one test would also be
 * present at the checks after the later ones.
 */
let policyViolations: string[]

beforeAll(async () => {
  service = await startApp()
  browser = await launchBrowser()
  ;({ context, page, policyViolations } = await newPhone(browser, service.url))
  // Corrections are confirmed, as the owner would.
  page.on('dialog', (dialog) => void dialog.accept())
  await page.goto('/')
  await page.waitForURL('**/login')
  await field('Correo').fill(DEMO.owner)
  await field('Contraseña').fill(DEMO_PASSWORD)
  await button('Ingresar').click()
  // Reaching this screen shows that the sign-in went through; leaving earlier could let the first
  // api call run before the session is stored.
  await page.waitForURL('**/inicio')
}, 240_000)

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever did start is still closed,
  // and the original error is not buried under a TypeError.
  await context?.close()
  await browser?.close()
  await service?.stop()
})

afterEach(() => {
  // The pages ran under the service's content security policy: it may refuse nothing they use.
  expect(policyViolations).toEqual([])
})

// The stack keeps the screens below the current one in the page, hidden: only the shown one counts.
const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true })
/**
 * A string has to match the whole name, while a pattern serves where the name goes on with
 * changing text, as with /^En mora, /.
 */
const button = (name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true })
const text = (content: string | RegExp) =>
  page.getByText(content, { exact: typeof content === 'string' }).filter({ visible: true })

/** Money as the app writes it for a Colombian company (es-CO, whole pesos). */
const pesos = (minor: number) =>
  new Intl.NumberFormat('es-CO', { style: 'currency', currency: 'COP', maximumFractionDigits: 0 }).format(
    minor / 100,
  )

interface Payment {
  id: string
  kind: string
  /**
   * In minor units, like the credit's balance: 4800000 is shown as 48.000 pesos.
   */
  amount: number
  receiptNumber: number
  reversed: boolean
}
interface Credit {
  id: string
  number: number
  balance: number
  payments: Payment[]
}
/**
 * The order of customers is the order of the route: index 0 is place 1, and the reordering test
 * relies on it.
 */
interface RouteDetail {
  route: { id: string; name: string }
  customers: { id: string; name: string }[]
}

/** The service as the app reaches it, with the session the app keeps. */
const api = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
  // This function runs inside the page, because Node cannot see its localStorage; the page must
  // therefore be on the app's origin. The request below goes out from Node.
  const kept = await page.evaluate(() => ({
    token: localStorage.getItem('cartera.token') ?? '',
    tenantId:
      (JSON.parse(localStorage.getItem('cartera.session') ?? '{}') as { tenant?: { id: string } }).tenant
        ?.id ?? '',
  }))
  const response = await fetch(service.url + path, {
    method,
    headers: {
      origin: 'torvia://app',
      authorization: `Bearer ${kept.token}`,
      'x-tenant-id': kept.tenantId,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  // A refused call fails the test here with the service's own answer, instead of later as a
  // puzzling missing field.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`)
  return (await response.json()) as T
}

/** An active credit of the demo whose newest payment still stands, with that payment. */
const creditWithStandingPayment = async () => {
  const active = await api<{ items: { id: string }[] }>('GET', '/credits?status=active&pageSize=100')
  for (const { id } of active.items) {
    const credit = await api<Credit>('GET', `/credits/${id}`)
    // The list is taken as newest first. A credit with no payments, or whose newest line is
    // reversed or not an installment, is skipped even if an older payment would do.
    const [newest] = credit.payments
    if (newest && newest.kind === 'installment' && !newest.reversed) return { credit, payment: newest }
  }
  throw new Error('the demo has no credit with a standing payment')
}

test('a payment reversed from its credit leaves who, when and why, and the balance follows at once', async () => {
  const { credit, payment } = await creditWithStandingPayment()
  await page.goto(`/credito/${credit.id}`)
  // The old balance has to be on screen first, so that the new one seen later is a real change.
  await text(pesos(credit.balance)).first().waitFor()
  await button(`Reversar el recibo ${payment.receiptNumber}`).click()
  await field('Motivo (obligatorio)').fill('Pago registrado dos veces')
  await screenshot(page, 'gerente-credito-reversar')
  await button('Reversar pago').click()

  await text(new RegExp(`^Reversado por ${OWNER_NAME} el .+ · Motivo: Pago registrado dos veces$`)).waitFor()
  const after = await api<Credit>('GET', `/credits/${credit.id}`)
  // Reversing puts the amount back on the debt: a balance of 100000 with a payment of 25000
  // reversed becomes 125000.
  expect(after.balance).toBe(credit.balance + payment.amount)
  await text(
    `Recibo ${payment.receiptNumber} reversado. Saldo del crédito: ${pesos(after.balance)}`,
  ).waitFor()
  await text(pesos(after.balance)).first().waitFor()
  await text(new RegExp(`· reverso del recibo ${payment.receiptNumber}$`)).waitFor()
  // The reversed payment is kept and flagged, not removed. It is found by id, since its place in
  // the list may have changed.
  expect(after.payments.find((line) => line.id === payment.id)?.reversed).toBe(true)
  await text(/Motivo: Pago registrado dos veces$/).scrollIntoViewIfNeeded()
  await screenshot(page, 'gerente-credito-reversado')
})

test('a credit voided from its screen shows who voided it, when and why', async () => {
  // The last eight digits of the millisecond clock repeat only after 100,000,000 ms, about 28
  // hours. The leading 9 keeps this number apart from the one starting with 8 in the customer test
  // below.
  const stamp = String(Date.now()).slice(-8)
  const customer = await api<{ id: string }>('POST', '/customers', {
    docNumber: `9${stamp}`,
    firstName: 'Prueba',
    lastName: 'Anulación',
    phone: '300 999 1234',
    address: 'Calle 1 # 2-3',
  })
  // Seven days of 86,400,000 ms ahead, cut to year, month and day in UTC. The zone can shift the
  // day by one, but a week leaves it in the future anyway.
  const firstDue = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10)
  const credit = await api<Credit>('POST', '/credits', {
    kind: 'loan',
    customerId: customer.id,
    principal: 10_000_000,
    method: 'flat',
    ratePercent: 10,
    frequency: 'weekly',
    installments: 4,
    firstDueDate: firstDue,
  })
  await page.goto(`/credito/${credit.id}`)
  await button('Anular crédito').click()
  await field('Motivo (obligatorio)').fill('Se registró por error')
  // The card's own button confirms; the dialog that follows is accepted.
  await button('Anular crédito').last().click()
  await text(new RegExp(`^Anulado por ${OWNER_NAME} el .+ · Motivo: Se registró por error$`)).waitFor()
  await text('Anulado').first().waitFor()
  expect((await api<Credit & { status: string }>('GET', `/credits/${credit.id}`)).status).toBe('void')
  await page.evaluate(() => window.scrollTo(0, 0))
  await screenshot(page, 'gerente-credito-anulado')
})

test('a route is reordered and one of its customers moved to the other route', async () => {
  const routes = await api<{ id: string; name: string; active: boolean }[]>('GET', '/routes')
  const [centro, norte] = ['Centro', 'Norte'].map((name) => routes.find((route) => route.name === name)!)
  const before = await api<RouteDetail>('GET', `/routes/${centro!.id}`)
  // Both are remembered from before the move, as the expected order is built from them.
  const [first, second] = before.customers

  await page.goto('/equipo')
  await button(/^Centro/)
    .first()
    .click()
  await page.waitForURL(`**/ruta-editar/${centro!.id}`)
  await text(`Clientes de la ruta (${before.customers.length})`).waitFor()
  await button(`Bajar a ${first!.name}`).click()
  // Waiting for the notice comes before the read below, which could otherwise overtake the save
  // and get the old order.
  await text(`${first!.name} bajó al puesto 2.`).waitFor()
  const reordered = await api<RouteDetail>('GET', `/routes/${centro!.id}`)
  // Moving the first customer down swaps two neighbours: A, B, C becomes B, A, C.
  expect(reordered.customers.slice(0, 2).map((stop) => stop.id)).toEqual([second!.id, first!.id])
  await screenshot(page, 'gerente-ruta-ordenada')

  await button(`Mover a ${first!.name} a otra ruta`).click()
  await text(`Mover a ${first!.name} a:`).waitFor()
  await screenshot(page, 'gerente-ruta-mover')
  await button('Norte').click()
  await text(`${first!.name} pasó a Norte.`).waitFor()
  await text(`Clientes de la ruta (${before.customers.length - 1})`).waitFor()
  const [centroAfter, norteAfter] = await Promise.all([
    api<RouteDetail>('GET', `/routes/${centro!.id}`),
    api<RouteDetail>('GET', `/routes/${norte!.id}`),
  ])
  expect(centroAfter.customers.map((stop) => stop.id)).not.toContain(first!.id)
  // A customer who arrives from another route goes to the end of the list, so the places of those
  // already there do not shift.
  expect(norteAfter.customers.at(-1)?.id).toBe(first!.id)
})

test("a customer's record is corrected, and his visits show on his screen", async () => {
  const routes = await api<{ id: string; name: string }[]>('GET', '/routes')
  const norte = await api<RouteDetail>('GET', `/routes/${routes.find((route) => route.name === 'Norte')!.id}`)
  // The customer moved by the previous test was added at the end, so this is still Norte's own
  // first one.
  const customer = norte.customers[0]!
  await page.goto(`/clientes/${customer.id}`)
  await text('Visitas').waitFor()
  await button('Editar datos').click()
  await page.waitForURL(`**/clientes/editar/${customer.id}`)
  // Letters bring up the form's message while typing; nothing is saved until the valid number
  // below replaces them.
  await field('Número de cédula').fill('12AB')
  await text('La cédula lleva solo números').waitFor()
  await screenshot(page, 'gerente-cliente-editar')
  const doc = `8${String(Date.now()).slice(-8)}`
  await field('Número de cédula').fill(doc)
  await field('Punto de referencia (opcional)').fill('Frente a la tienda azul')
  await button('Guardar cambios').click()
  await page.waitForURL(`**/clientes/${customer.id}`)
  await text(new RegExp(`^CC ${doc}`)).waitFor()
  await text('Ref.: Frente a la tienda azul').waitFor()
  // Whichever outcome the visit had will do, but there must be at least one: scrolling waits for a
  // match and fails without it.
  await text(/^(Pagó|Pendiente|No pagó)$/)
    .first()
    .scrollIntoViewIfNeeded()
  await screenshot(page, 'gerente-cliente-visitas')
})

test('the tiles open what they count, and the promises to pay are listed', async () => {
  const home = await api<{ paymentsToday: number; customersInArrears: number }>('GET', '/dashboard')
  await page.goto('/inicio')
  await button(/^En mora, /).click()
  await page.waitForURL(/\/creditos\?filtro=mora$/)
  const overdue = await api<{ total: number; items: { customerId: string }[] }>(
    'GET',
    '/credits?due=overdue&pageSize=100',
  )
  // The tile counts customers and the list counts credits: one customer with two overdue credits
  // adds 2 to the total but 1 to the set. The comparison holds while the overdue credits fit in
  // one page of 100.
  expect(new Set(overdue.items.map((item) => item.customerId)).size).toBe(home.customersInArrears)
  await text('Créditos en mora').first().waitFor()
  await text(String(overdue.total)).first().waitFor()
  await screenshot(page, 'gerente-creditos-mora')

  await page.goto('/inicio')
  await button(/^Recaudado hoy, /).click()
  await page.waitForURL('**/pagos-hoy')
  await text('Recaudado').waitFor()
  await screenshot(page, 'gerente-pagos-hoy')

  await page.goto('/inicio')
  await button(/^Promesas de pago/).click()
  await page.waitForURL('**/promesas')
  // The demo may or may not have promises due, so a heading with its count or the empty message
  // passes. Both headings can show at once, and first() keeps the wait from failing on two
  // matches.
  await text(/^(Para hoy|Vencidas) \(\d+\)$|^No hay promesas para hoy ni vencidas\.$/)
    .first()
    .waitFor()
  await screenshot(page, 'gerente-promesas')
})
