import type { Browser, BrowserContext, Page, Response } from 'playwright-core'

import { reminderList, reminderRecord, reminderSettings } from '../contracts/answers/reminders'
import { newDesktop } from './desktop'
import { DEMO, DEMO_PASSWORD, launchBrowser, screenshot, startApp, type Service } from './harness'

// The owner of the demo company writes his own text for the reminder of an instalment to come,
// sees it filled with a real credit's figures, turns the reminders on over WhatsApp sent by hand,
// and works the day's queue: each reminder opens its chat with the text filled in and is then sent.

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

afterAll(async () => {
  await browser?.close()
  await service?.stop()
})

beforeEach(async () => {
  ;({ context, page, policyViolations } = await newDesktop(browser, service.url))
  // The chat opens in a page of its own; it is answered here, so the test stays on this machine.
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Chat</title>' }),
  )
})

afterEach(async () => {
  await context.close()
  expect(policyViolations).toEqual([])
})

const answerAt = <T>(method: string, pathname: string, read: (body: unknown) => T) =>
  page
    .waitForResponse(
      (response: Response) =>
        new URL(response.url()).pathname === pathname &&
        response.request().method() === method &&
        response.ok(),
    )
    .then(async (response) => read(await response.json()))

const OWN_TEXT = 'Hola {cliente}: el {fecha} vence tu cuota de {valor}. Saldo {saldo}. {empresa}'

test('the owner edits a text, sees it filled, turns reminders on and works the day’s queue', async () => {
  await page.goto('/oficina/')
  await page.getByLabel('Correo', { exact: true }).fill(DEMO.owner)
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click()
  await page.getByRole('heading', { name: 'Inicio', level: 2, exact: true }).waitFor()

  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name: 'Recordatorios', exact: true })
    .click()
  await page.getByRole('heading', { name: 'Recordatorios', level: 2, exact: true }).waitFor()
  await page.getByRole('tab', { name: 'Configuración y textos', exact: true }).click()
  const form = page.getByRole('form', { name: 'Configuración de recordatorios' })

  const text = form.getByLabel('Texto de «Cuota próxima»', { exact: true })
  await text.fill(OWN_TEXT)
  // The preview fills the text with the figures of a real credit of the company.
  const preview = form.getByLabel('Vista previa: Cuota próxima', { exact: true })
  await preview.getByText(/^Hola .+: el \d+ de .+ vence tu cuota de \$.+\. Saldo \$.+\. /).waitFor()
  expect(await preview.textContent()).not.toContain('{')

  // Sent by hand, at every hour, so that the queue has reminders whatever time the test runs.
  await form.getByRole('switch', { name: 'Enviar recordatorios' }).check()
  // A channel that sends by itself asks for its credentials, which it never shows back.
  await form.getByLabel('Canal', { exact: true }).click()
  await page.getByRole('option', { name: 'SMS automático', exact: true }).click()
  const credentials = form.getByRole('region', { name: 'Credenciales: SMS automático' })
  await credentials.getByText('Sin configurar', { exact: true }).waitFor()
  await form.getByLabel('Canal', { exact: true }).click()
  await page.getByRole('option', { name: 'WhatsApp con un clic (gratis, lo envías tú)', exact: true }).click()
  await credentials.waitFor({ state: 'detached' })
  await form.getByLabel('Desde la hora', { exact: true }).fill('0')
  await form.getByLabel('Hasta la hora', { exact: true }).fill('24')
  const saved = answerAt('PUT', '/reminders/settings', (body) => reminderSettings.parse(body))
  await form.getByRole('button', { name: 'Guardar recordatorios', exact: true }).click()
  expect(await saved).toMatchObject({
    enabled: true,
    channel: 'whatsapp_manual',
    hourFrom: 0,
    hourTo: 24,
    templates: { upcoming: OWN_TEXT },
  })
  await page.getByText('Recordatorios guardados', { exact: true }).waitFor()
  await page.evaluate(() => window.scrollTo(0, 0))
  await screenshot(page, 'office-reminders-texts')

  const listed = answerAt('GET', '/reminders', (body) => reminderList.parse(body))
  await page.getByRole('tab', { name: 'Cola del día', exact: true }).click()
  const day = await listed
  const pending = day.items.filter((item) => item.status === 'pending' && item.chatLink)
  expect(pending.length).toBeGreaterThan(0)
  const queue = page.getByRole('table', { name: 'Recordatorios del día' })
  const first = pending[0]
  if (first === undefined) throw new Error('no reminder in the queue')
  const row = queue.getByRole('row').filter({ hasText: first.body })
  const link = row.getByRole('link', { name: 'Abrir chat', exact: true })
  const href = await link.getAttribute('href')
  expect(href).toBe(`https://wa.me/${first.recipient}?text=${encodeURIComponent(first.body)}`)
  expect(first.body).not.toContain('{')
  await screenshot(page, 'office-reminders')

  const marked = answerAt('POST', `/reminders/${first.id}/sent`, (body) => reminderRecord.parse(body))
  const chat = context.waitForEvent('page')
  await link.click()
  expect((await chat).url()).toBe(href)
  expect(await marked).toMatchObject({ id: first.id, status: 'sent' })
  await row.getByText('Enviado', { exact: true }).waitFor()
  await page.getByText('Enviado (1)', { exact: true }).waitFor()
})
