import { readdirSync } from 'node:fs'
import path from 'node:path'

import type { Browser, BrowserContext, Page, Route } from 'playwright-core'

import { DEMO, DEMO_PASSWORD, launchBrowser, newPhone, startApp, type Service } from './harness'

// A collector's first visit on a slow link: the login must wait for no code but its own (each
// screen's code comes when the screen first shows, the code they share after the login's), and the
// visit must still leave every screen's code kept for a start without signal.

jest.setTimeout(120_000)

const SCRIPTS = '/_expo/static/js/web/'
// The build the service serves, made by the run's global setup; absent when the tests run
// against a service elsewhere, whose files they cannot list.
const webDir = process.env.E2E_WEB_DIR
const builtScripts = () =>
  readdirSync(path.join(webDir!, SCRIPTS))
    .filter((file) => file.endsWith('.js'))
    .map((file) => `${SCRIPTS}${file}`)
    .sort()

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
})

afterEach(async () => {
  await context.close()
  expect(policyViolations).toEqual([])
})

const login = () => page.getByRole('button', { name: 'Ingresar', exact: true }).filter({ visible: true })

test('the login shows while the code the screens share is still on its way, and a sign-in waits for it', async () => {
  const pageText = await (await context.request.get('/')).text()
  const later = [...pageText.matchAll(/<meta name="later-script" content="([^"]+)"/g)].map(
    (match) => match[1]!,
  )
  expect(later).not.toEqual([])
  // The shared code is held back until the login shows: the login cannot be waiting for it.
  const held: Route[] = []
  let isHolding = true
  await page.route(
    (url) => later.includes(url.pathname),
    (route) => (isHolding ? void held.push(route) : route.continue()),
  )
  const requested: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') requested.push(decodeURI(new URL(request.url()).pathname))
  })
  // Not until the page's "load": a script the page asks for before it holds that event back.
  await page.goto('/', { waitUntil: 'commit' })
  await login().waitFor()
  // No screen's own code either: only the page's own scripts (the shared code may have been asked for).
  const named = [...pageText.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]!)
  expect(requested.filter((file) => !later.includes(file)).sort()).toEqual(named.sort())

  await page.getByLabel('Correo', { exact: true }).filter({ visible: true }).fill(DEMO.collector)
  await page.getByLabel('Contraseña', { exact: true }).filter({ visible: true }).fill(DEMO_PASSWORD)
  await login().click()
  // Asked for before or after this point, it now goes through.
  isHolding = false
  await Promise.all(held.map((route) => route.continue()))
  await page.waitForURL('**/rutas')
  await page.getByText('Mis rutas', { exact: true }).filter({ visible: true }).first().waitFor()
})

;(webDir ? test : test.skip)(
  'the first visit keeps every script of the build, and a screen first opened without signal opens',
  async () => {
    await page.goto('/')
    await login().waitFor()
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null)
    const kept = await page.evaluate(async (prefix) => {
      const keys = await (await caches.open('torvia-shell-v1')).keys()
      return keys
        .map((request) => decodeURI(new URL(request.url).pathname))
        .filter((p) => p.startsWith(prefix))
    }, SCRIPTS)
    expect(kept.sort()).toEqual(builtScripts())

    await context.setOffline(true)
    await page.getByRole('button', { name: 'Crear cuenta de prestamista', exact: true }).click()
    await page.getByText('Crea tu cuenta', { exact: true }).filter({ visible: true }).waitFor()
    await page.getByLabel('Tu nombre', { exact: true }).filter({ visible: true }).waitFor()
  },
)
