import type { Browser, BrowserContext, Page, Response } from 'playwright-core'

import { DEMO, DEMO_PASSWORD, launchBrowser, newPhone, startApp, type Service } from './harness'

// What a first visit and a day's reloads cost on the wire, on the real build: the apps' files come
// as the build's brotli copies, hashed ones kept for good and the page checked at every visit, and
// the route sheet comes compressed, then as a 304 while it has not changed.

jest.setTimeout(120_000)

/** The most the phone app's scripts may weigh on the wire at the first load. */
const FIRST_LOAD_SCRIPT_KB = 600
const KEEP = 'public, max-age=31536000, immutable'
const SMALL_BYTES = 1024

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
  expect(policyViolations).toEqual([])
})

const field = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true })
const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true })
const text = (content: string | RegExp) => page.getByText(content).filter({ visible: true })

/** Every answer the page receives from here on. */
const recordAnswers = () => {
  const answers: Response[] = []
  page.on('response', (answer) => void answers.push(answer))
  return answers
}

/** The bytes of an answer's body as they crossed the network, compressed. */
const wireBytes = async (answer: Response) => (await answer.request().sizes()).responseBodySize

const pathOf = (answer: Response) => new URL(answer.url()).pathname

test.each([
  ['the phone app', '/', () => button('Ingresar').waitFor(), '/_expo/static/'],
  [
    'the office',
    '/oficina/',
    () => page.getByRole('heading', { name: 'Ingresar', level: 1 }).waitFor(),
    '/oficina/assets/',
  ],
])('%s loads its page and scripts compressed, with their caching', async (app, address, shown, hashed) => {
  const answers = recordAnswers()
  await page.goto(address)
  await shown()
  const pageAnswer = answers.find((answer) => answer.request().resourceType() === 'document')
  expect(pageAnswer?.headers()['content-encoding']).toBe('br')
  expect(pageAnswer?.headers()['cache-control']).toBe('no-cache')
  const scripts = answers.filter(
    (answer) => answer.request().resourceType() === 'script' && pathOf(answer).startsWith(hashed),
  )
  expect(scripts.length).toBeGreaterThan(0)
  for (const script of scripts) {
    const headers = script.headers()
    // The build leaves files under a kilobyte as they are: nothing to gain.
    const how =
      headers['content-encoding'] ??
      (Number(headers['content-length']) < SMALL_BYTES ? 'small' : 'uncompressed')
    expect([pathOf(script), how, headers['cache-control']]).toEqual([
      pathOf(script),
      expect.stringMatching(/^(br|small)$/),
      KEEP,
    ])
  }
  const sizes = await Promise.all(scripts.map(wireBytes))
  const onTheWireKb = sizes.reduce((sum, size) => sum + size, 0) / 1000
  console.log(`${app}: ${scripts.length} scripts, ${onTheWireKb.toFixed(1)} KB on the wire`)
  if (address === '/') expect(onTheWireKb).toBeLessThanOrEqual(FIRST_LOAD_SCRIPT_KB)
})

test('the route sheet comes compressed, and again unchanged as a 304', async () => {
  await page.goto('/')
  await page.waitForURL('**/login')
  await field('Correo').fill(DEMO.collector)
  await field('Contraseña').fill(DEMO_PASSWORD)
  await button('Ingresar').click()
  await page.waitForURL('**/rutas')

  const isSheet = (answer: Response) => /\/routes\/[^/]+\/sheet$/.test(pathOf(answer))
  const first = page.waitForResponse(isSheet)
  await text('Centro').first().click()
  await field('Base en efectivo que recibes').waitFor()
  const downloaded = await first
  expect([downloaded.status(), downloaded.headers()['content-encoding']]).toEqual([200, 'br'])
  expect(downloaded.headers()['etag']).toMatch(/^W\/".+"$/)

  await page.goBack()
  await page.waitForURL('**/rutas')
  const again = page.waitForResponse(isSheet)
  await text('Centro').first().click()
  await field('Base en efectivo que recibes').waitFor()
  const unchanged = await again
  expect(unchanged.status()).toBe(304)
  expect(unchanged.request().headers()['if-none-match']).toBe(downloaded.headers()['etag'])
})
