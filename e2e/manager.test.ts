import type { Browser, BrowserContext, Page } from 'playwright-core'

import { launchBrowser, newPhone, screenshot, startApp, type Service } from './harness'

// A new lender runs the business on the web build, against the real service on a fresh database:
// signs up, sets up the team and the portfolio, delivers two loans whose schedules are the
// service's, sees a collector's payment arrive, approves the closed day, pays to capital and
// finally deletes the account with the company.

jest.setTimeout(240_000)

const PASSWORD = 'una-clave-larga'
const COLLECTOR_PASSWORD = 'clave-del-cobrador'
const stamp = Date.now()
const OWNER = { name: 'Marta Prestamista', email: `marta.${stamp}@prestamos.test` }
const COLLECTOR = { name: 'Jorge Ramírez', email: `jorge.${stamp}@prestamos.test` }
const CUSTOMERS = [
  {
    doc: `1${String(stamp).slice(-7)}1`,
    first: 'Ana',
    last: 'Gómez',
    phone: '300 111 2233',
    address: 'Calle 30 # 75-20',
  },
  {
    doc: `1${String(stamp).slice(-7)}2`,
    first: 'Beto',
    last: 'Ruiz',
    phone: '300 444 5566',
    address: 'Carrera 7 # 12-40',
  },
  {
    doc: `1${String(stamp).slice(-7)}3`,
    first: 'Carla',
    last: 'Díaz',
    phone: '300 777 8899',
    address: 'Avenida 68 # 3-15',
  },
]
/** The visiting order tapped on the new route: not the order in which they were registered. */
const ROUTE_ORDER = [2, 0, 1]

let service: Service
let browser: Browser

beforeAll(async () => {
  service = await startApp()
  browser = await launchBrowser()
}, 240_000)

afterAll(async () => {
  await browser?.close()
  await service?.stop()
})

/** One phone and what the app on it shows: the stack keeps hidden screens in the page, so only the visible count. */
const phoneOf = (page: Page) => ({
  page,
  field: (label: string | RegExp) => page.getByLabel(label, { exact: true }).filter({ visible: true }),
  button: (name: string | RegExp) =>
    page.getByRole('button', { name, exact: true }).filter({ visible: true }),
  checkbox: (name: string | RegExp) => page.getByRole('checkbox', { name }).filter({ visible: true }),
  radio: (name: string | RegExp) => page.getByRole('radio', { name, exact: true }).filter({ visible: true }),
  text: (content: string | RegExp) => page.getByText(content, { exact: true }).filter({ visible: true }),
  path: () => new URL(page.url()).pathname,
})
type Phone = ReturnType<typeof phoneOf>

/** Money as the app writes it for a Colombian company (es-CO, whole pesos). */
const pesos = (minor: number) =>
  new Intl.NumberFormat('es-CO', { style: 'currency', currency: 'COP', maximumFractionDigits: 0 }).format(
    minor / 100,
  )
/**
 * A civil date as the app writes it: day and short month, never moved by a time zone, and the
 * year when it is not the company's current one.
 */
const shortDate = (date: string) => {
  const thisYear = new Intl.DateTimeFormat('en-US', { year: 'numeric', timeZone: 'America/Bogota' }).format(
    Date.now(),
  )
  return new Intl.DateTimeFormat('es-CO', {
    day: 'numeric',
    month: 'short',
    ...(date.slice(0, 4) === thisYear ? {} : { year: 'numeric' }),
    timeZone: 'UTC',
  }).format(Date.parse(`${date}T00:00:00Z`))
}

interface Simulation {
  principal: number
  totalInterest: number
  totalAmount: number
  installments: { dueDate: string; amount: number }[]
}

interface CreditDetail {
  balance: number
  installments: { number: number; dueDate: string; amount: number; remaining: number; state: string }[]
}

/** The service as the phone itself reaches it, with the session the app keeps. */
const serviceOf = async (page: Page) => {
  const kept = await page.evaluate(() => ({
    token: localStorage.getItem('cartera.token') ?? '',
    tenantId: (JSON.parse(localStorage.getItem('cartera.session') ?? '{}') as { tenant?: { id: string } })
      .tenant?.id,
  }))
  return async <T>(path: string): Promise<T> => {
    const response = await fetch(service.url + path, {
      headers: {
        origin: 'torvia://app',
        authorization: `Bearer ${kept.token}`,
        'x-tenant-id': kept.tenantId ?? '',
      },
    })
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
    return (await response.json()) as T
  }
}

const signIn = async ({ page, field, button }: Phone, email: string, password: string) => {
  await page.goto('/')
  await page.waitForURL('**/login')
  await field('Correo').fill(email)
  await field('Contraseña').fill(password)
  await button('Ingresar').click()
}

const signUp = async ({ page, field, button, text }: Phone) => {
  await page.goto('/')
  await page.waitForURL('**/login')
  await button('Crear cuenta de prestamista').click()
  await page.waitForURL('**/registro')
  await field('Tu nombre').fill(OWNER.name)
  await field('Correo').fill(OWNER.email)
  await field('Contraseña').fill(PASSWORD)
  await button('Continuar').click()
  await text('Paso 2 de 2').waitFor()
  await field('Nombre de la empresa').fill(`Créditos Marta ${stamp}`)
  await button('Crear empresa').click()
  await page.waitForURL('**/inicio')
}

const registerCustomer = async (
  { page, field, button }: Phone,
  customer: (typeof CUSTOMERS)[number],
  shot = false,
) => {
  await page.goto('/clientes/nuevo')
  await field('Documento (cédula)').fill(customer.doc)
  await field('Nombres').fill(customer.first)
  await field('Apellidos').fill(customer.last)
  await field('Celular').fill(customer.phone)
  await field('Municipio / ciudad').fill('Bogotá')
  await field('Dirección').fill(customer.address)
  if (shot) await screenshot(page, 'gerente-cliente-nuevo')
  await button('Guardar cliente').click()
  await page.waitForURL(/\/clientes\/[0-9a-f-]{36}$/)
  return new URL(page.url()).pathname.split('/').at(-1)!
}

/**
 * Simulates the terms typed on the new-loan screen and checks that what the screen shows is the
 * service's own schedule; resolves with that schedule.
 */
const simulate = async ({ page, button, text }: Phone): Promise<Simulation> => {
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/credits/simulate')
  await button('Calcular cuotas').click()
  const simulation = (await (await answer).json()) as Simulation
  const first = simulation.installments[0]!
  const last = simulation.installments.at(-1)!
  await text(
    `${simulation.installments.length} cuotas · de ${shortDate(first.dueDate)} a ${shortDate(last.dueDate)}`,
  ).waitFor()
  for (const amount of [
    simulation.principal,
    simulation.totalInterest,
    simulation.totalAmount,
    first.amount,
  ]) {
    await text(pesos(amount)).first().waitFor()
  }
  return simulation
}

/** Delivers the simulated loan and checks that the credit keeps exactly the simulated schedule. */
const deliver = async (phone: Phone, simulation: Simulation) => {
  const { page, button, text } = phone
  await button('Crear préstamo').click()
  await page.waitForURL(/\/credito\/[0-9a-f-]{36}$/)
  const creditId = new URL(page.url()).pathname.split('/').at(-1)!
  await text('Cuotas').waitFor()
  const credit = await (await serviceOf(page))<CreditDetail>(`/credits/${creditId}`)
  expect(credit.installments.map((line) => [line.dueDate, line.amount])).toEqual(
    simulation.installments.map((line) => [line.dueDate, line.amount]),
  )
  for (const line of [credit.installments[0]!, credit.installments.at(-1)!]) {
    await text(`#${line.number}`).waitFor()
    await text(shortDate(line.dueDate)).first().waitFor()
  }
  return creditId
}

const unreadOnBell = async (page: Page) => {
  const label = await page
    .getByRole('button', { name: /^Notificaciones/ })
    .filter({ visible: true })
    .first()
    .getAttribute('aria-label')
  return Number(/: (\d+) sin leer/.exec(label ?? '')?.[1] ?? 0)
}

test('a new lender sets up the business, delivers loans, follows a collection and closes the account', async () => {
  const ownerPhone = await newPhone(browser, service.url)
  const owner = phoneOf(ownerPhone.page)
  let collectorContext: BrowserContext | undefined
  // Confirmations are answered yes and notices acknowledged, as the lender would.
  owner.page.on('dialog', (dialog) => void dialog.accept())
  try {
    await signUp(owner)
    await owner.text(`Hola, ${OWNER.name}`).waitFor()
    await owner.text('Recaudado hoy').waitFor()
    await screenshot(owner.page, 'gerente-inicio')

    // The team: a collector with his own login.
    await owner.button(/^Rutas y cobradores/).click()
    await owner.page.waitForURL('**/equipo')
    await owner.text('Aún no hay rutas activas. Crea la primera aquí.').waitFor()
    await owner.button('Cobradores').click()
    await owner.page.waitForURL('**/cobradores')
    await owner.field('Nombre completo').fill(COLLECTOR.name)
    await owner.field('Correo').fill(` ${COLLECTOR.email.toUpperCase()} `)
    await owner.field('Contraseña inicial').fill(COLLECTOR_PASSWORD)
    await owner.button('Crear cobrador').click()
    await owner.text(COLLECTOR.email).waitFor()
    await owner.text('Sin ruta asignada (asígnala al crear o editar una ruta)').waitFor()
    await screenshot(owner.page, 'gerente-cobradores')

    // The portfolio: three customers, then a route that visits them in the order tapped.
    const customerIds: string[] = []
    for (const [i, customer] of CUSTOMERS.entries())
      customerIds.push(await registerCustomer(owner, customer, i === 0))
    await owner.text('Este cliente aún no tiene créditos.').waitFor()
    await screenshot(owner.page, 'gerente-cliente')

    await owner.page.goto('/equipo')
    await owner.button('+ Nueva ruta').click()
    await owner.page.waitForURL('**/ruta-nueva')
    await owner.field('Nombre de la ruta').fill('Centro')
    await owner.radio(COLLECTOR.name).click()
    for (const i of ROUTE_ORDER) await owner.checkbox(new RegExp(`^${CUSTOMERS[i]!.first} `)).click()
    for (const [place, i] of ROUTE_ORDER.entries()) {
      await owner.text(`${place + 1}. ${CUSTOMERS[i]!.first} ${CUSTOMERS[i]!.last}`).waitFor()
    }
    await screenshot(owner.page, 'gerente-ruta-nueva')
    await owner.button('Crear ruta con 3 clientes').click()
    await owner.page.waitForURL('**/equipo')
    await owner.text(`Cobrador: ${COLLECTOR.name} · 3 clientes`).waitFor()

    // Two loans under two interest methods; each schedule shown is the service's and is the one kept.
    const first = CUSTOMERS[ROUTE_ORDER[0]!]!
    await owner.page.goto(`/clientes/${customerIds[ROUTE_ORDER[0]!]}`)
    await owner.button('+ Nuevo préstamo para este cliente').click()
    await owner.page.waitForURL('**/prestamo/nuevo**')
    await owner.field('Valor a prestar').fill('500.000')
    const flat = await simulate(owner)
    expect(flat.principal).toBe(50000000)
    await owner.button('Crear préstamo').scrollIntoViewIfNeeded()
    await screenshot(owner.page, 'gerente-prestamo-nuevo')
    await deliver(owner, flat)
    await screenshot(owner.page, 'gerente-credito')

    await owner.page.goto('/inicio')
    await owner.button(/^Nuevo préstamo/).click()
    await owner.field('¿A quién le prestas?').fill(CUSTOMERS[1]!.first)
    const match = owner.button(new RegExp(`^${CUSTOMERS[1]!.first} ${CUSTOMERS[1]!.last}`))
    await match.waitFor()
    await screenshot(owner.page, 'gerente-prestamo-cliente')
    await match.click()
    await owner.button('Cambiar').waitFor()
    await owner.field('Valor a prestar').fill('1.000.000')
    await owner.radio('Interés sobre lo que debe').click()
    await owner.radio('Mensual').click()
    await owner.field('Interés por mes (%)').fill('5')
    await owner.field('Número de cuotas').fill('6')
    const declining = await simulate(owner)
    expect(declining.installments).toHaveLength(6)
    // Interest on what is still owed: each instalment is lower than the one before.
    expect(declining.installments[5]!.amount).toBeLessThan(declining.installments[0]!.amount)
    const decliningId = await deliver(owner, declining)

    await owner.page.goto('/clientes')
    await owner.text('3 clientes').waitFor()
    await owner
      .text(/^Saldo /)
      .first()
      .waitFor()
    await screenshot(owner.page, 'gerente-clientes')

    // The collector, on a phone of his own, pays the first customer of the route.
    const collectorPhone = await newPhone(browser, service.url)
    collectorContext = collectorPhone.context
    const collector = phoneOf(collectorPhone.page)
    collector.page.on('dialog', (dialog) => void dialog.accept())
    await signIn(collector, COLLECTOR.email, COLLECTOR_PASSWORD)
    await collector.page.waitForURL('**/rutas')
    await collector.text('Centro').first().click()
    await collector.field('Base en efectivo que recibes').fill('100.000')
    await collector.button('Abrir jornada').click()
    await collector.text(/^Por visitar \(\d+\)$/).waitFor()
    await collector.text(`1. ${first.first} ${first.last}`).click()
    await collector.text('Resultado de la visita').waitFor()

    await owner.page.goto('/inicio')
    await owner.text('Recaudado hoy').waitFor()
    const unreadBefore = await unreadOnBell(owner.page)
    await collector.field(/^Valor recibido/).fill('25.000')
    await collector.button('Registrar pago').click()
    await collector.text(/^Recibo #\S+$/).waitFor({ timeout: 30_000 })

    // The owner's feed picks the payment up at its next poll: a card pops up and the bell counts it.
    const toast = owner.page.getByText(/^TORVIA · /).filter({ visible: true })
    await toast.first().waitFor({ timeout: 30_000 })
    await screenshot(owner.page, 'gerente-aviso-pago')
    expect(await unreadOnBell(owner.page)).toBeGreaterThan(unreadBefore)
    await owner.text('1 pago').waitFor()

    // The collector closes the day, and the owner approves the close.
    await collector.button('Siguiente cliente').click()
    await collector.button('Cerrar jornada').click()
    await collector.field('Efectivo que entregas').fill('125.000')
    await collector.text('Cuadra exacto').waitFor()
    await collector.button('Cerrar jornada').click()
    await collector.text('Cerrada').waitFor()

    await owner.page.goto('/equipo')
    await owner.text('Cierres por aprobar').waitFor()
    await owner.text('Cuadre exacto').waitFor()
    await screenshot(owner.page, 'gerente-equipo')
    await owner.button('Aprobar cierre').click()
    await owner.text('Cierres por aprobar').waitFor({ state: 'detached' })
    await owner.text('Aprobada').waitFor()

    // A capital payment on the credit with interest per period; the new balance is the service's.
    await owner.page.goto(`/credito/${decliningId}`)
    await owner.field('Valor del abono').fill('200.000')
    await owner.button('Abonar a capital').click()
    const receipt = owner.text(/^Recibo #\S+\. Capital pendiente: .+ · Saldo: .+$/)
    await receipt.waitFor()
    const after = await (await serviceOf(owner.page))<CreditDetail>(`/credits/${decliningId}`)
    const blanks = (text: string) => text.replace(/\s/g, ' ')
    expect(blanks(await receipt.innerText()).endsWith(` · Saldo: ${blanks(pesos(after.balance))}`)).toBe(true)
    await owner.text(pesos(after.balance)).first().waitFor()
    await screenshot(owner.page, 'gerente-abono-capital')

    await owner.page.goto('/notificaciones')
    await owner.page
      .getByRole('heading', { name: /^\d+ sin leer$|^Todo al día$/ })
      .filter({ visible: true })
      .waitFor()
    await owner.text('Enviar instrucción').waitFor()
    await screenshot(owner.page, 'gerente-notificaciones')

    // The account goes, and the company with it: neither the owner nor the collector can sign in.
    await owner.page.goto('/cuenta')
    await owner.text(/^Eres el propietario de Créditos Marta/).waitFor()
    await owner.field('Tu contraseña').fill(PASSWORD)
    await owner.field('Escribe ELIMINAR para confirmar').fill('ELIMINAR')
    await screenshot(owner.page, 'gerente-cuenta')
    await owner.button('Eliminar mi cuenta y mi empresa').click()
    await owner.page.waitForURL('**/login')
    expect(
      await owner.page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('cartera.'))),
    ).toEqual(expect.not.arrayContaining([expect.stringMatching(/^cartera\.(token|session|work\.|cache\.)/)]))
    await signIn(owner, OWNER.email, PASSWORD)
    await owner.text('Correo o contraseña incorrectos').waitFor()
    // On a phone of his that holds no session of the deleted company.
    const spare = await newPhone(browser, service.url)
    try {
      const fresh = phoneOf(spare.page)
      await signIn(fresh, COLLECTOR.email, COLLECTOR_PASSWORD)
      await fresh.text('Correo o contraseña incorrectos').waitFor()
    } finally {
      await spare.context.close()
    }
  } catch (error) {
    await screenshot(owner.page, 'fallo-gerente')
    throw error
  } finally {
    await collectorContext?.close()
    await ownerPhone.context.close()
  }
})
