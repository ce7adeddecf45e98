/*
 * Two end-to-end tests send workbooks through the office in both directions. The first reads the
 * downloaded template, builds a new workbook in memory under its headers, and puts it through
 * review, correction, import and a repeated import, with searches outside the browser confirming
 * what was stored. The second exports the team table and reads it back. Both tests share one
 * service and its data, but each has its own browser context and must sign in before it opens a
 * section.
 */
import { readFile } from 'node:fs/promises'

import ExcelJS from 'exceljs'
import type { Browser, BrowserContext, Download, Page } from 'playwright-core'

import { customerPage } from '../contracts/answers/customers'
import { dashboard as dashboardAnswer } from '../contracts/answers/dashboard'
import { IMPORT_COLUMNS, IMPORT_DATA_SHEET, IMPORT_HELP_SHEET } from '../contracts/import-columns'
import { newDesktop } from './desktop'
import { DEMO, DEMO_PASSWORD, launchBrowser, screenshot, startApp, type Service } from './harness'

// A company brings its portfolio in through the office: the owner downloads the template, fills
// it, reads the trial run's report of a file with a mistake, fixes it, imports it and finds the
// customers and their credits in the company; the team table leaves as a workbook that reads back.

jest.setTimeout(180_000)

/**
 * The service and browser last for the whole file; the other three are replaced before each test.
 * The helpers below read `page` when called, so they act on the current test's page.
 */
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

// Closing comes first, because a failed expectation would throw and skip it.
afterEach(async () => {
  await context.close()
  expect(policyViolations).toEqual([])
})

const button = (name: string) => page.getByRole('button', { name, exact: true })
const heading = (name: string, level: number) => page.getByRole('heading', { name, level, exact: true })

const ownerIn = async () => {
  await page.goto('/oficina/')
  // The wait is set up before the form is sent, so the first dashboard answer cannot slip by.
  // Parsing it makes sign-in fail here if the body does not fit the shared schema.
  const day = page.waitForResponse((response) => new URL(response.url()).pathname === '/dashboard')
  await page.getByLabel('Correo', { exact: true }).fill(DEMO.owner)
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD)
  await button('Ingresar').click()
  dashboardAnswer.parse(await (await day).json())
  await heading('Inicio', 2).waitFor()
}

const openSection = async (name: string) => {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name, exact: true }).click()
  await heading(name, 2).waitFor()
}

/**
 * The wait for the download begins before the press; the other way round, a quick download could
 * be missed.
 */
const downloaded = async (press: () => Promise<void>): Promise<Download> => {
  const download = page.waitForEvent('download')
  await press()
  return download
}

const workbookOf = async (download: Download) => {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load((await readFile(await download.path())) as unknown as ArrayBuffer)
  return workbook
}

/** The customers the service finds for `q`, asked as the office's owner. */
const customersFound = async (q: string) => {
  // This signs in apart from the browser and asks for the company's id, which the customer search
  // needs in its header next to the token.
  const signedIn = await fetch(`${service.url}/api/auth/sign-in/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: service.url },
    body: JSON.stringify({ email: DEMO.owner, password: DEMO_PASSWORD }),
  })
  const { token } = (await signedIn.json()) as { token: string }
  const tenants = await fetch(`${service.url}/tenants/current`, {
    headers: { authorization: `Bearer ${token}` },
  })
  const { id } = (await tenants.json()) as { id: string }
  const found = await fetch(`${service.url}/customers?q=${encodeURIComponent(q)}`, {
    headers: { authorization: `Bearer ${token}`, 'x-tenant-id': id },
  })
  return customerPage.parse(await found.json())
}

// Two customers with a credit in progress each; the second one's first due date is no date.
const ROWS: Record<string, string | number>[] = [
  {
    'Número de documento': '9100001',
    Nombres: 'Importada',
    Apellidos: 'Primera',
    Teléfono: '3001112233',
    Dirección: 'Calle 1 # 1-1',
    'Clave del crédito': 'VIEJO-1',
    'Monto prestado': 500000,
    'Método de interés': 'flat',
    'Tasa (%)': 20,
    Frecuencia: 'daily',
    'Número de cuotas': 24,
    'Fecha de entrega': '2024-01-02',
    'Primer cobro': '2024-01-03',
    'Pagado a la fecha': 150000,
  },
  {
    'Número de documento': '9100002',
    Nombres: 'Importado',
    Apellidos: 'Segundo',
    Teléfono: '3001112234',
    Dirección: 'Calle 2 # 2-2',
    'Clave del crédito': 'VIEJO-2',
    'Monto prestado': 300000,
    'Método de interés': 'flat',
    'Tasa (%)': 10,
    Frecuencia: 'weekly',
    'Número de cuotas': 8,
    'Fecha de entrega': '2024-01-02',
    'Primer cobro': '31/02/2024',
    'Cuotas pagadas': 2,
  },
]

describe('the office imports a portfolio', () => {
  test('the template is filled, checked, fixed, imported once, and its customers are found', async () => {
    await ownerIn()
    await openSection('Importar')

    const template = await workbookOf(await downloaded(() => button('Descargar plantilla (.xlsx)').click()))
    const data = template.getWorksheet(IMPORT_DATA_SHEET)!
    // ExcelJS leaves index 0 of a row's values empty, so the slice makes the headers line up with
    // the column list.
    const headers = (data.getRow(1).values as unknown[]).slice(1)
    expect(headers).toEqual(IMPORT_COLUMNS.map((column) => column.header))
    // The document number is expected as text, not as a number.
    expect(data.getRow(2).getCell(2).value).toBe('1234567890') // the example row
    const help = template.getWorksheet(IMPORT_HELP_SHEET)!
    // One row of headings and one for each import column.
    expect(help.rowCount).toBe(IMPORT_COLUMNS.length + 1)

    // The example row makes way for the company's rows, under the template's own headers.
    const fill = async (rows: typeof ROWS) => {
      const filled = new ExcelJS.Workbook()
      const sheet = filled.addWorksheet(IMPORT_DATA_SHEET)
      sheet.addRow(headers)
      // Cells follow the order of the headers, not that of the object's keys. A header the row
      // lacks becomes an empty cell: the first row has no 'Cuotas pagadas' and the second no
      // 'Pagado a la fecha'.
      for (const row of rows) sheet.addRow(headers.map((header) => row[String(header)] ?? null))
      return Buffer.from(await filled.xlsx.writeBuffer())
    }
    // The file goes straight from memory into the page's file input, with no file dialog and
    // nothing written to disk.
    const chooseFile = async (buffer: Buffer) =>
      page.locator('input[type="file"]').setInputFiles({
        name: 'cartera.xlsx',
        mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        buffer,
      })

    // Only the second row is wrong, as 31 February does not exist, so the review must count one
    // row with problems and name its column.
    await chooseFile(await fill(ROWS))
    await button('Revisar archivo').click()
    await page.getByText('1 fila con problemas', { exact: true }).waitFor()
    const report = page.getByRole('table', { name: 'Informe de la importación' })
    await report.getByText('Primer cobro:', { exact: true }).waitFor()
    // Index 0 is the report's header, so the faulty row must come first in the report although it
    // is second in the file.
    expect(await report.getByRole('row').nth(1).innerText()).toContain('Importado Segundo (CC 9100002)')
    await screenshot(page, 'office-import-trial')

    // The spread copies the second row, leaving `ROWS` as it was. Read day first, the new date is
    // 9 January 2024, one week after the delivery and so in step with the weekly frequency.
    const fixed = [ROWS[0]!, { ...ROWS[1]!, 'Primer cobro': '09/01/2024' }]
    await chooseFile(await fill(fixed))
    await button('Revisar archivo').click()
    await page.getByText('Revisión sin problemas', { exact: true }).waitFor()
    await button('Importar 2 filas').click()
    await page.getByText('Importación terminada', { exact: true }).waitFor()
    await page.getByText(/Se guardaron 2 clientes nuevos y 2 créditos nuevos/).waitFor()
    await screenshot(page, 'office-import')

    const found = await customersFound('9100001')
    expect(found.items).toHaveLength(1)
    expect(found.items[0]).toMatchObject({ firstName: 'Importada', activeCredits: 1 })

    // The same file again leaves everything as it was.
    await button('Revisar archivo').click()
    await page.getByText('Revisión sin problemas', { exact: true }).waitFor()
    await button('Importar 2 filas').click()
    // The file still chosen has the same documents and credit keys, so nothing new may be saved.
    // 'Importad' is the shared start of both first names, Importada and Importado: a total of 2
    // shows that neither customer was stored twice.
    await page.getByText(/Se guardaron 0 clientes nuevos y 0 créditos nuevos/).waitFor()
    expect((await customersFound('Importad')).total).toBe(2)
  })

  test('the team table leaves as a workbook with its rows', async () => {
    await ownerIn()
    await openSection('Equipo')
    // The collector's row must be on screen before the export is pressed.
    await page.getByRole('table').getByText(DEMO.collector).waitFor()
    const workbook = await workbookOf(await downloaded(() => button('Exportar el equipo a Excel').click()))
    const sheet = workbook.getWorksheet('Equipo')!
    expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual([
      'Nombre',
      'Correo',
      'Rol',
      'Oficina',
      'Rutas',
      'Estado',
    ])
    // Column values also count from 1: index 0 is empty and index 1 is the header, so the
    // addresses start at index 2.
    const emails = sheet.getColumn(2).values.slice(2)
    expect(emails).toContain(DEMO.collector)
  })
})
