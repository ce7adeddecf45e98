import type { Browser, BrowserContext, Page } from 'playwright-core'

import { DEMO_PASSWORD, launchBrowser, newPhone, screenshot, startApp, type Service } from './harness'

// A collector's whole day on the web build, against the real service on a fresh database: the day
// opened with a float, the field work recorded without signal, a reload in the middle, the outbox
// emptied by itself when the signal returns, and the cash handed over to the peso.

jest.setTimeout(120_000)

/** The demo company's collectors, each with a route of his own, so the two tests never meet. */
const CARLOS = { email: 'cobrador1@torvia.test', route: 'Centro' }
const LUISA = { email: 'cobrador2@torvia.test', route: 'Norte' }
const OWNER = 'dueno@torvia.test'

/** Where the collector's phone says it is: the centre of Bogotá. */
const BOGOTA = { latitude: 4.598056, longitude: -74.075833 }

let service: Service
let browser: Browser
let context: BrowserContext
let page: Page
let policyViolations: string[]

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
  // The cheap phone of a collector.
  await page.setViewportSize({ width: 360, height: 800 })
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(BOGOTA)
  // The questions before closing and the notices after it are answered as the collector would.
  page.on('dialog', (dialog) => void dialog.accept())
})

afterEach(async () => {
  await context.close()
  // The pages ran under the service's content security policy: it may refuse nothing they use.
  expect(policyViolations).toEqual([])
})

// The stack keeps the screens below the current one in the page, hidden: only the shown one counts.
const field = (label: string | RegExp) => page.getByLabel(label, { exact: true }).filter({ visible: true })
const button = (name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })
const radio = (name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true })
const text = (content: string | RegExp) => page.getByText(content).filter({ visible: true })

/** Money as the app writes it for the demo company (Colombian pesos, es-CO). */
const pesos = (units: number) =>
  new Intl.NumberFormat('es-CO', { style: 'currency', currency: 'COP', maximumFractionDigits: 0 }).format(
    units,
  )
const typed = (units: number) => new Intl.NumberFormat('es-CO').format(units)

const signIn = async (email: string) => {
  await page.goto('/')
  await page.waitForURL('**/login')
  await field('Correo').fill(email)
  await field('Contraseña').fill(DEMO_PASSWORD)
  await button('Ingresar').click()
  await page.waitForURL('**/rutas')
}

const openDayOf = async (route: string, base: number) => {
  await text(route).first().click()
  await page.waitForURL('**/ruta/**')
  await field('Base en efectivo que recibes').fill(typed(base))
  await button('Abrir jornada').click()
  await text(/^Por visitar \(\d+\)$/).waitFor()
}

/** Opens the visit of the customer at that place of the route. */
const visitCustomer = async (position: number) => {
  await text(new RegExp(`^${position}\\. `))
    .first()
    .click()
  await text('Resultado de la visita').waitFor()
}

const backToRoute = async () => {
  await text(/^Por visitar \(\d+\)$/).waitFor()
}

type ServiceCall = (path: string) => Promise<unknown>

/** The service as a program sees it, with a user's token and company. */
const callerOf =
  (token: string, tenantId: string): ServiceCall =>
  async (path) => {
    const response = await fetch(service.url + path, {
      headers: { origin: 'torvia://app', authorization: `Bearer ${token}`, 'x-tenant-id': tenantId },
    })
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
    return response.json()
  }

const signedInAs = async (email: string): Promise<ServiceCall> => {
  const signIn = await fetch(`${service.url}/api/auth/sign-in/email`, {
    method: 'POST',
    headers: { origin: 'torvia://app', 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  })
  const { token } = (await signIn.json()) as { token: string }
  const tenant = await fetch(`${service.url}/tenants/current`, {
    headers: { origin: 'torvia://app', authorization: `Bearer ${token}` },
  })
  return callerOf(token, ((await tenant.json()) as { id: string }).id)
}

/** The service with the session the phone itself keeps, as the app sends it. */
const asThePhone = async (): Promise<ServiceCall> => {
  const kept = await page.evaluate(() => ({
    token: localStorage.getItem('cartera.token') ?? '',
    session: JSON.parse(localStorage.getItem('cartera.session') ?? '{}') as { tenant?: { id: string } },
  }))
  return callerOf(kept.token, kept.session.tenant?.id ?? '')
}

interface RouteSheet {
  route: { id: string }
  day: { id: string; summary: { payments: number; collectedCash: number; visits: number } }
}

const sentOps = (page: Page) => {
  const ids: string[][] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/sync') {
      const body = request.postDataJSON() as { ops: { data: { clientOpId: string } }[] }
      ids.push(body.ops.map((op) => op.data.clientOpId))
    }
  })
  return ids
}

test('a whole day without signal: the work survives a reload, goes out by itself and the cash adds up', async () => {
  const base = 200000
  const cash = 48000
  const transfer = 25000
  const expense = 10000
  const expected = base + cash - expense
  const startedAt = new Date().toISOString()

  await signIn(CARLOS.email)
  await text(CARLOS.route).first().waitFor()
  await screenshot(page, 'cobrador-mis-rutas')
  await text(CARLOS.route).first().click()
  await field('Base en efectivo que recibes').waitFor()
  await screenshot(page, 'cobrador-abrir-jornada')
  await page.goBack()
  await openDayOf(CARLOS.route, base)
  await screenshot(page, 'cobrador-ruta')
  // The page's files must be kept before the signal goes, or the reload below would find nothing.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null)

  await context.setOffline(true)
  await button('Sin señal · 0 por enviar').waitFor()

  await visitCustomer(2)
  await field(/^Valor recibido/).fill(typed(transfer))
  await radio('Transferencia').click()
  await screenshot(page, 'cobrador-visita')
  await button('Registrar pago').click()
  await text('Recibo pendiente de número (se asigna al sincronizar)').waitFor()
  await button('Siguiente cliente').click()
  await backToRoute()

  await visitCustomer(3)
  await radio('Pendiente').click()
  await button('Registrar visita').click()
  await backToRoute()

  await visitCustomer(4)
  await radio('No pagó').click()
  await radio('Se negó').click()
  await button('Registrar visita').click()
  await backToRoute()

  await button('Gasto').click()
  await text('Tipo de gasto').waitFor()
  await field('Valor (COP)').fill(typed(expense))
  await screenshot(page, 'cobrador-gasto')
  await button('Guardar gasto').click()
  await backToRoute()
  await text(pesos(expected - cash)).waitFor()
  await button('Sin señal · 4 por enviar').waitFor()
  await screenshot(page, 'cobrador-ruta-sin-senal')

  // The cash payment last: its receipt stays on screen through the reload and the return of the signal.
  await visitCustomer(1)
  await field(/^Valor recibido/).fill(typed(cash))
  await button('Registrar pago').click()
  await text('Recibo pendiente de número (se asigna al sincronizar)').waitFor()
  await screenshot(page, 'cobrador-recibo-pendiente')

  await page.reload()
  await text('Recibo pendiente de número (se asigna al sincronizar)').waitFor()
  await text(pesos(cash)).first().waitFor()
  const saved = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('cartera.work.'))
      .map((key) => JSON.parse(localStorage.getItem(key) ?? '{}') as { outbox: unknown[]; sheets: object }),
  )
  expect(saved.map((work) => [work.outbox.length, Object.keys(work.sheets).length])).toEqual([[5, 1]])

  await context.setOffline(false)
  const numbered = text(/^Recibo #\S+$/)
  await numbered.waitFor({ timeout: 20_000 })
  const receipt = await numbered.innerText()
  await screenshot(page, 'cobrador-recibo')
  expect(await text('Recibo pendiente de número (se asigna al sincronizar)').count()).toBe(0)

  await button('Siguiente cliente').click()
  await backToRoute()
  await button('Todo sincronizado').waitFor()
  await button('Cerrar jornada').click()
  await text(`Cuadre de ${CARLOS.route}`).waitFor()
  await text(pesos(expected)).waitFor()
  await field('Efectivo que entregas').fill(typed(expected - 1))
  await text(`Faltante: ${pesos(1)}`).waitFor()
  await field('Efectivo que entregas').fill(typed(expected))
  await text('Cuadra exacto').waitFor()
  await screenshot(page, 'cobrador-cierre')
  await button('Cerrar jornada').click()
  await text('Cerrada').waitFor()
  await text(`Entregado ${pesos(expected)} · diferencia ${pesos(0)}`).waitFor()
  await screenshot(page, 'cobrador-jornada-cerrada')

  // The owner sees the day through the service: the payments in his feed and the close to approve.
  const owner = await signedInAs(OWNER)
  const feed = (await owner('/notifications?limit=30&group=payments')) as {
    items: { type: string; body: string; createdAt: string }[]
  }
  const today = feed.items.filter((item) => item.type === 'payment.created' && item.createdAt >= startedAt)
  expect(today).toHaveLength(2)
  expect(today.filter((item) => item.body.includes(`${receipt}.`))).toHaveLength(1)
  const closed = (await owner('/route-days?status=closed')) as {
    routeName: string
    closedAt: string
    declaredCash: number
    difference: number
  }[]
  const ours = closed.filter((day) => day.routeName === CARLOS.route && day.closedAt >= startedAt)
  // Colombian pesos have two minor digits on the wire.
  expect(ours.map((day) => [day.declaredCash, day.difference])).toEqual([[expected * 100, 0]])
})

test('a visit sent twice across a lost answer is counted once', async () => {
  const opsSent = sentOps(page)
  await signIn(LUISA.email)
  await openDayOf(LUISA.route, 0)

  // The service takes the first synchronisation, but its answer never reaches the phone.
  let answerLost = false
  let lose!: () => void
  const lost = new Promise<void>((done) => (lose = done))
  await page.route('**/sync', async (route) => {
    if (answerLost) return route.continue()
    answerLost = true
    await route.fetch()
    await route.abort('connectionreset')
    lose()
  })

  await visitCustomer(1)
  await field(/^Valor recibido/).fill(typed(30000))
  await button('Registrar pago').click()
  await text('Recibo pendiente de número (se asigna al sincronizar)').waitFor()
  await lost
  await button('Siguiente cliente').click()
  await backToRoute()

  // The lost answer reads as a lost signal; the retry goes out by itself a few seconds later.
  await button('Todo sincronizado').waitFor()
  // The same operation went out again under the same id: the only way the service can know it.
  expect(opsSent.length).toBeGreaterThanOrEqual(2)
  expect(new Set(opsSent.flat()).size).toBe(1)

  const collector = await asThePhone()
  const routes = (await collector('/routes')) as { id: string; name: string }[]
  const routeId = routes.find((route) => route.name === LUISA.route)?.id
  const sheet = (await collector(`/routes/${routeId}/sheet`)) as RouteSheet
  expect(sheet.day.summary).toMatchObject({ payments: 1, collectedCash: 3000000, visits: 1 })
})
