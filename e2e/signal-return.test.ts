import type { Browser, BrowserContext, Page } from 'playwright-core'

import { DEMO_PASSWORD, launchBrowser, newPhone, screenshot, startApp, type Service } from './harness'

// The signal that comes back while nobody says so. A page reloaded without signal reads itself
// online, and the browser sends no "online" event when the network returns: what a collector
// recorded must still leave by itself within seconds, and until then the bar must say that
// nothing gets through.

jest.setTimeout(120_000)

const COLLECTOR = { email: 'cobrador2@torvia.test', route: 'Norte' }

/** The most the outbox may take to empty once the signal is back. */
const BACK_WITHIN_MS = 10_000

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
  await page.setViewportSize({ width: 360, height: 800 })
  // Whatever this browser would do, the app hears no "online" event: the signal's return must be
  // found by the app's own requests.
  await context.addInitScript(() => {
    window.addEventListener('online', (event) => event.stopImmediatePropagation(), true)
  })
  page.on('dialog', (dialog) => void dialog.accept())
})

afterEach(async () => {
  await context.close()
  expect(policyViolations).toEqual([])
})

const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true })
const button = (name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true })
const radio = (name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true })
const text = (content: string | RegExp) => page.getByText(content).filter({ visible: true })

/** A visit without payment: the customer refused, which needs neither an amount nor a date. */
const refusedVisit = async (position: number) => {
  await text(new RegExp(`^${position}\\. `))
    .first()
    .click()
  await text('Resultado de la visita').waitFor()
  await radio('No pagó').click()
  await radio('Se negó').click()
  await button('Registrar visita').click()
  await text(/^Por visitar \(\d+\)$/).waitFor()
}

test('after an offline reload the outbox empties within seconds of the signal, with no online event', async () => {
  await page.goto('/')
  await field('Correo').fill(COLLECTOR.email)
  await field('Contraseña').fill(DEMO_PASSWORD)
  await button('Ingresar').click()
  await page.waitForURL('**/rutas')
  await text(COLLECTOR.route).first().click()
  await field('Base en efectivo que recibes').fill('0')
  await button('Abrir jornada').click()
  await text(/^Por visitar \(\d+\)$/).waitFor()
  // The page's files must be kept before the signal goes, or the reload would find nothing.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null)

  await context.setOffline(true)
  await refusedVisit(1)
  await refusedVisit(2)
  await button('Sin señal · 2 por enviar').waitFor()

  await page.reload()
  // Reloaded, the page may read itself online or not (this browser reads it offline, and will never
  // say when it is back); either way the bar says nothing gets through, and the entries are there.
  await button('Sin señal · 2 por enviar').waitFor()
  await screenshot(page, 'cobrador-sin-senal-tras-recargar')

  await context.setOffline(false)
  // The requirement itself is a time: the retries run on their own, a few seconds apart.
  await button('Todo sincronizado').waitFor({ timeout: BACK_WITHIN_MS })

  const kept = await page.evaluate(() => ({
    token: localStorage.getItem('cartera.token') ?? '',
    session: JSON.parse(localStorage.getItem('cartera.session') ?? '{}') as { tenant?: { id: string } },
  }))
  const ask = async (path: string) => {
    const response = await fetch(service.url + path, {
      headers: {
        origin: 'torvia://app',
        authorization: `Bearer ${kept.token}`,
        'x-tenant-id': kept.session.tenant?.id ?? '',
      },
    })
    return (await response.json()) as unknown
  }
  const routes = (await ask('/routes')) as { id: string; name: string }[]
  const route = routes.find((each) => each.name === COLLECTOR.route)
  const sheet = (await ask(`/routes/${route?.id}/sheet`)) as { day: { summary: { visits: number } } }
  expect(sheet.day.summary.visits).toBe(2)
})
