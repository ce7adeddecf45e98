import type { Browser, BrowserContext, Page } from 'playwright-core'

import { DEMO, DEMO_PASSWORD, launchBrowser, newPhone, screenshot, startApp, type Service } from './harness'

// The door of the app on the web build: sign-up of a new lender, sign-in of the demo owner and
// collector, the Spanish refusal of a wrong password, the session surviving a reload, sign-out, and
// the company's time zone.
//
// Every browser here comes from the same address. The service counts only wrong passwords against
// it (a few per account in a window), so the one wrong password below locks nobody out.

jest.setTimeout(60_000)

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
  // The pages ran under the service's content security policy: it may refuse nothing they use.
  expect(policyViolations).toEqual([])
})

const path = () => new URL(page.url()).pathname
// The stack keeps the screens below the current one in the page, hidden: only the shown one counts.
const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true })
const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true })
const radio = (name: string) => page.getByRole('radio', { name, exact: true }).filter({ visible: true })
const text = (content: string | RegExp) => page.getByText(content).filter({ visible: true })
const headerClock = () => page.getByLabel(/^Fecha y hora: /).filter({ visible: true })

const signIn = async (email: string, password: string) => {
  await page.goto('/')
  await page.waitForURL('**/login')
  await field('Correo').fill(email)
  await field('Contraseña').fill(password)
  await button('Ingresar').click()
}

/** Signs a new lender up from the login screen's invitation, up to the company stage. */
const createAccount = async (name: string, shots = false) => {
  await page.goto('/')
  await page.waitForURL('**/login')
  if (shots) await screenshot(page, 'login')
  await button('Crear cuenta de prestamista').click()
  await page.waitForURL('**/registro')
  await field('Tu nombre').fill(name)
  // Unique per run, so that a run against a long-lived service (E2E_BASE_URL) can sign up again.
  await field('Correo').fill(` ${name.split(' ')[0]!.toLowerCase()}.${Date.now()}@prestamos.test `)
  await field('Contraseña').fill('una-clave-larga')
  if (shots) await screenshot(page, 'registro-cuenta')
  await button('Continuar').click()
  await text('Paso 2 de 2').waitFor()
}

describe('the door of the app', () => {
  test('a new lender signs up, creates the company and lands on the dashboard', async () => {
    await createAccount('Marta Prestamista', true)
    await field('Nombre de la empresa').fill('Créditos Ñandú & Cía.')
    await expect(field('Identificador').inputValue()).resolves.toBe('creditos-nandu-cia')
    await radio('Perú').click()
    await text('Moneda PEN').waitFor()
    // Unique per run for the same reason as the e-mail: identifiers are unique across the service.
    await field('Identificador').fill(`creditos-nandu-${Date.now()}`)
    await screenshot(page, 'registro-empresa')
    await button('Crear empresa').click()

    await page.waitForURL('**/inicio')
    await text('Hola, Marta Prestamista').waitFor()
    await text('Créditos Ñandú & Cía.').waitFor()
    await headerClock().waitFor()
    await screenshot(page, 'inicio')
  })

  test('the demo owner lands on /inicio, a reload keeps the session, and signing out ends it', async () => {
    await signIn(DEMO.owner, DEMO_PASSWORD)
    await page.waitForURL('**/inicio')
    await headerClock().waitFor()
    await screenshot(page, 'landing-owner')
    await page.reload()
    await headerClock().waitFor()
    expect(path()).toBe('/inicio')
    await page.goto('/')
    await page.waitForURL('**/inicio')

    await button('Cerrar sesión').click()
    await page.waitForURL('**/login')
    await page.reload()
    await button('Ingresar').waitFor()
    expect(path()).toBe('/login')
  })

  test('the demo collector lands on /rutas', async () => {
    await signIn(DEMO.collector, DEMO_PASSWORD)
    await page.waitForURL('**/rutas')
    await headerClock().waitFor()
    await screenshot(page, 'landing-collector')
  })

  test('a wrong password shows the Spanish message and stays on the login screen', async () => {
    await signIn(DEMO.owner, 'no-es-la-clave')
    await text('Correo o contraseña incorrectos').waitFor()
    expect(path()).toBe('/login')
    await expect(field('Contraseña').inputValue()).resolves.toBe('no-es-la-clave')
    await screenshot(page, 'login-error')
  })

  test('an owner moves the company to another time zone, and it stays after a reload', async () => {
    // A company of its own, so that the demo company keeps the zone the other tests expect.
    await createAccount('Julio Prestamista')
    await field('Nombre de la empresa').fill(`Préstamos Julio ${Date.now()}`)
    await button('Crear empresa').click()
    await page.waitForURL('**/inicio')
    await headerClock().click()
    await text('Zona horaria').waitFor()
    await screenshot(page, 'zona-horaria')
    await radio('México (Centro)').click()
    await text('Zona horaria').waitFor({ state: 'detached' })
    await page.reload()
    await headerClock().click()
    // Read from the accessibility tree: what a screen reader announces.
    await page.getByRole('radio', { name: 'México (Centro)', checked: true }).waitFor()
    await page.getByRole('radio', { name: 'Colombia', checked: false }).waitFor()
  })
})
