/*
 * Signs the demo owner in, opens Reportes and compares what the tables show with the files they
 * export. One service and one browser serve both tests, while beforeEach puts a new context and
 * page in the shared variables, which the helpers read when they are called. Both tests start at
 * ownerInReports and move through the tabs; a download passes through downloaded, and a PDF then
 * goes through pdfTextOf, whose text is checked against values read off the screen.
 */
import { readFile } from 'node:fs/promises'

import ExcelJS from 'exceljs'
import type { Browser, BrowserContext, Download, Page } from 'playwright-core'

import { pdfContent } from '../server/test-support/pdf-text'
import { newDesktop } from './desktop'
import { DEMO, DEMO_PASSWORD, launchBrowser, screenshot, startApp, type Service } from './harness'

// The owner looks at the business in the office: the arrears by age with the credits behind a
// figure and a customer's statement in PDF, the collections and the projection, and a day's close
// in PDF, each read back as the text a viewer shows.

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

// The optional calls cover a beforeAll that failed part-way, when browser or service may still be
// unset.
afterAll(async () => {
  await browser?.close()
  await service?.stop()
})

beforeEach(async () => {
  ;({ context, page, policyViolations } = await newDesktop(browser, service.url))
})

// Closing comes first, so a failed check on the violations cannot leave the context open for the
// next test.
afterEach(async () => {
  await context.close()
  expect(policyViolations).toEqual([])
})

const button = (name: string) => page.getByRole('button', { name, exact: true })
const heading = (name: string, level: number) => page.getByRole('heading', { name, level, exact: true })

const ownerInReports = async () => {
  await page.goto('/oficina/')
  await page.getByLabel('Correo', { exact: true }).fill(DEMO.owner)
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD)
  await button('Ingresar').click()
  await heading('Inicio', 2).waitFor()
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name: 'Reportes', exact: true })
    .click()
  await heading('Reportes', 2).waitFor()
}

/**
 * The wait is registered before the press, since a download event that fires with no listener is
 * lost.
 */
const downloaded = async (press: () => Promise<void>): Promise<Download> => {
  const download = page.waitForEvent('download')
  await press()
  return download
}

/**
 * Checks the PDF signature in the first five bytes, then that at least one font is embedded. Runs
 * of whitespace become one space, so a phrase broken across lines in the PDF still matches a plain
 * string.
 */
const pdfTextOf = async (download: Download) => {
  const bytes = await readFile(await download.path())
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
  const content = pdfContent(bytes)
  expect(content.embeddedFonts.length).toBeGreaterThan(0)
  return content.text.replace(/\s+/g, ' ')
}

describe('the office reports on the business', () => {
  test('the arrears by age open the credits behind a figure, whose statement prints', async () => {
    await ownerInReports()
    const table = page.getByRole('table', { name: 'Mora por edad' })
    await table.waitFor()
    await screenshot(page, 'office-reports')

    // The company's total of every age: all the late credits.
    const total = table.getByRole('row').last().getByRole('button').last()
    const label = (await total.getAttribute('aria-label')) ?? ''
    // A label ending in ": 12 créditos" gives 12. A missing or different label gives NaN, which
    // fails the next check instead of passing on a wrong count.
    const count = Number(/: (\d+) créditos$/.exec(label)?.[1])
    expect(count).toBeGreaterThan(0)
    await total.click()
    const credits = page.getByRole('table', { name: 'Créditos atrasados' })
    // Row 0 is the header, so with 12 credits nth(12) is the last one. Waiting for it lets the
    // list finish filling; the count of 13 then rules out extra rows.
    await credits.getByRole('row').nth(count).waitFor()
    expect(await credits.getByRole('row').count()).toBe(count + 1)

    const workbook = new ExcelJS.Workbook()
    const exported = await downloaded(() => button('Exportar los créditos atrasados a Excel').click())
    // The cast only satisfies the type that load declares; the value passed is still the Buffer
    // that was read.
    await workbook.xlsx.load((await readFile(await exported.path())) as unknown as ArrayBuffer)
    expect(workbook.getWorksheet('Créditos atrasados')!.rowCount).toBe(count + 1)

    const first = credits.getByRole('row').nth(1)
    // The name is read from the second cell of the same row whose button is pressed, which ties
    // the statement to that customer.
    const customer = await first.getByRole('cell').nth(1).innerText()
    const statement = await downloaded(() => first.getByRole('button').click())
    const text = await pdfTextOf(statement)
    expect(text).toContain('Estado de cuenta: crédito #')
    expect(text).toContain(`Cliente ${customer}`)
    expect(text).toContain('Plan de cuotas')
  })

  test('the collections, the projection and a printed day close', async () => {
    await ownerInReports()
    await page.getByRole('tab', { name: 'Cobranza', exact: true }).click()
    await page.getByRole('table', { name: 'Cobranza por cobrador' }).waitFor()
    await screenshot(page, 'office-reports-collections')

    await page.getByRole('tab', { name: 'Proyección', exact: true }).click()
    const projection = page.getByRole('table', { name: 'Proyección por día' })
    // A header and the 30 days shown by default.
    await projection.getByRole('row').nth(30).waitFor()
    expect(await projection.getByRole('row').count()).toBe(31)
    await screenshot(page, 'office-reports-projection')

    await page.getByRole('tab', { name: 'Cierres de jornada', exact: true }).click()
    const days = page.getByRole('table', { name: 'Cierres de jornada' })
    const first = days.getByRole('row').nth(1)
    await first.waitFor()
    // The route's name is taken from the row before printing, so the PDF title is checked against
    // the day that was chosen.
    const route = await first.getByRole('cell').nth(1).innerText()
    const close = await downloaded(() => first.getByRole('button').click())
    const text = await pdfTextOf(close)
    expect(text).toContain(`Cierre de jornada: ${route}`)
    expect(text).toContain('Efectivo esperado')
    expect(text).toContain('Efectivo declarado')
  })
})
