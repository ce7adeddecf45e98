/*
 * Follows one credit sale from the catalogue to the stock it takes, comparing each stage with the
 * one before. ownerIn returns the service's business date, from which the first due date is
 * counted; addProduct returns the stored records, whose ids must come back in the sale's items.
 * The simulated schedule is kept and the recorded credit must repeat its total and instalments.
 * Prices are typed in whole pesos but travel as hundredths, so amounts in the assertions are 100
 * times those in the forms. The steps depend on each other and cannot be reordered.
 */
import type { Browser, BrowserContext, Page, Response } from 'playwright-core'

import { creditDetail, creditSimulation } from '../contracts/answers/credits'
import { dashboard as dashboardAnswer } from '../contracts/answers/dashboard'
import { productRecord } from '../contracts/answers/products'
import { addDays, type CivilDate } from '../finance'
import { formatMoney } from '../office/format/company-format'
import { routePlan } from '../server/seed/demo-plan'
import { newDesktop } from './desktop'
import { DEMO, DEMO_PASSWORD, launchBrowser, screenshot, startApp, type Service } from './harness'

// The office sells on credit, against the real service on a fresh demo company: the owner adds two
// products to the catalogue, sells both to a customer with a down payment, reads the schedule the
// service simulates for what is left to pay, records the sale and finds the stock fallen.

jest.setTimeout(180_000)

let service: Service
let browser: Browser
let context: BrowserContext
let page: Page
let policyViolations: string[]

// Starting the service and the browser may take longer than a test is allowed, hence the separate
// limit of 240 s.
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

// The context is closed before the check, so it is released even when the check fails.
afterEach(async () => {
  await context.close()
  expect(policyViolations).toEqual([])
})

/**
 * Takes hundredths of a peso and uses the office's own formatter, so the expected text follows the
 * format the screens use.
 */
const money = (amount: number) => formatMoney(amount, 'COP', 'CO')

/** The answer the page gets from the service for `method` at `pathname`, read through its schema. */
const answerAt = <T>(method: string, pathname: string, read: (body: unknown) => T) =>
  page
    .waitForResponse((response: Response) => {
      const path = new URL(response.url()).pathname
      // The path must be equal, not just begin the same: a wait for /credits is not met by the
      // answer of /credits/simulate. Error statuses are ignored and end in a timeout.
      return path === pathname && response.request().method() === method && response.ok()
    })
    .then(async (response) => read(await response.json()))

const ownerIn = async (): Promise<CivilDate> => {
  await page.goto('/oficina/')
  // Registered before signing in, because the dashboard is requested as soon as the office opens.
  const day = answerAt('GET', '/dashboard', (body) => dashboardAnswer.parse(body))
  await page.getByLabel('Correo', { exact: true }).fill(DEMO.owner)
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click()
  const { businessDate } = await day
  await page.getByRole('heading', { name: 'Inicio', level: 2, exact: true }).waitFor()
  // Dates in the test are counted from this day and not from the clock of the machine, which may
  // be on another date.
  return businessDate
}

/**
 * Takes the fields as text, the way they are typed. It waits for the form to go away before
 * returning, so that the next call cannot find the old form still open.
 */
const addProduct = async (fields: { name: string; sku: string; price: string; stock: string }) => {
  await page.getByRole('button', { name: 'Nuevo producto', exact: true }).click()
  const form = page.getByRole('form', { name: 'Nuevo producto' })
  await form.getByLabel('Nombre', { exact: true }).fill(fields.name)
  await form.getByLabel('SKU', { exact: true }).fill(fields.sku)
  await form.getByLabel('Precio', { exact: true }).fill(fields.price)
  await form.getByLabel('Existencia', { exact: true }).fill(fields.stock)
  const created = answerAt('POST', '/products', (body) => productRecord.parse(body))
  await form.getByRole('button', { name: 'Crear producto', exact: true }).click()
  const product = await created
  await form.waitFor({ state: 'detached' })
  return product
}

/**
 * hasText matches part of a row's text, so a name passed here must not also occur in the row of
 * another product.
 */
const catalogueRow = (name: string) =>
  page.getByRole('table', { name: 'Productos', exact: true }).getByRole('row').filter({ hasText: name })

test('an owner adds two products, sells both on credit and sees the stock fall', async () => {
  const businessDate = await ownerIn()
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name: 'Productos', exact: true })
    .click()
  await page.getByRole('heading', { name: 'Productos', level: 2, exact: true }).waitFor()

  const stove = await addProduct({ name: 'Estufa de 4 puestos', sku: 'EST-4', price: '450000', stock: '5' })
  const fan = await addProduct({ name: 'Ventilador de pie', sku: 'VEN-1', price: '120000', stock: '8' })
  // The forms were given 450000 and 120000, and the records hold 100 times that.
  expect([stove.price, fan.price]).toEqual([45_000_000, 12_000_000])
  await catalogueRow('Estufa de 4 puestos').getByText(money(45_000_000), { exact: true }).waitFor()

  await page.getByRole('link', { name: 'Vender a crédito', exact: true }).click()
  const sale = page.getByRole('form', { name: 'Vender a crédito' })
  await sale.waitFor()

  // A demo customer with no credit yet (every seventh on a route), found by name.
  const buyer = routePlan(0, 20)[6]
  if (buyer === undefined) throw new Error('no customer without a credit in the demo plan')
  const buyerName = `${buyer.firstName} ${buyer.lastName}`
  await sale.getByLabel('Cliente', { exact: true }).fill(buyerName)
  // The pattern is tied to the start and to the separator after the name, so a customer whose name
  // merely contains this one is not chosen.
  await page.getByRole('option', { name: new RegExp(`^${buyerName} · `) }).click()

  await sale.getByLabel('Producto 1', { exact: true }).click()
  await page.getByRole('option', { name: /^Estufa de 4 puestos · / }).click()
  await sale.getByLabel('Cantidad 1', { exact: true }).fill('2')
  // The second line has to be added before its fields, numbered 2 in their labels, can be filled.
  await sale.getByRole('button', { name: 'Agregar producto', exact: true }).click()
  await sale.getByLabel('Producto 2', { exact: true }).click()
  await page.getByRole('option', { name: /^Ventilador de pie · / }).click()
  await sale.getByLabel('Cantidad 2', { exact: true }).fill('3')

  // 2 × 450.000 + 3 × 120.000 pesos, less 260.000 paid today.
  const total = 2 * 45_000_000 + 3 * 12_000_000
  // The total is 90,000,000 + 36,000,000 = 126,000,000, which leaves 100,000,000 to finance, or
  // 1.000.000 pesos.
  const principal = total - 26_000_000
  await sale
    .getByLabel('Total de la venta', { exact: true })
    .getByText(money(total), { exact: true })
    .waitFor()
  await sale.getByLabel('Cuota inicial', { exact: true }).fill('260000')
  // Without exact, the amount may stand among other text in the field.
  await sale.getByLabel('Monto a financiar', { exact: true }).getByText(money(principal)).waitFor()
  await sale.getByLabel('Interés total (%)', { exact: true }).fill('10')
  await sale.getByLabel('Número de cuotas', { exact: true }).fill('8')
  // Two days after the business date, kept in a variable because the recorded credit must return
  // the same date.
  const firstDueDate = addDays(businessDate, 2)
  await sale.getByLabel('Primer cobro', { exact: true }).fill(firstDueDate)

  const simulated = answerAt('POST', '/credits/simulate', (body) => creditSimulation.parse(body))
  await sale.getByRole('button', { name: 'Simular cuotas', exact: true }).click()
  const simulation = await simulated
  // The service must reach the same principal as the sum above, which shows that the lines and the
  // down payment were both sent as typed.
  expect(simulation.principal).toBe(principal)
  const schedule = page.getByRole('table', { name: 'Cuotas de la simulación' })
  // With the header at row 0, row 8 is the last of the eight instalments, so the screenshot is
  // taken with the schedule complete.
  await schedule.getByRole('row').nth(8).waitFor()
  await schedule.scrollIntoViewIfNeeded()
  await screenshot(page, 'office-sale')

  const recorded = answerAt('POST', '/credits', (body) => creditDetail.parse(body))
  await sale.getByRole('button', { name: 'Registrar venta', exact: true }).click()
  const credit = await recorded
  // toMatchObject lets the answer carry further fields, but the items array must have exactly
  // these two entries in this order. The total is taken from the simulation, so the customer is
  // charged what was shown.
  expect(credit).toMatchObject({
    kind: 'sale',
    principal,
    downPayment: 26_000_000,
    totalAmount: simulation.totalAmount,
    firstDueDate,
    items: [
      { productId: stove.id, quantity: 2, unitPrice: 45_000_000 },
      { productId: fan.id, quantity: 3, unitPrice: 12_000_000 },
    ],
  })
  // Compares the amounts one by one and in order, so a different number of instalments fails as
  // well.
  expect(credit.installments.map((line) => line.amount)).toEqual(
    simulation.installments.map((line) => line.amount),
  )

  // Back on the catalogue, each product has the units sold fewer.
  await page.getByText(`Crédito #${credit.number}`, { exact: false }).first().waitFor()
  // Five stoves less two leave 3, and eight fans less three leave 5. The exact name keeps a cell
  // such as 30 from passing for 3, and the wait gives the catalogue time to show the new stock.
  await catalogueRow('Estufa de 4 puestos').getByRole('cell', { name: '3', exact: true }).waitFor()
  await catalogueRow('Ventilador de pie').getByRole('cell', { name: '5', exact: true }).waitFor()
  await screenshot(page, 'office-products')
})
