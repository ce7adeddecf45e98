import type { Browser, BrowserContext, Page, Response } from 'playwright-core'

import { auditPage } from '../contracts/answers/audit'
import { creditDetail, creditPage, reversalReceipt } from '../contracts/answers/credits'
import { newDesktop } from './desktop'
import { DEMO, DEMO_PASSWORD, launchBrowser, screenshot, startApp, type Service } from './harness'

// The office corrects the books and finds the correction in the audit log, against the real
// service on a fresh demo company at the laptop size it is laid out for: the owner opens a credit
// with payments, reverses one with a reason, and the audit log, opened from the credit, shows who
// reversed it, from the office, with the payment before and after.

jest.setTimeout(180_000)

/** The demo owner, who signs the correction. */
const OWNER_NAME = 'Marta Rodríguez'
const REASON = 'Se cobró dos veces el mismo día'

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
  expect(policyViolations).toEqual([])
})

const heading = (name: string, level: number) => page.getByRole('heading', { name, level, exact: true })

/** The answer the page gets from the service for `method` at `pathname`, read through its schema. */
const answerAt = <T>(method: string, pathname: string | RegExp, read: (body: unknown) => T) =>
  page
    .waitForResponse((response: Response) => {
      const path = new URL(response.url()).pathname
      const isThere = typeof pathname === 'string' ? path === pathname : pathname.test(path)
      return isThere && response.request().method() === method && response.ok()
    })
    .then(async (response) => read(await response.json()))

const ownerIn = async () => {
  await page.goto('/oficina/')
  await page.getByLabel('Correo', { exact: true }).fill(DEMO.owner)
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click()
  await heading('Inicio', 2).waitFor()
}

test('an owner reverses a payment in the office and finds it in the audit log', async () => {
  await ownerIn()
  const listed = answerAt('GET', '/credits', (body) => creditPage.parse(body))
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name: 'Créditos', exact: true })
    .click()
  await heading('Créditos', 2).waitFor()
  const credits = await listed
  const table = page.getByRole('table', { name: 'Créditos' })
  await table.getByRole('row').nth(1).waitFor()
  await screenshot(page, 'office-credits')

  // An active credit that has been paid on: the demo's history put payments on most of them.
  const paid = credits.items.find((item) => item.status === 'active' && item.paidInstallments > 0)
  if (paid === undefined) throw new Error('the demo has no active credit with payments on its first page')
  const opened = answerAt('GET', `/credits/${paid.id}`, (body) => creditDetail.parse(body))
  await table.getByRole('link', { name: `#${paid.number}`, exact: true }).click()
  const credit = await opened
  await heading(`Crédito #${credit.number}`, 3).waitFor()
  const payment = credit.payments.find((line) => line.kind !== 'reversal' && !line.reversed)
  if (payment === undefined) throw new Error(`credit #${credit.number} has no payment to reverse`)

  const payments = page.getByRole('table', { name: 'Pagos' })
  await payments
    .getByRole('button', { name: `Reversar pago del recibo #${payment.receiptNumber}`, exact: true })
    .click()
  const dialog = page.getByRole('dialog', { name: `Reversar el recibo #${payment.receiptNumber}` })
  // A correction without its reason is refused before it leaves the office.
  await dialog.getByRole('button', { name: 'Reversar pago', exact: true }).click()
  await dialog.getByText('Requerido', { exact: true }).waitFor()
  await dialog.getByLabel('Motivo', { exact: true }).fill(REASON)
  const reversed = answerAt('POST', `/payments/${payment.id}/reverse`, (body) => reversalReceipt.parse(body))
  await dialog.getByRole('button', { name: 'Reversar pago', exact: true }).click()
  const receipt = await reversed
  expect(receipt.creditId).toBe(credit.id)
  await page.getByText('Pago reversado', { exact: true }).waitFor()
  const row = payments
    .getByRole('row')
    .filter({ hasText: `#${payment.receiptNumber}` })
    .first()
  await row.getByText('Reversado', { exact: true }).waitFor()
  await payments
    .getByRole('row')
    .filter({ hasText: `#${receipt.receiptNumber}` })
    .getByText('Reverso')
    .waitFor()
  await screenshot(page, 'office-credit')

  const logged = answerAt('GET', '/audit', (body) => auditPage.parse(body))
  await page.getByRole('link', { name: 'Ver en auditoría', exact: true }).click()
  await heading('Auditoría', 2).waitFor()
  const audit = await logged
  expect(audit.items[0]).toMatchObject({
    action: 'payment.reversed',
    recordType: 'payment',
    recordId: payment.id,
    userName: OWNER_NAME,
    origin: 'office',
    originLabel: 'Oficina',
    before: expect.objectContaining({ amount: payment.amount, reversed: false }),
    after: expect.objectContaining({ reversed: true, reason: REASON }),
  })
  // Every row the link opens is the credit's or one of its payments'.
  expect(
    audit.items.every(
      (item) => item.recordId === credit.id || credit.payments.some((line) => line.id === item.recordId),
    ),
  ).toBe(true)

  const log = page.getByRole('table', { name: 'Auditoría' })
  const entry = log.getByRole('row').filter({ hasText: 'Pago reversado' }).first()
  await entry.getByText(OWNER_NAME, { exact: true }).waitFor()
  await entry.getByText('Oficina', { exact: true }).waitFor()
  await entry.getByRole('button', { name: 'Ver cambios', exact: true }).click()
  const changes = log.getByRole('table', { name: 'Cambios' })
  const reason = changes.getByRole('row').filter({ hasText: 'Motivo' })
  await reason.getByText(REASON, { exact: true }).waitFor()
  const wasReversed = changes.getByRole('row').filter({ hasText: 'Reversado' })
  expect(await wasReversed.getByRole('cell').allInnerTexts()).toEqual(['Reversado', 'No', 'Sí'])
  // The notice of the reversal has closed: the log is shown as it stays.
  await page
    .getByText(`Reverso con recibo #${receipt.receiptNumber}`, { exact: false })
    .waitFor({ state: 'hidden' })
  await screenshot(page, 'office-audit')
})
