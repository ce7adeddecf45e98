/*
 * Two end-to-end tests lend money through the office and check the result both on screen and in
 * the service's answers. Each test has two ways in: `ownerCall` gives a function that speaks to
 * the service directly, to prepare data or read balances, while the page does what the owner would
 * do by hand. Answers are read through the shared schemas. Amounts in code and answers are in
 * minor units, a hundred to the peso, whereas the forms are filled in whole pesos. Both tests run
 * on the same company, so what one changes stays for the other.
 */
import type { Browser, BrowserContext, Page, Response } from 'playwright-core'

import { bookAccountList, type BookAccountList } from '../contracts/answers/books'
import { creditDetail, creditSimulation } from '../contracts/answers/credits'
import { customerPage } from '../contracts/answers/customers'
import { formatMoney } from '../office/format/company-format'
import { routePlan } from '../server/seed/demo-plan'
import { newDesktop } from './desktop'
import { DEMO, DEMO_PASSWORD, launchBrowser, screenshot, startApp, type Service } from './harness'

// The office lends money, against the real service on a fresh demo company: the owner opens a bank
// account with the partners' capital, delivers a loan from it and finds that account's balance
// fallen by what was lent while the cash box stays; a blocked customer is found with his block and
// is not taken for a loan.

jest.setTimeout(180_000)

/**
 * One service and one browser serve the file, but context, page and violations are renewed for
 * each test. The helpers look `page` up when called, so they must not run before the setup hook.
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

// A failed start can leave either variable unset, and this hook still runs then, hence the
// optional calls.
afterAll(async () => {
  await browser?.close()
  await service?.stop()
})

beforeEach(async () => {
  ;({ context, page, policyViolations } = await newDesktop(browser, service.url))
})

// The context is closed before the expectation, which throws on failure and would leave it open.
afterEach(async () => {
  await context.close()
  expect(policyViolations).toEqual([])
})

/**
 * Builds the text the screen should show from minor units, with the office's own formatter, so the
 * checks follow its separators and symbol.
 */
const money = (amount: number) => formatMoney(amount, 'COP', 'CO')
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
  const headers = { origin: 'torvia://app', authorization: `Bearer ${token}` }
  const tenant = await fetch(`${service.url}/tenants/current`, { headers })
  const tenantId = ((await tenant.json()) as { id: string }).id
  // The returned function keeps the token and company id, so one sign-in serves every call.
  // Without a body it sends a GET, with one a POST. The result is `unknown`, which makes callers
  // parse it before they use its fields.
  return async (path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(service.url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { ...headers, 'x-tenant-id': tenantId, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // A refused call stops the test with the path, status and the service's own text, instead of
    // failing later on a strange body.
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
    return response.json()
  }
}

/** The answer the page gets from the service for `method` at `pathname`, read through its schema. */
const answerAt = <T>(method: string, pathname: string, read: (body: unknown) => T) =>
  page
    .waitForResponse((response: Response) => {
      // The method matters as well as the path, because a list and a creation can share one, as
      // with `/credits`. Call this before the click that sends the request, or the answer may
      // already have gone by.
      const path = new URL(response.url()).pathname
      return path === pathname && response.request().method() === method && response.ok()
    })
    .then(async (response) => read(await response.json()))

const openSection = async (name: string) => {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name, exact: true }).click()
  await heading(name, 2).waitFor()
}

const ownerIn = async () => {
  await page.goto('/oficina/')
  await page.getByLabel('Correo', { exact: true }).fill(DEMO.owner)
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO_PASSWORD)
  await button('Ingresar').click()
  await heading('Inicio', 2).waitFor()
}

/**
 * Throws for an unknown name, so a missing account is reported as such and not as a wrong balance.
 */
const balanceOf = (books: BookAccountList, name: string) => {
  const account = books.accounts.find((row) => row.name === name)
  if (account === undefined) throw new Error(`no account named ${name}`)
  return account.balance
}

const openNewLoan = async () => {
  await openSection('Créditos')
  await page.getByRole('link', { name: '+ Nuevo préstamo', exact: true }).click()
  const form = page.getByRole('form', { name: 'Nuevo préstamo' })
  await form.waitFor()
  return form
}

const BANK = 'Banco de Bogotá'
const CAPITAL = 300_000_000 // 3.000.000 pesos
const PRINCIPAL = 80_000_000 // 800.000 pesos

describe('a loan delivered from the office', () => {
  test('a loan from the bank account takes its principal from that account and leaves the cash box as it was', async () => {
    // This session is separate from the browser's, so the owner still has to sign in on the page.
    const call = await ownerCall()
    await ownerIn()

    // The order counts: the account must exist before the movement can choose it, and the
    // contribution must be registered before the balances are read.
    await openSection('Caja y bancos')
    await button('Nueva cuenta').click()
    const accountForm = page.getByRole('form', { name: 'Nueva cuenta' })
    await accountForm.getByLabel('Nombre', { exact: true }).fill(BANK)
    await accountForm.getByRole('button', { name: 'Crear cuenta', exact: true }).click()
    await page.getByText(`Cuenta «${BANK}» creada`, { exact: true }).waitFor()
    await button('Nuevo movimiento').click()
    const movement = page.getByRole('form', { name: 'Nuevo movimiento' })
    await movement.getByRole('combobox', { name: 'Tipo' }).selectOption({ label: 'Aporte de capital' })
    // Typed in pesos: 3000000 here must come back as 300,000,000 minor units, the value of
    // `CAPITAL`.
    await movement.getByLabel('Monto', { exact: true }).fill('3000000')
    await movement.getByRole('combobox', { name: 'Cuenta' }).selectOption({ label: BANK })
    await movement.getByLabel('Descripción', { exact: true }).fill('Aporte de los socios')
    await movement.getByRole('button', { name: 'Registrar', exact: true }).click()
    await page.getByText('Movimiento registrado', { exact: true }).waitFor()

    // The balances before the loan. The cash box is kept whole because its id, name and balance
    // are all compared later.
    const before = bookAccountList.parse(await call('/books/accounts'))
    expect(balanceOf(before, BANK)).toBe(CAPITAL)
    const cashBox = before.accounts.find((account) => account.isMain)
    if (cashBox === undefined) throw new Error('the demo company has its main cash box')

    const loan = await openNewLoan()
    // A demo customer with no credit yet (every seventh on a route), found by name.
    const borrower = routePlan(0, 20)[6]
    // Index 6 is the seventh entry of the plan, as indexes start at 0.
    if (borrower === undefined) throw new Error('no customer without a credit in the demo plan')
    const borrowerName = `${borrower.firstName} ${borrower.lastName}`
    await loan.getByLabel('Cliente', { exact: true }).fill(borrowerName)
    // The option's text goes on after the name, so the pattern fixes only its beginning, up to the
    // separator.
    await page.getByRole('option', { name: new RegExp(`^${borrowerName} · `) }).click()

    await loan.getByLabel('Valor a prestar', { exact: true }).fill('800000')
    await loan.getByLabel('Cómo se cobra el interés', { exact: true }).click()
    await page.getByRole('option', { name: 'Interés sobre lo que debe', exact: true }).click()
    await loan
      .getByText('Cada cuota paga el interés sobre el saldo pendiente más una parte igual del capital', {
        exact: false,
      })
      .waitFor()
    // The frequency is chosen before the rate, since the rate is looked up by a label that names
    // the week.
    await loan.getByLabel('Frecuencia', { exact: true }).click()
    await page.getByRole('option', { name: 'Semanal', exact: true }).click()
    // The rate's caption says what it is a share of for this method and frequency.
    await loan.getByLabel('Interés por semana (%)', { exact: true }).fill('3')
    await loan.getByLabel('Número de cuotas', { exact: true }).fill('10')
    // The main cash box is offered first; the loan leaves the bank instead.
    const from = loan.getByRole('combobox', { name: 'Cuenta de la que sale el dinero' })
    // A select's input value is the value of its chosen option, here the account's id and not its
    // visible label.
    expect(await from.inputValue()).toBe(cashBox.id)
    // The label includes the balance, so this choice also shows that the form knows of the
    // contribution.
    await from.selectOption({ label: `${BANK} · ${money(CAPITAL)}` })

    const simulated = answerAt('POST', '/credits/simulate', (body) => creditSimulation.parse(body))
    await button('Simular cuotas').click()
    const simulation = await simulated
    expect(simulation.principal).toBe(PRINCIPAL)
    // By the rule shown on the form, and before any rounding, each of the 10 installments repays
    // 80,000 of the 800,000 pesos. At 3% a week the first adds 24,000 of interest, 104,000 in all,
    // and the last adds 2,400, 82,400 in all.
    expect(simulation.installments).toHaveLength(10)
    const schedule = page.getByRole('table', { name: 'Cuotas de la simulación' })
    // Index 0 is the header row, so index 10 is the tenth installment.
    await schedule.getByRole('row').nth(10).waitFor()
    await page.getByText(`Salen ${money(PRINCIPAL)} de ${BANK}`, { exact: true }).waitFor()
    await button('Entregar préstamo').scrollIntoViewIfNeeded()
    await screenshot(page, 'office-new-loan')

    const delivered = answerAt('POST', '/credits', (body) => creditDetail.parse(body))
    await button('Entregar préstamo').click()
    const credit = await delivered
    // The delivered credit must carry the terms chosen on the form and cost exactly what the
    // simulation announced.
    expect(credit).toMatchObject({
      kind: 'loan',
      principal: PRINCIPAL,
      interestMethod: 'period_declining',
      ratePercent: 3,
      frequency: 'weekly',
      totalAmount: simulation.totalAmount,
    })
    await page.waitForURL(`**/oficina/creditos/${credit.id}`)
    await heading(`Crédito #${credit.number}`, 3).waitFor()

    // The books show the bank fallen by the principal and the cash box where it was.
    await openSection('Caja y bancos')
    const accounts = page.getByRole('table', { name: 'Cuentas' })
    // A row is found by the link with the account's exact name, so an amount is looked for only in
    // that account's row.
    const rowOf = (name: string) =>
      accounts.getByRole('row').filter({ has: page.getByRole('link', { name, exact: true }) })
    // 300,000,000 less 80,000,000 leaves 220,000,000 minor units, that is 2,200,000 pesos.
    await rowOf(BANK)
      .getByText(money(CAPITAL - PRINCIPAL), { exact: true })
      .waitFor()
    await rowOf(cashBox.name).getByText(money(cashBox.balance), { exact: true }).waitFor()
    // The same balances are read again from the service as plain numbers, independent of how the
    // screen formats them.
    const after = bookAccountList.parse(await call('/books/accounts'))
    expect(balanceOf(after, BANK)).toBe(CAPITAL - PRINCIPAL)
    expect(balanceOf(after, cashBox.name)).toBe(cashBox.balance)
  })

  test('a blocked customer is found with his block and the form keeps no customer', async () => {
    const call = await ownerCall()
    const blocked = routePlan(0, 20)[13]
    if (blocked === undefined) throw new Error('no fourteenth customer in the demo plan')
    const blockedName = `${blocked.firstName} ${blocked.lastName}`
    const found = customerPage.parse(await call(`/customers?q=${encodeURIComponent(blockedName)}`))
    // A search may bring back more than one customer, so the full name must match exactly before
    // anyone is blocked.
    const customer = found.items.find((row) => `${row.firstName} ${row.lastName}` === blockedName)
    if (customer === undefined) throw new Error(`${blockedName} is not in the demo company`)
    // The block is set before the office is opened, so the form meets a customer who is already
    // blocked. The reason given here is the one the form must repeat.
    await call(`/customers/${customer.id}/status`, { status: 'blocked', reason: 'Cheque devuelto' })

    await ownerIn()
    const loan = await openNewLoan()
    await loan.getByLabel('Cliente', { exact: true }).fill(blockedName)
    // The pattern is tied to both ends: the option must begin with the name and end with the word
    // for blocked.
    await page.getByRole('option', { name: new RegExp(`^${blockedName} · .* · bloqueado$`) }).click()
    await loan.getByText('El cliente está bloqueado: Cheque devuelto', { exact: true }).waitFor()

    await loan.getByLabel('Valor a prestar', { exact: true }).fill('200000')
    await button('Simular cuotas').click()
    await page.getByRole('table', { name: 'Cuotas de la simulación' }).waitFor()
    // The schedule can be read, but without a customer taken there is no one to deliver to.
    await page.getByText('Elige un cliente activo para entregar el préstamo', { exact: true }).waitFor()
    // The simulation is already on screen at this point, so a missing schedule cannot be why the
    // button is disabled.
    expect(await button('Entregar préstamo').isDisabled()).toBe(true)
  })
})
