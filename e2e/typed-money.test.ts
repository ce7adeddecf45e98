import { randomUUID } from 'node:crypto'

import type { Browser, BrowserContext, Page } from 'playwright-core'

import { addDays, createCalendar, dayOfWeek } from '../finance'
import { DEMO, DEMO_PASSWORD, launchBrowser, newPhone, screenshot, startApp, type Service } from './harness'

// Money and dates typed as they are meant, on the web build against the real service: an amount
// takes digits only and refuses a decimal separator or a sign on the spot; a payment above the
// balance is refused offline, before it is queued; the promise is a day picked on a calendar; a
// payment the service refused (another phone paid first) is corrected and accepted; the office's
// amounts are judged before any question.

jest.setTimeout(180_000)

const CARLOS = { email: DEMO.collector, route: 'Centro' }
const LUISA = { email: 'cobrador2@torvia.test', route: 'Norte' }

let service: Service
let browser: Browser
let context: BrowserContext
let page: Page
let policyViolations: string[]
/** The messages of the browser dialogs the app asked, in order; `answer` decides each one. */
let asked: string[]
let answer: () => boolean

beforeAll(async () => {
  service = await startApp()
  browser = await launchBrowser()
}, 240_000)

afterAll(async () => {
  await browser?.close()
  await service?.stop()
})

beforeEach(async () => {
  ;({ context, page, policyViolations } = await newPhone(browser, service.url))
  await page.setViewportSize({ width: 360, height: 800 })
  // The position is allowed, so that no question about it comes between the app's own.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 4.598056, longitude: -74.075833 })
  asked = []
  answer = () => true
  page.on('dialog', (dialog) => {
    asked.push(dialog.message())
    void (answer() ? dialog.accept() : dialog.dismiss())
  })
})

afterEach(async () => {
  await context.close()
  expect(policyViolations).toEqual([])
})

// The stack keeps the screens below the current one in the page, hidden: only the shown one counts.
const field = (label: string | RegExp) => page.getByLabel(label, { exact: true }).filter({ visible: true })
const button = (name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })
const radio = (name: string | RegExp, checked?: boolean) =>
  page.getByRole('radio', { name, exact: true, ...(checked === undefined ? {} : { checked }) }).filter({
    visible: true,
  })
const text = (content: string | RegExp) => page.getByText(content, { exact: true }).filter({ visible: true })

/** Money as the app writes it for the demo company: whole pesos, the centavos only when there are some. */
const pesos = (minor: number) =>
  new Intl.NumberFormat('es-CO', {
    style: 'currency',
    currency: 'COP',
    minimumFractionDigits: minor % 100 === 0 ? 0 : 2,
    maximumFractionDigits: minor % 100 === 0 ? 0 : 2,
  }).format(minor / 100)
/** An amount as the amount field shows it once typed: whole pesos with the thousands points. */
const typed = (minor: number) => new Intl.NumberFormat('es-CO').format(Math.floor(minor / 100))

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
]
const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado']
/** How the calendar names a day to a screen reader: "jueves 7 de marzo de 2024". */
const dayName = (date: string) =>
  `${WEEKDAYS[dayOfWeek(date)]} ${Number(date.slice(8))} de ${MONTHS[Number(date.slice(5, 7)) - 1]} de ${date.slice(0, 4)}`

type Caller = <T>(path: string, body?: unknown) => Promise<T>

/** The service as a program reaches it with the phone's own session. */
const asThePhone = async (): Promise<Caller> => {
  const kept = await page.evaluate(() => ({
    token: localStorage.getItem('cartera.token') ?? '',
    session: JSON.parse(localStorage.getItem('cartera.session') ?? '{}') as { tenant?: { id: string } },
  }))
  return callerOf(kept.token, kept.session.tenant?.id ?? '')
}

const callerOf =
  (token: string, tenantId: string): Caller =>
  async <T>(path: string, body?: unknown) => {
    const response = await fetch(service.url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        origin: 'torvia://app',
        authorization: `Bearer ${token}`,
        'x-tenant-id': tenantId,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
    return (await response.json()) as T
  }

interface SheetCredit {
  id: string
  balance: number
  dueToday: number
}
interface Sheet {
  businessDate: string
  route: { id: string }
  day: { summary: { payments: number; collectedCash: number; expectedCash: number } } | null
  customers: { id: string; name: string; position: number | null; credit: SheetCredit | null }[]
}

interface CreditDetail {
  id: string
  customerId: string
  capitalPaymentAllowed: boolean
  installments: { dueDate: string; principal: number; paidPrincipal: number; paidInterest: number }[]
}

const sheetOf = async (call: Caller, routeName: string) => {
  const routes = await call<{ id: string; name: string }[]>('/routes')
  const routeId = routes.find((route) => route.name === routeName)?.id
  return call<Sheet>(`/routes/${routeId}/sheet`)
}

/** The first customer of the route, in visiting order, with something left to pay. */
const debtorOf = (sheet: Sheet) => {
  const debtor = [...sheet.customers]
    .sort((a, b) => (a.position ?? 0) - (b.position ?? 0))
    .find((customer) => (customer.credit?.balance ?? 0) > 100000 && customer.position)
  if (!debtor?.credit || !debtor.position) throw new Error('the demo route has no customer in debt')
  return { ...debtor, credit: debtor.credit, position: debtor.position }
}

const signIn = async (email: string) => {
  await page.goto('/')
  await page.waitForURL('**/login')
  await field('Correo').fill(email)
  await field('Contraseña').fill(DEMO_PASSWORD)
  await button('Ingresar').click()
}

const openDayOf = async (route: string, base: string) => {
  await text(route).first().click()
  await page.waitForURL('**/ruta/**')
  await field('Base en efectivo que recibes').fill(base)
  await button('Abrir jornada').click()
  await text(/^Por visitar \(\d+\)$/).waitFor()
}

const visitCustomer = async (position: number) => {
  await page
    .getByText(new RegExp(`^${position}\\. `))
    .filter({ visible: true })
    .first()
    .click()
  await text('Resultado de la visita').waitFor()
}

/**
 * The operations the page sent in "/sync" requests, once each, in the order first sent: a request
 * that found no network goes out again with the same operations.
 */
const sentOps = () => {
  const ops = new Map<unknown, { data: Record<string, unknown> }>()
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/sync') {
      for (const op of (request.postDataJSON() as { ops: { data: Record<string, unknown> }[] }).ops) {
        if (!ops.has(op.data.clientOpId)) ops.set(op.data.clientOpId, op)
      }
    }
  })
  return { all: () => [...ops.values()] }
}

test('offline, an amount refuses a decimal separator and a sign, a payment above the balance is refused before it is queued, and the promise is a day picked', async () => {
  const ops = sentOps()
  await signIn(CARLOS.email)
  await page.waitForURL('**/rutas')
  await openDayOf(CARLOS.route, '200000')
  const sheet = await sheetOf(await asThePhone(), CARLOS.route)
  const debtor = debtorOf(sheet)
  // The page's files must be kept before the signal goes.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null)
  await context.setOffline(true)
  await button('Sin señal · 0 por enviar').waitFor()

  await visitCustomer(debtor.position)
  const amount = field(/^Valor recibido/)
  await amount.fill('12000')
  expect(await amount.inputValue()).toBe('12.000')
  await amount.fill('12.000,50')
  await text('Sin decimales: escribe el valor entero.').waitFor()
  expect(await amount.inputValue()).toBe('12.000')
  await screenshot(page, 'cobrador-monto-sin-decimales')
  await amount.fill('-500000')
  await text('Sin signos: escribe solo el valor.').waitFor()
  expect(await amount.inputValue()).toBe('12.000')

  // One peso above the balance: refused at once, with both figures in money, and nothing queued.
  const above = Math.floor(debtor.credit.balance / 100) * 100 + 100
  await amount.fill(typed(above))
  await button('Registrar pago').click()
  await text(
    `El pago (${pesos(above)}) supera el saldo del crédito (${pesos(debtor.credit.balance)})`,
  ).waitFor()
  await screenshot(page, 'cobrador-pago-sobre-saldo')
  expect(asked).toEqual([])

  // The promise: the next collection day is chosen already; another day is picked instead.
  const calendar = createCalendar({ country: 'CO' })
  const proposed = calendar.nextCollectionDay(addDays(sheet.businessDate, 1))
  const picked = calendar.nextCollectionDay(addDays(proposed, 1))
  await radio('Pendiente').click()
  await radio(dayName(proposed), true).waitFor()
  if (picked.slice(0, 7) !== proposed.slice(0, 7)) await button('Mes siguiente').click()
  await radio(dayName(picked)).click()
  await radio(dayName(picked), true).waitFor()
  await screenshot(page, 'cobrador-promesa')
  await button('Registrar visita').click()
  await text(/^Por visitar \(\d+\)$/).waitFor()
  await button('Sin señal · 1 por enviar').waitFor()

  await context.setOffline(false)
  await button('Todo sincronizado').waitFor({ timeout: 30_000 })
  expect(ops.all().map((op) => [op.data.result, op.data.promiseDate])).toEqual([['pending', picked]])
})

test('a payment the service refused is corrected on the phone, sent as a new operation and accepted; discarding asks first', async () => {
  const ops = sentOps()
  await signIn(LUISA.email)
  await page.waitForURL('**/rutas')
  await openDayOf(LUISA.route, '50.000')
  const luisa = await asThePhone()
  const debtor = debtorOf(await sheetOf(luisa, LUISA.route))
  const balance = debtor.credit.balance
  const whole = Math.floor(balance / 100) * 100
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null)

  // Offline, the whole balance is collected; above what is due today, the phone asks first.
  await context.setOffline(true)
  await button('Sin señal · 0 por enviar').waitFor()
  await visitCustomer(debtor.position)
  await field(/^Valor recibido/).fill(typed(whole))
  const question = whole > debtor.credit.dueToday ? page.waitForEvent('dialog') : null
  await button('Registrar pago').click()
  if (question) expect((await question).message()).toContain(`El pago (${pesos(whole)}) es mayor que`)
  await text('Recibo pendiente de número (se asigna al sincronizar)').waitFor()
  await button('Siguiente cliente').click()
  await text(/^Por visitar \(\d+\)$/).waitFor()

  // Meanwhile a second phone of the route collects part of it, and the service books that first.
  const first = Math.floor(whole / 200) * 100
  const other = await luisa<{ results: { status: string }[] }>('/sync', {
    ops: [
      {
        type: 'visit',
        data: {
          clientOpId: randomUUID(),
          customerId: debtor.id,
          creditId: debtor.credit.id,
          result: 'paid',
          amount: first,
          method: 'cash',
          visitedAt: new Date().toISOString(),
        },
      },
    ],
  })
  expect(other.results.map((result) => result.status)).toEqual(['accepted'])
  const left = balance - first
  const leftWhole = Math.floor(left / 100) * 100

  await context.setOffline(false)
  const refusal = `El pago (${pesos(whole)}) supera el saldo del crédito (${pesos(left)})`
  await text(`No se pudo registrar: ${refusal}`).waitFor({ timeout: 30_000 })
  await text(
    'Este pago no se cuenta en el efectivo que debes entregar hasta que lo corrijas y el servidor lo acepte.',
  ).waitFor()
  // The cash to hand over is the float and the other phone's payment, not the refused one.
  await text(pesos(5000000 + first))
    .first()
    .waitFor()
  await screenshot(page, 'cobrador-registro-rechazado')

  answer = () => false
  const discardQuestion = page.waitForEvent('dialog')
  await button('Descartar').click()
  expect((await discardQuestion).message()).toContain(
    `Se borrará el pago de ${pesos(whole)} de ${debtor.name} y no se enviará al servidor.`,
  )
  await text(`No se pudo registrar: ${refusal}`).waitFor()

  answer = () => true
  await button('Corregir').click()
  await text(
    `Corriges una visita que el servidor rechazó: ${refusal}. Al registrarla se envía como nueva y la rechazada se descarta.`,
  ).waitFor()
  expect(await field(/^Valor recibido/).inputValue()).toBe(typed(whole))
  // The phone knows the new balance now: the same amount is refused before it is queued.
  await button('Registrar pago').click()
  await text(refusal).waitFor()
  await screenshot(page, 'cobrador-corregir-pago')
  await field(/^Valor recibido/).fill(typed(leftWhole))
  await button('Registrar pago').click()
  await text(/^Recibo #\S+$/).waitFor({ timeout: 30_000 })
  await button('Siguiente cliente').click()
  await button('Todo sincronizado').waitFor()
  expect(await text(/^No se pudo registrar/).count()).toBe(0)

  const [refused, corrected, ...more] = ops.all().filter((op) => op.data.customerId === debtor.id)
  expect(more).toEqual([])
  expect(corrected?.data.amount).toBe(leftWhole)
  expect(corrected?.data.clientOpId).not.toBe(refused?.data.clientOpId)
  const sheet = await sheetOf(luisa, LUISA.route)
  expect(sheet.day?.summary).toMatchObject({ payments: 2, collectedCash: first + leftWhole })
})

test('a promise an older version queued as typed is refused by the service; corrected, the phone wants a day picked before it queues it', async () => {
  const ops = sentOps()
  await signIn(CARLOS.email)
  await page.waitForURL('**/rutas')
  await text(CARLOS.route).first().click()
  await page.waitForURL('**/ruta/**')
  const opened = text(/^Por visitar \(\d+\)$/)
  await opened.or(field('Base en efectivo que recibes')).waitFor()
  if (!(await opened.isVisible())) {
    await field('Base en efectivo que recibes').fill('0')
    await button('Abrir jornada').click()
    await opened.waitFor()
  }
  const sheet = await sheetOf(await asThePhone(), CARLOS.route)
  const customer = debtorOf(sheet)

  // What an older version of the app queued: the promise exactly as typed. It goes in before the
  // app starts again, so the app finds it in its saved work.
  const entry = {
    routeId: sheet.route.id,
    createdAt: new Date().toISOString(),
    op: {
      type: 'visit',
      data: {
        clientOpId: randomUUID(),
        customerId: customer.id,
        creditId: customer.credit.id,
        result: 'pending',
        promiseDate: 'mañana',
        method: 'cash',
        visitedAt: new Date().toISOString(),
      },
    },
  }
  await context.addInitScript((queued) => {
    if (sessionStorage.getItem('queued-by-an-older-version')) return
    sessionStorage.setItem('queued-by-an-older-version', '1')
    const key = Object.keys(localStorage).find((each) => each.startsWith('cartera.work.'))
    if (!key) return
    const work = JSON.parse(localStorage.getItem(key) ?? '{}') as { outbox: unknown[] }
    work.outbox.push(queued)
    localStorage.setItem(key, JSON.stringify(work))
  }, entry)
  await page.reload()
  await text('No se pudo registrar: Fecha inválida (AAAA-MM-DD)').waitFor({ timeout: 30_000 })

  await button('Corregir').click()
  await text('Elige un día').waitFor()
  expect(await page.getByRole('radio', { checked: true, name: /\d{4}$/ }).count()).toBe(0)
  await button('Registrar visita').click()
  await text('Elige el día en que promete pagar').waitFor()
  const saved = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('cartera.work.'))
      .map(
        (key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { outbox: { error?: string }[] }).outbox,
      ),
  )
  expect(saved).toEqual([[expect.objectContaining({ error: 'Fecha inválida (AAAA-MM-DD)' })]])
  await screenshot(page, 'cobrador-corregir-promesa')

  const day = createCalendar({ country: 'CO' }).nextCollectionDay(addDays(sheet.businessDate, 1))
  if (day.slice(0, 7) !== sheet.businessDate.slice(0, 7)) await button('Mes siguiente').click()
  await radio(dayName(day)).click()
  await button('Registrar visita').click()
  await text(/^Por visitar \(\d+\)$/).waitFor()
  await button('Todo sincronizado').waitFor({ timeout: 30_000 })
  expect(await text(/^No se pudo registrar/).count()).toBe(0)
  const sent = ops.all().filter((op) => op.data.customerId === customer.id)
  expect(sent.map((op) => [op.data.clientOpId === entry.op.data.clientOpId, op.data.promiseDate])).toEqual([
    [true, 'mañana'],
    [false, day],
  ])
})

test('the office judges a capital payment before asking, and a loan amount as it is typed', async () => {
  await signIn(DEMO.owner)
  await page.waitForURL('**/inicio')
  const owner = await asThePhone()
  const { items } = await owner<{ items: { id: string; status: string }[] }>('/credits?pageSize=50')
  let allowed: CreditDetail | undefined
  for (const item of items.filter((credit) => credit.status === 'active')) {
    const credit = await owner<CreditDetail>(`/credits/${item.id}`)
    if (credit.capitalPaymentAllowed) {
      allowed = credit
      break
    }
  }
  if (!allowed) throw new Error('the demo company has no credit that takes capital payments')
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Bogota' }).format(new Date())
  const toCome = allowed.installments
    .filter((line) => line.dueDate > today && line.paidInterest === 0)
    .reduce((sum, line) => sum + line.principal - line.paidPrincipal, 0)

  await page.goto(`/credito/${allowed.id}`)
  const above = Math.floor(toCome / 100) * 100 + 100
  await field('Valor del abono').fill(typed(above))
  await button('Abonar a capital').click()
  await text(
    `El abono (${pesos(above)}) supera el capital pendiente de las cuotas por vencer (${pesos(toCome)})`,
  ).waitFor()
  expect(asked).toEqual([])
  await screenshot(page, 'gerente-abono-sobre-capital')

  await page.goto(`/prestamo/nuevo?cliente=${allowed.customerId}`)
  const principal = field('Valor a prestar')
  await principal.fill('500000')
  expect(await principal.inputValue()).toBe('500.000')
  await principal.fill('500000.50')
  await text('Sin decimales: escribe el valor entero.').waitFor()
  expect(await principal.inputValue()).toBe('500.000')
  await screenshot(page, 'gerente-prestamo-monto')
})
