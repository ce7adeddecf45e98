import type { Browser, BrowserContext, Page, Response } from 'playwright-core'

import { dashboard as dashboardAnswer, type Dashboard } from '../contracts/answers/dashboard'
import { signedIn, type SignedIn } from '../contracts/answers/auth'
import { tenantSummary, type TenantSummary } from '../contracts/company'
import { formatMoney, longDate } from '../office/format/company-format'
import { newDesktop } from './desktop'
import { DEMO, DEMO_PASSWORD, launchBrowser, screenshot, startApp, type Service } from './harness'

// The office on its own bundle under /oficina/, served by the real service on a fresh database, at
// the laptop size it is laid out for: the owner's sign-in, the header and the day's figures as the
// service gives them, a reload, a deep link, sign-out; a collector sent to the phone app.
//
// The service allows three sign-in attempts per address in ten seconds, and every browser here
// comes from the same address: this file signs in three times in all.

jest.setTimeout(120_000)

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
  ;({ context, page, policyViolations } = await newDesktop(browser, service.url))
})

afterEach(async () => {
  await context.close()
  // The pages ran under the service's content security policy: it may refuse nothing they use.
  expect(policyViolations).toEqual([])
})

const path = () => new URL(page.url()).pathname
const field = (label: string) => page.getByLabel(label, { exact: true })
const button = (name: string) => page.getByRole('button', { name, exact: true })
const heading = (name: string, level: number) => page.getByRole('heading', { name, level, exact: true })

/** The answer the page gets from the service at `pathname`, read through its schema. */
const answerAt = <T>(pathname: string, read: (body: unknown) => T) =>
  page
    .waitForResponse((response: Response) => new URL(response.url()).pathname === pathname && response.ok())
    .then(async (response) => read(await response.json()))

const signIn = async (email: string, password = DEMO_PASSWORD) => {
  await field('Correo').fill(email)
  await field('Contraseña').fill(password)
  await button('Ingresar').click()
}

describe('the office', () => {
  test('the owner signs in, sees the company and the day, stays in after a reload, opens a section by its address and signs out', async () => {
    await page.goto('/oficina/')
    await heading('Ingresar', 1).waitFor()
    await screenshot(page, 'office-sign-in')

    const account: Promise<SignedIn> = answerAt('/api/auth/sign-in/email', (body) => signedIn.parse(body))
    const company: Promise<TenantSummary> = answerAt('/tenants/current', (body) => tenantSummary.parse(body))
    const day: Promise<Dashboard> = answerAt('/dashboard', (body) => dashboardAnswer.parse(body))
    await signIn(DEMO.owner)
    const [{ token, user }, tenant, figures] = await Promise.all([account, company, day])
    expect(tenant.role).toBe('owner')

    // The header: the company, its business date written out in its locale, and who is signed in.
    const header = page.getByRole('banner')
    await header.getByRole('heading', { name: tenant.name, level: 1 }).waitFor()
    await header.getByText(longDate(figures.businessDate, tenant.country), { exact: true }).waitFor()
    await header.getByText(user.name, { exact: true }).waitFor()
    await header.getByText('Propietario', { exact: true }).waitFor()

    // The day's figures are the service's own, in the company's money.
    const money = (amount: number) => formatMoney(amount, tenant.currency, tenant.country)
    await heading('Inicio', 2).waitFor()
    for (const [label, value, hint] of [
      ['Recaudado hoy', money(figures.collectedToday), `${figures.paymentsToday} pagos`],
      ['Por cobrar hoy', money(figures.dueToday), 'Incluye atrasos'],
      ['Cartera activa', money(figures.portfolioBalance), `${figures.activeCredits} créditos`],
      ['En mora', money(figures.overdueAmount), `${figures.customersInArrears} clientes`],
    ] as const) {
      const tile = page.getByRole('group', { name: label, exact: true })
      await tile.getByText(value, { exact: true }).waitFor()
      await tile.getByText(hint, { exact: true }).waitFor()
    }
    // The demo company has real figures: a portfolio that reads zero would hide a wrong answer.
    expect(figures.portfolioBalance).toBeGreaterThan(0)
    await screenshot(page, 'office-home')

    // A reload keeps the session: the office opens again without the sign-in.
    await page.reload()
    await page.getByRole('banner').getByRole('heading', { name: tenant.name, level: 1 }).waitFor()
    await heading('Inicio', 2).waitFor()
    expect(await button('Ingresar').count()).toBe(0)

    // An address of a section opens it directly, with its place marked in the navigation.
    await page.goto('/oficina/clientes')
    await heading('Clientes', 2).waitFor()
    await page.getByRole('table', { name: 'Clientes' }).waitFor()
    const nav = page.getByRole('navigation', { name: 'Secciones' })
    await expect(
      nav.getByRole('link', { name: 'Clientes', exact: true }).getAttribute('aria-current'),
    ).resolves.toBe('page')
    await screenshot(page, 'office-section')

    // The navigation moves between sections without leaving the page.
    await nav.getByRole('link', { name: 'Configuración', exact: true }).click()
    await heading('Configuración', 2).waitFor()
    expect(path()).toBe('/oficina/configuracion')

    // Signing out ends the session on the service too, and a reload does not bring it back.
    await page.getByRole('banner').getByRole('button', { name: 'Salir', exact: true }).click()
    await heading('Ingresar', 1).waitFor()
    expect(path()).toMatch(/^\/oficina\/?$/)
    const after = await page.request.get('/tenants/current', {
      headers: { authorization: `Bearer ${token}` },
    })
    expect(after.status()).toBe(401)
    await page.reload()
    await heading('Ingresar', 1).waitFor()
  })

  test('the sign-in says what is wrong in Spanish, beside the field or from the service', async () => {
    await page.goto('/oficina/')
    await button('Ingresar').click()
    await page.getByText('Requerido').first().waitFor()
    expect(await page.getByText('Requerido', { exact: true }).count()).toBe(2)

    await signIn(DEMO.owner, 'no-es-la-clave')
    await page.getByRole('alert').getByText('Correo o contraseña incorrectos', { exact: true }).waitFor()
    await heading('Ingresar', 1).waitFor()
  })

  test('a collector is sent to the phone app, and the office keeps no session of his', async () => {
    await page.goto('/oficina/')
    await signIn(DEMO.collector)
    await heading('La oficina es para propietarios y administradores', 1).waitFor()
    const toPhoneApp = page.getByRole('link', { name: 'Ir a la app de cobro', exact: true })
    await expect(toPhoneApp.getAttribute('href')).resolves.toBe('/')
    await screenshot(page, 'office-collector')

    await page.reload()
    await heading('Ingresar', 1).waitFor()
  })

  test("opening the office leaves the phone app's offline shell alone", async () => {
    // The phone app's web build installs an offline worker for the whole origin.
    await page.goto('/')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const office = await page.goto('/oficina/')
    expect(office?.fromServiceWorker()).toBe(false)
    await heading('Ingresar', 1).waitFor()
  })
})
