/*
 * Drives the routes section as the demo owner and holds the screen against the JSON the page
 * itself receives. answerAt catches those answers and parses them with the contract schemas, and
 * the parsed lists then supply the names, ids and counts to look for. The single test runs in a
 * fixed order: list, approval of a waiting close, creation of a route, then the detail of a route
 * taken from the first list. Its page and context come from beforeEach, so the helpers work only
 * inside a test.
 */
import type { Browser, BrowserContext, Page, Response } from 'playwright-core'

import { closedDayList } from '../contracts/answers/route-days'
import { routeDetail } from '../contracts/answers/routes'
import { routeList } from '../contracts/route-sheet'
import { newDesktop } from './desktop'
import { DEMO, DEMO_PASSWORD, launchBrowser, screenshot, startApp, type Service } from './harness'

// The routes in the office, against the real service on a fresh demo company at the laptop size:
// the owner sees the demo's routes, opens one and finds its customers in visiting order, and
// approves the close the demo leaves waiting, which then leaves the list.

jest.setTimeout(180_000)

let service: Service
let browser: Browser
let context: BrowserContext
let page: Page
let policyViolations: string[]

// The hook has its own limit of 240 s, above the 180 s of a test, because both the service and the
// browser start in it.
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

// A violation recorded at any point fails the test here, even when its own steps passed.
afterEach(async () => {
  await context.close()
  expect(policyViolations).toEqual([])
})

const heading = (name: string, level: number) => page.getByRole('heading', { name, level, exact: true })

/** The answer the page gets from the service for a GET at `pathname`, read through its schema. */
const answerAt = <T>(pathname: string | RegExp, read: (body: unknown) => T) =>
  page
    .waitForResponse((response: Response) => {
      const url = new URL(response.url())
      // Only the path is compared, so a query string does not matter. A string must match whole,
      // while a RegExp may match any part unless it is anchored.
      const isThere = typeof pathname === 'string' ? url.pathname === pathname : pathname.test(url.pathname)
      // An error status is passed over, so a refused request shows up as a timeout of the wait and
      // not as a schema error.
      return isThere && response.request().method() === 'GET' && response.ok()
    })
    .then(async (response) => read(await response.json()))

describe('the routes in the office', () => {
  test("the owner sees the demo's routes, a route's customers in order, and approves the waiting close", async () => {
    await page.goto('/oficina/')
    await page.getByLabel('Correo', { exact: true }).fill(DEMO.owner)
    await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click()
    await heading('Inicio', 2).waitFor()

    // Both waits start before the click that opens the section, as an answer that arrives earlier
    // than its wait would be missed. They are awaited further down, once the heading is there.
    const listed = answerAt('/routes', (body) => routeList.parse(body))
    const waiting = answerAt('/route-days', (body) => closedDayList.parse(body))
    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('link', { name: 'Rutas y cobradores', exact: true })
      .click()
    await heading('Rutas y cobradores', 2).waitFor()
    const routes = await listed
    expect(routes.length).toBeGreaterThan(0)
    const table = page.getByRole('table', { name: 'Rutas', exact: true })
    for (const route of routes) {
      await table.getByRole('link', { name: route.name, exact: true }).waitFor()
    }

    const days = await waiting
    const day = days[0]
    // An empty list stops the test with a clear message, and the check narrows the type for the
    // lines below.
    if (day === undefined) throw new Error('the demo company leaves a close waiting')
    const close = page.getByRole('group', { name: `Cierre ${day.routeName} · ${day.businessDate}` })
    await close
      .getByRole('button', { name: `Cierre de ${day.routeName} del ${day.businessDate} en PDF`, exact: true })
      .waitFor()
    await screenshot(page, 'office-routes')

    // The path carries the id of the chosen day, so the approval of another close cannot satisfy
    // this wait.
    const approved = page.waitForResponse(
      (response) => response.url().endsWith(`/route-days/${day.id}/approve`) && response.ok(),
    )
    await close.getByRole('button', { name: 'Aprobar', exact: true }).click()
    await approved
    await close.waitFor({ state: 'detached' })

    // A new route is checked with the service's rule set before it is sent, then listed with its collector.
    await page.getByRole('button', { name: '+ Nueva ruta', exact: true }).click()
    const form = page.getByRole('form', { name: 'Nueva ruta', exact: true })
    await form.getByLabel('Nombre', { exact: true }).fill('S')
    await form.getByRole('button', { name: 'Crear ruta', exact: true }).click()
    await form.getByText('Valor inválido', { exact: true }).waitFor()
    await form.getByLabel('Nombre', { exact: true }).fill('Sur')
    await form.getByRole('combobox', { name: 'Cobrador', exact: true }).click()
    // The option is looked up on the page and not in the form, so it is found wherever the open
    // list is rendered.
    await page.getByRole('option', { name: 'Carlos Pérez', exact: true }).click()
    await form.getByRole('button', { name: 'Crear ruta', exact: true }).click()
    await form.waitFor({ state: 'detached' })
    // Picks the row by the link it contains, so the collector's name has to stand beside the new
    // route and not just somewhere in the table.
    const created = table
      .getByRole('row')
      .filter({ has: page.getByRole('link', { name: 'Sur', exact: true }) })
    await created.getByText('Carlos Pérez', { exact: true }).waitFor()

    // This list was read before Sur was created, so the route opened here is one of the demo's
    // own.
    const [first] = routes
    if (first === undefined) throw new Error('the demo company has a route')
    const opened = answerAt(`/routes/${first.id}`, (body) => routeDetail.parse(body))
    await table.getByRole('link', { name: first.name, exact: true }).click()
    const { customers } = await opened
    await heading(first.name, 3).waitFor()
    // The list's customer count for the route and the detail's customers come from two separate
    // answers and must agree.
    expect(customers.length).toBe(first.customers)
    const stops = page.getByRole('table', { name: 'Clientes de la ruta', exact: true })
    await stops.getByRole('link', { name: customers[0]?.name ?? '', exact: true }).waitFor()
    // evaluateAll reads the rows present at that moment without waiting, which is why a customer's
    // link is awaited first. The tbody selector leaves the header out, and index 1 is the cell
    // with the name.
    const shown = await stops
      .locator('tbody tr')
      .evaluateAll((rows) => rows.map((row) => row.querySelectorAll('td')[1]?.textContent ?? ''))
    // The copy keeps sort from reordering the answer in place. Positions 3, 1, 2 must appear on
    // screen as 1, 2, 3, whatever order the service listed them in.
    expect(shown).toEqual([...customers].sort((a, b) => a.position - b.position).map((stop) => stop.name))
  })
})
