/*
 * Two end-to-end tests drive the office in a browser and read back the files it hands over. One
 * service and one browser serve both tests, while each test signs in afresh in its own context.
 * Expected values come from the service's answers: those the page receives, and a listing fetched
 * outside the browser, so exported rows are compared with data that did not pass through the
 * table. Waits for responses and downloads are set up before the click that sets them off.
 */
import { readFile } from 'node:fs/promises'

import ExcelJS from 'exceljs'
import type { Browser, BrowserContext, Download, Page, Response } from 'playwright-core'

import { creditDetail } from '../contracts/answers/credits'
import { customerPage, type CustomerListItem } from '../contracts/answers/customers'
import { fromMinor } from '../finance/money'
import { pdfContent } from '../server/test-support/pdf-text'
import { newDesktop } from './desktop'
import { DEMO, DEMO_PASSWORD, launchBrowser, screenshot, startApp, type Service } from './harness'

// The owner takes the office's tables out for the accountant: the customers in arrears, filtered
// in the table, leave as a workbook holding exactly those customers with their balances as
// numbers; and a credit's page hands over its account statement as a PDF.

jest.setTimeout(180_000)

let service: Service
let browser: Browser
let context: BrowserContext
let page: Page
let policyViolations: string[]

beforeAll(async () => {
  service = await startApp()
  browser = await launchBrowser()
}, 240_000)

// Jest runs this even when the start-up hook failed, so either variable may still be unset; the
// optional calls keep that first error from being joined by a second one.
afterAll(async () => {
  await browser?.close()
  await service?.stop()
})

beforeEach(async () => {
  ;({ context, page, policyViolations } = await newDesktop(browser, service.url))
})

// The context closes before the check, because a failed expectation throws and would otherwise
// leave it open.
afterEach(async () => {
  await context.close()
  expect(policyViolations).toEqual([])
})

const button = (name: string) => page.getByRole('button', { name, exact: true })
const heading = (name: string, level: number) => page.getByRole('heading', { name, level, exact: true })

const ownerIn = async (path: string, title: string) => {
  await page.goto(`/oficina/${path}`)
  await page.getByLabel('Correo', { exact: true }).fill(DEMO.owner)
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD)
  await button('Ingresar').click()
  await heading(title, 2).waitFor()
}

/**
 * Listening starts before the press: a download that began in between would be missed and the wait
 * would run out.
 */
const downloaded = async (press: () => Promise<void>): Promise<Download> => {
  const download = page.waitForEvent('download')
  await press()
  return download
}

/** Every customer in arrears as the service lists them to the owner, by name, and the currency. */
const customersInArrears = async () => {
  const signedIn = await fetch(`${service.url}/api/auth/sign-in/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: service.url },
    body: JSON.stringify({ email: DEMO.owner, password: DEMO_PASSWORD }),
  })
  const { token } = (await signedIn.json()) as { token: string }
  const tenants = await fetch(`${service.url}/tenants/current`, {
    headers: { authorization: `Bearer ${token}` },
  })
  const { id, currency } = (await tenants.json()) as { id: string; currency: string }
  const items: CustomerListItem[] = []
  // Pages of 100 are gathered until the total is reached: 250 customers take three requests,
  // giving 100, 200 and 250 items. An empty page also ends the loop, which would otherwise go on
  // asking if the items never added up to the total.
  for (let number = 1; ; number += 1) {
    const found = await fetch(
      `${service.url}/customers?traffic=red&sort=name&direction=asc&pageSize=100&page=${number}`,
      { headers: { authorization: `Bearer ${token}`, 'x-tenant-id': id } },
    )
    const answer = customerPage.parse(await found.json())
    items.push(...answer.items)
    if (answer.items.length === 0 || items.length >= answer.total) return { items, currency }
  }
}

/**
 * The file is read from where the browser saved it. The cast only satisfies the type of `load`;
 * what it receives is a Node buffer.
 */
const workbookOf = async (download: Download) => {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load((await readFile(await download.path())) as unknown as ArrayBuffer)
  return workbook
}

test('the customers in arrears export to a workbook with exactly them and their balances', async () => {
  // Set up before signing in, since the list is read as soon as the section opens.
  const listed = page.waitForResponse((response: Response) => {
    const url = new URL(response.url())
    return url.pathname === '/customers' && url.search.includes('page=1') && response.ok()
  })
  await ownerIn('clientes', 'Clientes')
  // Unfiltered, the workbook holds the whole portfolio, beyond the page on screen.
  const portfolio = customerPage.parse(await (await listed).json())
  // The portfolio must be larger than one page; otherwise an export of just the visible rows would
  // pass the next check too.
  expect(portfolio.total).toBeGreaterThan(portfolio.items.length)
  const everyone = await workbookOf(await downloaded(() => button('Exportar los clientes a Excel').click()))
  expect(everyone.getWorksheet('Clientes')!.rowCount).toBe(portfolio.total + 1)

  const red = page.waitForResponse((response: Response) => {
    const url = new URL(response.url())
    return url.pathname === '/customers' && url.search.includes('traffic=red') && response.ok()
  })
  await page.getByRole('combobox', { name: 'Semáforo', exact: true }).click()
  await page.getByRole('option', { name: 'En mora', exact: true }).click()
  const shown = customerPage.parse(await (await red).json())
  // Waits until the table shows the first customer of the filtered answer, so the export is not
  // pressed while the earlier rows are still on screen.
  await page
    .getByRole('table', { name: 'Clientes' })
    .locator('tbody tr')
    .first()
    .getByRole('link', { name: `${shown.items[0]!.firstName} ${shown.items[0]!.lastName}`, exact: true })
    .waitFor()
  await screenshot(page, 'office-exports')

  const exported = await downloaded(() => button('Exportar los clientes a Excel').click())
  expect(exported.suggestedFilename()).toBe('clientes.xlsx')
  const sheet = (await workbookOf(exported)).getWorksheet('Clientes')!
  // ExcelJS numbers cells from 1 and leaves index 0 of `values` empty, hence the slice. `column`
  // adds the 1 back: the header at index 0 is column 1. A header that is absent would give 0, so
  // the expected ones are checked before any cell is read.
  const headers = (sheet.getRow(1).values as unknown[]).slice(1)
  const column = (header: string) => headers.indexOf(header) + 1
  expect(headers).toEqual(
    expect.arrayContaining(['Nombre', 'Documento', 'Semáforo', 'Saldo', 'Días de atraso']),
  )

  const { items, currency } = await customersInArrears()
  // With no customers in arrears the comparison below would hold for two empty lists and prove
  // nothing.
  expect(items.length).toBeGreaterThan(0)
  expect(items.length).toBe(shown.total)
  // Row 1 holds the headers, so the data runs from row 2 to `rowCount`: a count of 4 gives rows 2,
  // 3 and 4. The comparison keeps order, so the sheet must follow the ascending names of the
  // fetched list.
  const rows = Array.from({ length: sheet.rowCount - 1 }, (_, index) => sheet.getRow(index + 2))
  expect(
    rows.map((row) => ({
      name: row.getCell(column('Nombre')).value,
      document: row.getCell(column('Documento')).value,
      light: row.getCell(column('Semáforo')).value,
      balance: row.getCell(column('Saldo')).value,
      daysLate: row.getCell(column('Días de atraso')).value,
    })),
  ).toEqual(
    items.map((customer) => ({
      name: `${customer.firstName} ${customer.lastName}`,
      document: `${customer.docType} ${customer.docNumber}`,
      light: 'En mora',
      // In pesos and as a number, for the spreadsheet to add up.
      balance: fromMinor(customer.balance, currency),
      daysLate: customer.daysLate,
    })),
  )

  // The same rows in CSV: a header and one line each.
  const csv = await downloaded(() => button('Exportar los clientes a CSV').click())
  // The line break at the end is trimmed first, or the split would add an empty last line.
  // Decoding as UTF-8 keeps the byte order mark, so the header check expects it before the first
  // name.
  const lines = (await readFile(await csv.path(), 'utf8')).trimEnd().split('\r\n')
  expect(lines).toHaveLength(items.length + 1)
  expect(lines[0]).toMatch(/^\uFEFFNombre,Documento,/)
})

test("a credit's page downloads its account statement as a PDF", async () => {
  await ownerIn('creditos', 'Créditos')
  // Row 0 is the header, so index 1 is the first credit.
  const first = page.getByRole('table', { name: 'Créditos' }).getByRole('row').nth(1).getByRole('link')
  await first.waitFor()
  // The pattern takes exactly one segment after `/credits/`, so neither the list itself nor a
  // deeper path is mistaken for the credit's detail.
  const opened = page.waitForResponse(
    (response: Response) => /^\/credits\/[^/]+$/.test(new URL(response.url()).pathname) && response.ok(),
  )
  await first.click()
  const credit = creditDetail.parse(await (await opened).json())
  await heading(`Crédito #${credit.number}`, 3).waitFor()
  await screenshot(page, 'office-exports-credit')

  const statement = await downloaded(() => button('Descargar estado de cuenta (PDF)').click())
  const bytes = await readFile(await statement.path())
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
  const content = pdfContent(bytes)
  expect(content.embeddedFonts.length).toBeGreaterThan(0)
  // Runs of white space become one space, so a phrase broken across lines in the PDF is still
  // found.
  const text = content.text.replace(/\s+/g, ' ')
  expect(text).toContain(`Estado de cuenta: crédito #${credit.number}`)
  expect(text).toContain(`Cliente ${credit.customerName}`)
  expect(text).toContain('Plan de cuotas')
})
