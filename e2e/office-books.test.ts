/*
 * Each flow is driven through a browser page, and most outcomes are checked against a second
 * source: the service's own accounts, read over HTTP with a separate token, or the phone app's
 * tile. One service and one browser serve all the tests, while each test gets its own browser
 * context. What a test books therefore stays for the next one, and the tests depend on their
 * order. Amounts typed into forms are pesos; the service's figures are minor units, a hundred to
 * the peso.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'

import { bookAccountList } from '../contracts/answers/books'
import { closedDayList } from '../contracts/answers/route-days'
import { fromMinor } from '../finance/money'
import { formatMoney } from '../office/format/company-format'
import { newDesktop } from './desktop'
import { DEMO, DEMO_PASSWORD, launchBrowser, newPhone, screenshot, startApp, type Service } from './harness'

// The company's books in the office, against the real service on a fresh demo company: the owner
// approves the close left waiting into the main cash box and the phone's "Efectivo disponible"
// moves by the cash handed in; he imports a bank statement and reconciles it; he enters a capital
// contribution, and last (the lock stays), locks the books up to today and sees a movement dated
// then refused.

jest.setTimeout(180_000)

let service: Service
let browser: Browser
let context: BrowserContext
let page: Page
let policyViolations: string[]
/**
 * Extra contexts a test opens go in here at once, so that they are closed even when a later step
 * of that test fails.
 */
const others: BrowserContext[] = []

beforeAll(async () => {
  service = await startApp()
  browser = await launchBrowser()
}, 240_000)

afterAll(async () => {
  // The optional calls matter when setup failed half way: if the browser never launched, the
  // service still gets stopped.
  await browser?.close()
  await service?.stop()
})

beforeEach(async () => {
  ;({ context, page, policyViolations } = await newDesktop(browser, service.url))
})

afterEach(async () => {
  // `splice(0)` empties the list as it hands over its contents, so no context is closed a second
  // time after the next test.
  for (const other of others.splice(0)) await other.close()
  await context.close()
  // Anything recorded during the test fails it here, even when all its own steps passed.
  expect(policyViolations).toEqual([])
})

/**
 * `page` is read when the helper is called, not when it is defined, because it is replaced before
 * each test. Without `exact`, a name would also match as part of a longer one, as "Registrar" does
 * in "Registrar como gasto".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true })
const heading = (name: string, level: number) => page.getByRole('heading', { name, level, exact: true })

/** The service as a program sees it, with the demo owner's token and company. */
const ownerCall = async () => {
  const signIn = await fetch(`${service.url}/api/auth/sign-in/email`, {
    method: 'POST',
    headers: { origin: 'torvia://app', 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO.owner, password: DEMO_PASSWORD }),
  })
  const { token } = (await signIn.json()) as { token: string }
  // The token alone is enough to ask for the company; the id that comes back then goes with every
  // later call as `x-tenant-id`.
  const tenant = await fetch(`${service.url}/tenants/current`, {
    headers: { origin: 'torvia://app', authorization: `Bearer ${token}` },
  })
  const tenantId = ((await tenant.json()) as { id: string }).id
  return async (path: string): Promise<unknown> => {
    const response = await fetch(service.url + path, {
      headers: { origin: 'torvia://app', authorization: `Bearer ${token}`, 'x-tenant-id': tenantId },
    })
    // A refused call stops here with its path, status and body, instead of surfacing later as a
    // puzzling schema error.
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
    return response.json()
  }
}

/**
 * Returns after the click without waiting for the outcome; callers wait for the heading or address
 * that shows the sign-in worked. The office and the phone share these labels, so the page is a
 * parameter.
 */
const signIn = async (on: Page, email: string) => {
  await on.getByLabel('Correo', { exact: true }).fill(email)
  await on.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD)
  await on.getByRole('button', { name: 'Ingresar', exact: true }).click()
}

const openBooks = async () => {
  await page.goto('/oficina/')
  await signIn(page, DEMO.owner)
  await heading('Inicio', 2).waitFor()
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name: 'Caja y bancos', exact: true })
    .click()
  await heading('Caja y bancos', 2).waitFor()
}

/** The figure an office or phone tile shows, in the currency's major units ("-$ 1.234" is −1234). */
const shownAmount = (text: string) => {
  // Dots group thousands and the comma marks decimals: "-$ 1.234,50" loses its sign, space and dot
  // to become "-1234,50", then "-1234.50", which reads as −1234.5.
  const digits = text.replace(/[^\d,-]/g, '').replace(',', '.')
  return Number(digits)
}

/** The phone's "Efectivo disponible" tile, read on a fresh load of the home screen. */
const phoneCash = async (phone: Page) => {
  await phone.goto('/inicio')
  // The stack keeps the screens below the current one in the page, hidden: only the shown one counts.
  const tile = phone.getByTestId('tile').filter({ hasText: 'Efectivo disponible', visible: true })
  await tile.waitFor()
  return shownAmount(
    (await tile.innerText()).replace('Efectivo disponible', '').replace('Cajas y bancos', ''),
  )
}

describe('the company books in the office', () => {
  test('a close approved into the main cash box moves the phone\'s "Efectivo disponible" by the cash handed in', async () => {
    const call = await ownerCall()
    const waiting = closedDayList.parse(await call('/route-days?status=closed'))
    const day = waiting[0]
    if (day === undefined) throw new Error('the demo company leaves a close waiting')
    // In minor units, what the approval should add to the company's cash: the declared cash less
    // the base the collector started with, plus the transfers collected. With 30,000,000 declared,
    // a base of 5,000,000 and 2,000,000 in transfers it is 27,000,000, or 270,000 pesos. A null
    // declaration counts as zero.
    const handedIn = (day.declaredCash ?? 0) - day.baseCash + day.summary.collectedTransfer

    const phone = await newPhone(browser, service.url)
    others.push(phone.context)
    await phone.page.goto('/')
    await phone.page.waitForURL('**/login')
    await signIn(phone.page, DEMO.owner)
    await phone.page.waitForURL('**/inicio')
    // Must be read before the approval, since both expectations at the end are measured from it.
    const before = await phoneCash(phone.page)

    await openBooks()
    const row = page.getByRole('group', { name: `Cierre ${day.routeName} · ${day.businessDate}` })
    await row.getByRole('combobox', { name: 'Cuenta del efectivo' }).selectOption({ label: 'Caja principal' })
    // The wait is set up before the click, as a quick answer could otherwise pass unnoticed. Only
    // a successful answer counts, so a refused approval ends in a timeout.
    const answered = page.waitForResponse(
      (response) => response.url().endsWith(`/route-days/${day.id}/approve`) && response.ok(),
    )
    await row.getByRole('button', { name: 'Aprobar', exact: true }).click()
    await answered
    await row.waitFor({ state: 'detached' })
    await screenshot(page, 'office-books')

    expect(await phoneCash(phone.page)).toBe(before + fromMinor(handedIn, 'COP'))
    const accounts = bookAccountList.parse(await call('/books/accounts'))
    expect(fromMinor(accounts.total, 'COP')).toBe(before + fromMinor(handedIn, 'COP'))
  })

  test('a small statement is imported after its preview; a line is matched and another made an expense', async () => {
    const call = await ownerCall()
    const { businessDate } = (await call('/dashboard')) as { businessDate: string }
    // The statement wants the day first, so "2025-03-07" becomes "07/03/2025"; the rows further
    // down are still found by the original form.
    const [year, month, day] = businessDate.split('-')
    const shown = `${day}/${month}/${year}`
    await openBooks()

    await button('Nueva cuenta').click()
    const accountForm = page.getByRole('form', { name: 'Nueva cuenta' })
    await accountForm.getByLabel('Nombre', { exact: true }).fill('Banco Agrario')
    await accountForm.getByRole('button', { name: 'Crear cuenta', exact: true }).click()
    await page.getByText('Cuenta «Banco Agrario» creada', { exact: true }).waitFor()

    await button('Nuevo movimiento').click()
    const form = page.getByRole('form', { name: 'Nuevo movimiento' })
    await form.getByRole('combobox', { name: 'Tipo' }).selectOption({ label: 'Ingreso' })
    // Equals the deposit in the statement below, which gives that line a movement to be matched
    // with.
    await form.getByLabel('Monto', { exact: true }).fill('100000')
    await form.getByRole('combobox', { name: 'Cuenta' }).selectOption({ label: 'Banco Agrario' })
    await form.getByLabel('Descripción', { exact: true }).fill('Consignación de cobros')
    await form.getByRole('button', { name: 'Registrar', exact: true }).click()
    await page.getByText('Movimiento registrado', { exact: true }).waitFor()

    await page.getByRole('link', { name: 'Banco Agrario', exact: true }).click()
    await page.getByRole('link', { name: 'Extracto y conciliación', exact: true }).click()
    // The first line mirrors the income just registered; the second, a negative amount with an
    // empty reference, has no movement in the books yet.
    await page
      .getByLabel('Contenido del extracto', { exact: true })
      .fill(
        `Fecha;Descripción;Referencia;Valor\n${shown};Consignación;881;100.000,00\n${shown};Cuota de manejo;;-5.000,00\n`,
      )
    await button('Vista previa').click()
    const preview = page.getByRole('table', { name: 'Vista previa del extracto' })
    await preview.getByText('Cuota de manejo', { exact: true }).waitFor()
    // `count()` does not wait, so the row awaited just above has to be there first.
    expect(await preview.getByText('Nueva', { exact: true }).count()).toBe(2)
    await button('Guardar extracto').click()
    await page.getByText('Extracto guardado: 2 líneas nuevas', { exact: true }).waitFor()

    const deposit = page.getByRole('row', { name: `Línea ${businessDate} Consignación` })
    await deposit.getByRole('button', { name: 'Conciliar', exact: true }).click()
    await deposit.getByText('Conciliada', { exact: true }).waitFor()
    const fee = page.getByRole('row', { name: `Línea ${businessDate} Cuota de manejo` })
    await fee
      .getByRole('combobox', { name: 'Categoría del gasto' })
      .selectOption({ label: 'Comisiones bancarias' })
    await fee.getByRole('button', { name: 'Registrar como gasto', exact: true }).click()
    await fee.getByText('Conciliada', { exact: true }).waitFor()
    await page.getByText('2 conciliadas · 0 por conciliar', { exact: true }).waitFor()
    await screenshot(page, 'office-books-statement')
  })

  test('a capital contribution enters the cash box; a movement dated inside the lock date is refused', async () => {
    const call = await ownerCall()
    // Read afresh because the earlier tests have already moved the balance.
    const { total } = bookAccountList.parse(await call('/books/accounts'))
    const { businessDate } = (await call('/dashboard')) as { businessDate: string }
    const money = (amount: number) => formatMoney(amount, 'COP', 'CO')
    await openBooks()
    const available = page.getByRole('group', { name: 'Efectivo disponible' })
    await available.getByText(money(total), { exact: true }).waitFor()

    await button('Nuevo movimiento').click()
    // A locator is looked up again at every use, so this one also serves when the form is opened a
    // second time for the withdrawal.
    const form = page.getByRole('form', { name: 'Nuevo movimiento' })
    await form.getByRole('combobox', { name: 'Tipo' }).selectOption({ label: 'Aporte de capital' })
    await form.getByLabel('Monto', { exact: true }).fill('500000')
    await form.getByLabel('Descripción', { exact: true }).fill('Aporte de los socios')
    await form.getByRole('button', { name: 'Registrar', exact: true }).click()
    await page.getByText('Movimiento registrado', { exact: true }).waitFor()
    // The 500000 typed in pesos is 50,000,000 in minor units.
    await available.getByText(money(total + 50_000_000), { exact: true }).waitFor()

    // Locked up to today, today included.
    await page.getByLabel('Cerrar hasta', { exact: true }).fill(businessDate)
    await button('Cerrar libros').click()
    await page.getByText(`Cerrados hasta el ${businessDate}, ese día incluido`, { exact: false }).waitFor()

    // The date is left as the form proposes it; the refusal shows that it falls within the lock.
    await button('Nuevo movimiento').click()
    await form.getByRole('combobox', { name: 'Tipo' }).selectOption({ label: 'Retiro' })
    await form.getByLabel('Monto', { exact: true }).fill('1000')
    await form.getByLabel('Descripción', { exact: true }).fill('Retiro atrasado')
    await form.getByRole('button', { name: 'Registrar', exact: true }).click()
    await form
      .getByRole('alert')
      .filter({ hasText: `Los libros están cerrados hasta el ${businessDate}` })
      .waitFor()
    await screenshot(page, 'office-books-lock')
    await form.getByRole('button', { name: 'Cancelar', exact: true }).click()
    // The total still includes the contribution but not the refused withdrawal, so the refusal
    // left no trace in the books.
    expect(bookAccountList.parse(await call('/books/accounts')).total).toBe(total + 50_000_000)
  })
})
