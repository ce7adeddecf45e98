import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'

import { DEMO_PASSWORD, launchBrowser, newPhone, screenshot, startApp, type Service } from './harness'

// What the screens say to a screen reader and how they sit on a small phone and on a desktop, on
// the web build against the real service and its demo company: the chosen options announced as
// such (read from the accessibility tree, not from the page's attributes), targets a finger hits,
// titles kept whole, forms that say what is wrong where it is wrong.

jest.setTimeout(180_000)

const COMPANY = 'Créditos La Esperanza'
const OWNER = 'dueno@torvia.test'
const COLLECTOR = { email: 'cobrador1@torvia.test', route: 'Centro' }
/** The smallest side of a target a finger hits at the first try. */
const MIN_TOUCH = 44

let service: Service
let browser: Browser
let context: BrowserContext
let page: Page
let policyViolations: string[]
/** How the next dialogs are answered, in order; once used up, each is accepted. */
let dialogAnswers: ('accept' | 'dismiss')[]
let dialogMessages: string[]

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
  // The small phone the collectors carry.
  await page.setViewportSize({ width: 360, height: 800 })
  dialogAnswers = []
  dialogMessages = []
  page.on('dialog', (dialog) => {
    dialogMessages.push(dialog.message())
    void (dialogAnswers.shift() === 'dismiss' ? dialog.dismiss() : dialog.accept())
  })
})

afterEach(async () => {
  await context.close()
  expect(policyViolations).toEqual([])
})

// The stack keeps the screens below the current one in the page, hidden: only the shown one counts.
const visible = (locator: Locator) => locator.filter({ visible: true })
const field = (label: string | RegExp) => visible(page.getByLabel(label, { exact: true }))
const button = (name: string | RegExp, options: { expanded?: boolean } = {}) =>
  visible(page.getByRole('button', { name, exact: true, ...options }))
const radio = (name: string, checked?: boolean) =>
  visible(page.getByRole('radio', { name, exact: true, ...(checked === undefined ? {} : { checked }) }))
const text = (content: string | RegExp) => visible(page.getByText(content, { exact: true }))

const signIn = async (email: string, landing: string) => {
  await page.goto('/')
  await page.waitForURL('**/login')
  await field('Correo').fill(email)
  await field('Contraseña').fill(DEMO_PASSWORD)
  await button('Ingresar').click()
  await page.waitForURL(`**/${landing}`)
}

const expectTouchable = async (target: Locator) => {
  const box = await target.first().boundingBox()
  expect(box?.width).toBeGreaterThanOrEqual(MIN_TOUCH)
  expect(box?.height).toBeGreaterThanOrEqual(MIN_TOUCH)
}

/** The header's title shows all of its text: nothing cut by the line clamp or the width. */
const expectWholeTitle = async (title: string) => {
  const shown = text(title).first()
  await shown.waitFor()
  const cut = await shown.evaluate(
    (element) =>
      element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1,
  )
  expect(cut).toBe(false)
}

/** Resolves once the element is within the window: the page has scrolled to it. */
const scrolledTo = (target: Locator) =>
  target.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const watch = new IntersectionObserver(
          (entries) => {
            if (entries.some((entry) => entry.intersectionRatio === 1)) {
              watch.disconnect()
              resolve()
            }
          },
          { threshold: 1 },
        )
        watch.observe(element)
      }),
  )

/** The service with the session the phone keeps, as the app sends it. */
const asThePhone = async () => {
  const kept = await page.evaluate(() => ({
    token: localStorage.getItem('cartera.token') ?? '',
    session: JSON.parse(localStorage.getItem('cartera.session') ?? '{}') as { tenant?: { id: string } },
  }))
  return async <T>(path: string): Promise<T> => {
    const response = await fetch(service.url + path, {
      headers: {
        origin: 'torvia://app',
        authorization: `Bearer ${kept.token}`,
        'x-tenant-id': kept.session.tenant?.id ?? '',
      },
    })
    if (!response.ok) throw new Error(`${path}: ${response.status}`)
    return (await response.json()) as T
  }
}

/** The civil date some days from today in Bogotá, as the loan form takes it. */
const bogotaDay = (days: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Bogota' }).format(Date.now() + days * 86_400_000)

test("a collector's screens announce the chosen result, reason and tab, and fit a small phone", async () => {
  await signIn(COLLECTOR.email, 'rutas')
  await expectWholeTitle(COMPANY)
  await expectTouchable(button(/^Notificaciones/))
  await expectTouchable(button(/^Fecha y hora: /))
  await screenshot(page, 'cobrador-cabecera-360')

  // A manager's address takes the collector to his routes.
  await page.goto('/inicio')
  await page.waitForURL('**/rutas')

  await text(COLLECTOR.route).first().click()
  await field('Base en efectivo que recibes').fill('0')
  await button('Abrir jornada').click()
  await visible(page.getByRole('tab', { name: /^Por visitar \(\d+\)$/, selected: true })).waitFor()
  await visible(page.getByRole('tab', { name: 'Todos', selected: false })).click()
  await visible(page.getByRole('tab', { name: 'Todos', selected: true })).waitFor()
  await visible(page.getByRole('tab', { name: /^Por visitar/, selected: false })).waitFor()

  // "Cerrar jornada" wraps onto two lines beside "Gasto"; each line sits in the middle.
  const offCentre = await button('Cerrar jornada').evaluate((element) => {
    const box = element.getBoundingClientRect()
    const middle = (box.left + box.right) / 2
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    const offsets: number[] = []
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node)
      // The blank where the line breaks gets a sliver of its own: only the words count.
      for (const line of Array.from(range.getClientRects()).filter((rect) => rect.width > 8)) {
        offsets.push(Math.abs((line.left + line.right) / 2 - middle))
      }
    }
    return Math.max(...offsets)
  })
  expect(offCentre).toBeLessThan(2)
  await screenshot(page, 'cobrador-ruta-360')

  await text(/^1\. /).first().click()
  await text('Resultado de la visita').waitFor()
  await radio('Pagó').click()
  await radio('Pagó', true).waitFor()
  await radio('Efectivo', true).waitFor()
  await radio('Transferencia', false).click()
  await radio('Transferencia', true).waitFor()
  await radio('Efectivo', false).waitFor()
  await radio('No pagó').click()
  await radio('No pagó', true).waitFor()
  await radio('Pagó', false).waitFor()
  await radio('Se negó').click()
  await radio('Se negó', true).waitFor()
  await expectTouchable(radio('Se negó'))
  // The same states as the accessibility tree gives them to a screen reader.
  const tree = await visible(page.getByRole('radio')).first().locator('xpath=../..').ariaSnapshot()
  expect(tree).toContain('radio "No pagó" [checked]')
  expect(tree).toContain('radio "Se negó" [checked]')
  await screenshot(page, 'cobrador-visita-opciones')
})

test("an owner's forms say what is wrong beside it, the feed marks paid instalments, and the desktop keeps a phone's width", async () => {
  await signIn(OWNER, 'inicio')
  await expectWholeTitle(COMPANY)
  await text('Incluye mora').waitFor()
  await screenshot(page, 'gerente-inicio-360')
  const ask = await asThePhone()

  // The feed: filters as radios, the unread switch as a checkbox, the settings link open or shut.
  await button(/^Notificaciones/).click()
  await page.waitForURL('**/notificaciones')
  await radio('Todas', true).waitFor()
  const feedPage = (more: boolean) =>
    page.waitForResponse((response) => {
      const url = new URL(response.url())
      return (
        url.pathname === '/notifications' &&
        url.searchParams.get('group') === 'credits' &&
        url.searchParams.has('before') === more
      )
    })
  let shown = feedPage(false)
  await radio('Créditos', false).click()
  await radio('Créditos', true).waitFor()
  const unreadOnly = visible(page.getByRole('checkbox', { name: 'Solo sin leer' }))
  await expect(unreadOnly.isChecked()).resolves.toBe(false)
  await expectTouchable(radio('Créditos'))
  await expectTouchable(button('Ajustes de alertas', { expanded: false }))
  // The weeks of the demo are read; among their overdue notices, some instalments were paid since.
  // Page after page until one holds a settled notice (the service's answer says so).
  for (;;) {
    const { items } = (await (await shown).json()) as { items: { settled?: boolean }[] }
    if (items.some((item) => item.settled === true)) break
    shown = feedPage(true)
    await button('Ver más').click()
  }
  const settled = visible(page.getByText('Ya pagada', { exact: true })).first()
  await settled.scrollIntoViewIfNeeded()
  await screenshot(page, 'gerente-notificaciones-pagada')
  await button('Ajustes de alertas').click()
  await button('Ocultar ajustes de alertas', { expanded: true }).waitFor()

  // A document already registered: refused beside the field, with the way to that customer.
  const [known] = (
    await ask<{ items: { id: string; docNumber: string; firstName: string }[] }>('/customers?pageSize=1')
  ).items
  if (known === undefined) throw new Error('the demo company has no customers')
  await page.goto('/clientes/nuevo')
  await field('Documento (cédula)').fill(known.docNumber)
  await field('Nombres').fill('Repetida')
  await field('Apellidos').fill('Prueba')
  await field('Celular').fill('+57 300 123 4567')
  await field('Dirección').fill('Calle 1 # 2-3')
  await button('Guardar cliente').click()
  const refusal = text(new RegExp(`^Ya existe un cliente con el documento CC ${known.docNumber}`))
  await refusal.waitFor()
  // The button is at the foot of the form; the form scrolls up to the field it refused.
  await scrolledTo(field('Documento (cédula)'))
  await scrolledTo(refusal)
  await screenshot(page, 'gerente-cliente-duplicado')
  await visible(page.getByRole('link', { name: 'Ver el cliente registrado' })).click()
  await page.waitForURL(`**/clientes/${known.id}`)
  await text(new RegExp(`^${known.firstName} `))
    .first()
    .waitFor()

  // The loan form: the chosen terms announced, a past first date refused, the rate kept only if
  // the user says so, and the schedule line by line.
  await page.goto(`/prestamo/nuevo?cliente=${known.id}`)
  await field('Valor a prestar').fill('500000')
  await radio('% por todo el préstamo', true).waitFor()
  await radio('Diaria', true).waitFor()
  const proposed = await field('Primera cuota (AAAA-MM-DD)').inputValue()
  await field('Primera cuota (AAAA-MM-DD)').fill(bogotaDay(-1))
  await button('Calcular cuotas').click()
  await text('La primera cuota no puede ser antes de hoy').waitFor()
  expect(await field('Primera cuota (AAAA-MM-DD)').inputValue()).toBe(bogotaDay(-1))
  await screenshot(page, 'gerente-prestamo-fecha-pasada')
  await field('Primera cuota (AAAA-MM-DD)').fill(proposed)
  await expect(text('La primera cuota no puede ser antes de hoy').count()).resolves.toBe(0)

  dialogAnswers.push('dismiss')
  await radio('Interés sobre lo que debe').click()
  await radio('Interés sobre lo que debe', true).waitFor()
  await expect(field('Interés por día (%)').inputValue()).resolves.toBe('')
  expect(dialogMessages.at(-1)).toContain(
    'Ahora la tasa es el interés por día (antes, el interés total). ¿Mantener 20 %?',
  )
  await field('Interés por día (%)').fill('1')
  await field('Número de cuotas').fill('6')
  const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/credits/simulate')
  await button('Calcular cuotas').click()
  const simulation = (await (await answer).json()) as { installments: { number: number }[] }
  expect(simulation.installments).toHaveLength(6)
  await text('Fecha').waitFor()
  await text('Interés').waitFor()
  for (const line of simulation.installments) await text(String(line.number)).first().waitFor()
  await button('Crear préstamo').scrollIntoViewIfNeeded()
  await screenshot(page, 'gerente-prestamo-tabla')

  await page.goto('/no-existe')
  await text('Esta pantalla no existe').waitFor()
  await screenshot(page, 'pagina-no-encontrada')
  await button('Ir al inicio').click()
  await page.waitForURL('**/inicio')

  // A desktop window: the app keeps its width, in the middle.
  await page.setViewportSize({ width: 1280, height: 800 })
  const shortcut = await button(/^Clientes/).boundingBox()
  expect(shortcut?.width).toBeLessThanOrEqual(640)
  expect(shortcut?.x).toBeGreaterThanOrEqual((1280 - 640) / 2)
  expect((shortcut?.x ?? 0) + (shortcut?.width ?? 0)).toBeLessThanOrEqual((1280 + 640) / 2)
  await screenshot(page, 'gerente-escritorio')
})
