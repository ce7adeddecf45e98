import type { Browser, BrowserContext, Page, Response } from 'playwright-core'

import { customerDetail, customerPage, type CustomerPage } from '../contracts/answers/customers'
import { newDesktop } from './desktop'
import { DEMO, DEMO_PASSWORD, launchBrowser, newPhone, screenshot, startApp, type Service } from './harness'

// The portfolio from the office, against the real service on a fresh demo company at the laptop
// size it is laid out for: the owner finds the customers in arrears and orders them by what they
// owe, opens one, blocks him with a reason and leaves a note; on the phone app that customer then
// shows the block, is offered no loan, and a loan asked for him anyway is refused with the reason.

jest.setTimeout(180_000)

const REASON = 'No contesta desde hace un mes'
const NOTE = 'Visitar con el fiador la próxima semana'

let service: Service
let browser: Browser
let context: BrowserContext
let page: Page
let policyViolations: string[]
const others: BrowserContext[] = []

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
  for (const other of others.splice(0)) await other.close()
  await context.close()
  expect(policyViolations).toEqual([])
})

const button = (name: string) => page.getByRole('button', { name, exact: true })
const heading = (name: string, level: number) => page.getByRole('heading', { name, level, exact: true })

/** The next customer list the page reads whose query has `part`, read through its schema. */
const listWith = (part: string): Promise<CustomerPage> =>
  page
    .waitForResponse((response: Response) => {
      const url = new URL(response.url())
      return url.pathname === '/customers' && url.search.includes(part) && response.ok()
    })
    .then(async (response) => customerPage.parse(await response.json()))

const rowsOf = () => page.getByRole('table', { name: 'Clientes' }).locator('tbody tr')

test('the owner blocks a customer in the office, and the phone shows the block and refuses him a loan', async () => {
  await page.goto('/oficina/clientes')
  await page.getByLabel('Correo', { exact: true }).fill(DEMO.owner)
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD)
  const first = listWith('page=1')
  await button('Ingresar').click()
  await heading('Clientes', 2).waitFor()
  expect((await first).total).toBeGreaterThan(0)

  // The customers in arrears, the most owing first: the table is the service's page, in its order.
  const red = listWith('traffic=red')
  await page.getByRole('combobox', { name: 'Semáforo', exact: true }).click()
  await page.getByRole('option', { name: 'En mora', exact: true }).click()
  const arrears = await red
  expect(arrears.items.length).toBeGreaterThan(0)
  expect(arrears.items.every((row) => row.traffic === 'red')).toBe(true)
  const byBalance = listWith('sort=balance&direction=desc')
  await page.getByRole('button', { name: 'Ordenar por Saldo', exact: true }).click()
  const ordered = await byBalance
  const balances = ordered.items.map((row) => row.balance)
  expect(balances).toEqual([...balances].sort((a, b) => b - a))
  const top = ordered.items[0]!
  await rowsOf()
    .first()
    .getByRole('link', { name: `${top.firstName} ${top.lastName}`, exact: true })
    .waitFor()
  await screenshot(page, 'office-customers')

  // His page: blocked with a reason, and a note signed by the owner.
  await rowsOf().first().getByRole('link').click()
  await page.waitForURL(`**/oficina/clientes/${top.id}`)
  await heading(`${top.firstName} ${top.lastName}`, 3).waitFor()
  // The status control's choices are labels over visually hidden radios, pressed as a person would.
  await page.locator('label', { hasText: /^Bloqueado$/ }).click()
  expect(await page.getByRole('radio', { name: 'Bloqueado', exact: true }).isChecked()).toBe(true)
  await page.getByLabel('Motivo del bloqueo').fill(REASON)
  const blocked = page.waitForResponse(
    (response) => new URL(response.url()).pathname === `/customers/${top.id}/status` && response.ok(),
  )
  await button('Guardar estado').click()
  expect(customerDetail.parse(await (await blocked).json())).toMatchObject({
    status: 'blocked',
    statusReason: REASON,
  })
  await page.getByRole('alert').filter({ hasText: 'Cliente bloqueado' }).filter({ hasText: REASON }).waitFor()

  await page.getByLabel('Nueva nota').fill(NOTE)
  await button('Agregar nota').click()
  const notes = page.getByRole('list', { name: 'Notas del cliente' })
  await notes.getByText(NOTE, { exact: true }).waitFor()
  await notes.getByText(/^Marta Rodríguez · /).waitFor()
  await page.getByRole('table', { name: 'Créditos del cliente' }).getByRole('link').first().waitFor()
  await heading(`${top.firstName} ${top.lastName}`, 3).scrollIntoViewIfNeeded()
  await screenshot(page, 'office-customer')

  // The phone app: the customer says he is blocked and why, and offers no loan.
  const phone = await newPhone(browser, service.url)
  others.push(phone.context)
  const visible = (label: string) => phone.page.getByLabel(label, { exact: true }).filter({ visible: true })
  const tap = (name: string) =>
    phone.page.getByRole('button', { name, exact: true }).filter({ visible: true }).click()
  const shown = (text: string) => phone.page.getByText(text, { exact: true }).filter({ visible: true })
  phone.page.on('dialog', (dialog) => void dialog.accept())
  await phone.page.goto('/')
  await phone.page.waitForURL('**/login')
  await visible('Correo').fill(DEMO.owner)
  await visible('Contraseña').fill(DEMO_PASSWORD)
  await tap('Ingresar')
  await phone.page.waitForURL('**/inicio')
  await phone.page.goto(`/clientes/${top.id}`)
  await shown('Cliente bloqueado').waitFor()
  await shown(REASON).waitFor()
  await shown('Créditos').waitFor()
  expect(
    await phone.page
      .getByRole('button', { name: '+ Nuevo préstamo para este cliente' })
      .filter({ visible: true })
      .count(),
  ).toBe(0)

  // A loan asked for him all the same (an old link) is refused in the service's words.
  await phone.page.goto(`/prestamo/nuevo?cliente=${top.id}`)
  await visible('Valor a prestar').fill('200.000')
  const simulated = phone.page.waitForResponse((r) => new URL(r.url()).pathname === '/credits/simulate')
  await tap('Calcular cuotas')
  await simulated
  await tap('Crear préstamo')
  await shown(`El cliente está bloqueado: ${REASON}`).waitFor()
  expect(new URL(phone.page.url()).pathname).toBe('/prestamo/nuevo')
  expect(phone.policyViolations).toEqual([])
})
