/*
 * Changes are made through the office's forms and checked twice: in the service's answer, parsed
 * through its schema, and in what the page then shows. `answerAt` is the link between the two, and
 * it has to be called before the click that sends the request. One service and one browser serve
 * the whole run, so saved settings, new members and deactivations outlast the test that made them.
 * The browser contexts do not, which is why each test begins by signing in through `ownerIn`.
 */
import type { Browser, BrowserContext, Page, Response } from 'playwright-core'

import { dashboard as dashboardAnswer } from '../contracts/answers/dashboard'
import { creditSimulation, type CreditSimulation } from '../contracts/answers/credits'
import { memberRecord } from '../contracts/answers/members'
import { officeRecord } from '../contracts/answers/offices'
import { businessSettings } from '../contracts/answers/settings'
import { addDays, buildSchedule, createCalendar, dayOfWeek, type CivilDate } from '../finance'
import { formatMoney, shortDate } from '../office/format/company-format'
import { newDesktop } from './desktop'
import { DEMO, DEMO_PASSWORD, launchBrowser, newPhone, screenshot, startApp, type Service } from './harness'

// The office runs the company itself, against the real service on a fresh demo company, at the
// laptop size it is laid out for: the owner changes how instalments are rounded and whether
// Sundays are collected, and the next simulation is the finance core's schedule under the new
// settings; he opens an office, adds an administrator who then signs in, and deactivates a
// collector who then cannot sign in on the phone app.

jest.setTimeout(180_000)

/**
 * Weekdays are numbered as `dayOfWeek` returns them, with Sunday as 0 and Saturday as 6.
 */
const SATURDAY = 6
const SUNDAY = 0

let service: Service
let browser: Browser
let context: BrowserContext
let page: Page
let policyViolations: string[]
/**
 * Contexts for a second computer or a phone; `afterEach` closes them along with the test's own.
 */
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

/** The answer the page gets from the service for `method` at `pathname`, read through its schema. */
const answerAt = <T>(
  method: string,
  pathname: string | RegExp,
  read: (body: unknown) => T,
  on: Page = page,
) =>
  on
    .waitForResponse((response: Response) => {
      // Only the path is compared, so a query string does not prevent a match. A pattern serves
      // for paths holding an id the test does not know.
      const path = new URL(response.url()).pathname
      const isThere = typeof pathname === 'string' ? path === pathname : pathname.test(path)
      // Failed answers are passed over rather than returned, so a refused request shows up as a
      // timeout of this wait.
      return isThere && response.request().method() === method && response.ok()
    })
    .then(async (response) => read(await response.json()))

/**
 * The password can be given because a member created during a test has one other than the demo's.
 */
const signIn = async (on: Page, email: string, password = DEMO_PASSWORD) => {
  await on.getByLabel('Correo', { exact: true }).fill(email)
  await on.getByLabel('Contraseña', { exact: true }).fill(password)
  await on.getByRole('button', { name: 'Ingresar', exact: true }).click()
}

/** Signs the demo owner in and answers the company's business date. */
const ownerIn = async (): Promise<CivilDate> => {
  await page.goto('/oficina/')
  // Listening starts before the sign-in, since the dashboard may be requested as soon as it
  // succeeds.
  const day = answerAt('GET', '/dashboard', (body) => dashboardAnswer.parse(body))
  await signIn(page, DEMO.owner)
  const { businessDate } = await day
  await heading('Inicio', 2).waitFor()
  return businessDate
}

/**
 * Relies on a section's link and its level 2 heading having the same name.
 */
const openSection = async (name: string) => {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name, exact: true }).click()
  await heading(name, 2).waitFor()
}

describe('the office runs the company', () => {
  test('an owner changes the rounding unit and collection on Sundays, and the next simulation follows', async () => {
    const businessDate = await ownerIn()
    await openSection('Configuración')
    const settings = page.getByRole('form', { name: 'Configuración de la empresa' })
    // The field appearing is the sign that the form is ready to be filled in.
    await settings.getByLabel('Unidad de redondeo', { exact: true }).waitFor()

    // A week of daily instalments from the coming Saturday: the second falls on a Sunday.
    let saturday = addDays(businessDate, 1)
    // The search starts tomorrow, so the date is one to seven days ahead: from a Friday it stops
    // at once, while from a Saturday it goes on to the next one.
    while (dayOfWeek(saturday) !== SATURDAY) saturday = addDays(saturday, 1)
    // The same loan as typed into the form below, for the finance core to work out: 100000 pesos
    // is 10,000,000 in minor units. Frequency and method are not entered in the form, so these two
    // values must agree with what it starts with.
    const terms = {
      principal: 10_000_000,
      ratePercent: 15,
      installments: 7,
      frequency: 'daily',
      method: 'flat',
      firstDueDate: saturday,
    } as const
    const preview = page.getByRole('form', { name: 'Simulación de prueba' })
    await preview.getByLabel('Monto', { exact: true }).fill('100000')
    await preview.getByLabel('Tasa (%)', { exact: true }).fill('15')
    await preview.getByLabel('Número de cuotas', { exact: true }).fill('7')
    await preview.getByLabel('Primer cobro', { exact: true }).fill(saturday)
    // Reuses whatever the form holds, so two runs differ only by the settings saved between them.
    const simulate = async (): Promise<CreditSimulation> => {
      const answer = answerAt('POST', '/credits/simulate', (body) => creditSimulation.parse(body))
      await preview.getByRole('button', { name: 'Simular', exact: true }).click()
      return answer
    }
    const before = await simulate()
    // Establishes the starting point: without this, the Sunday found later would not prove that
    // the new setting had any effect.
    expect(before.installments.map((line) => dayOfWeek(line.dueDate))).not.toContain(SUNDAY)

    // 1.000 pesos a unit, and Sundays collected.
    await settings.getByLabel('Unidad de redondeo', { exact: true }).fill('1000')
    await settings.getByRole('switch', { name: 'Cobrar los domingos' }).check()
    // The answer is awaited before simulating again; otherwise the second simulation could still
    // run under the old settings.
    const saved = answerAt('PUT', '/settings', (body) => businessSettings.parse(body))
    await settings.getByRole('button', { name: 'Guardar cambios', exact: true }).click()
    expect(await saved).toMatchObject({ roundingUnit: 100_000, collectSundays: true })
    await page.getByText('Configuración guardada', { exact: true }).waitFor()
    await page.evaluate(() => window.scrollTo(0, 0))
    await screenshot(page, 'office-settings')

    const after = await simulate()
    // Holidays stay uncollected because the test leaves that setting as it was. Should the demo
    // company start collecting them, this calendar has to change too.
    const expected = buildSchedule(
      { ...terms, roundingUnit: 100_000 },
      createCalendar({ country: 'CO', collectSundays: true, collectHolidays: false }),
    )
    expect(after.installments).toEqual(expected.installments)
    const sunday = after.installments.find((line) => dayOfWeek(line.dueDate) === SUNDAY)
    // Makes the fallbacks below a matter of types only: with no Sunday in the schedule, the test
    // ends here.
    expect(sunday).toBeDefined()
    // The table shows the service's schedule: the Sunday's row, with its amount in pesos.
    const schedule = page.getByRole('table', { name: 'Cuotas de la simulación' })
    const sundayRow = schedule.getByRole('row').filter({ hasText: shortDate(sunday?.dueDate ?? '', 'CO') })
    // The amount may stand in more than one cell of the row, and waiting on several matches at
    // once is an error, hence `first()`.
    await sundayRow
      .getByText(formatMoney(sunday?.amount ?? 0, 'COP', 'CO'), { exact: true })
      .first()
      .waitFor()
    await page.getByRole('region', { name: 'Probar una simulación' }).scrollIntoViewIfNeeded()
    await screenshot(page, 'office-settings-simulation')
  })

  test('an owner opens an office and finds it in the table', async () => {
    await ownerIn()
    await openSection('Oficinas')
    const offices = page.getByRole('table', { name: 'Oficinas' })
    await offices.getByText('Oficina principal', { exact: true }).waitFor()
    await button('Nueva oficina').click()
    const dialog = page.getByRole('dialog', { name: 'Nueva oficina' })
    // The service's own rule, shown beside the field before anything is sent.
    await dialog.getByLabel('Nombre', { exact: true }).fill('N')
    // The one-letter name is refused and the dialog stays open, so the same fields are simply
    // filled in again.
    await dialog.getByRole('button', { name: 'Crear oficina', exact: true }).click()
    await dialog.getByText('Valor inválido', { exact: true }).waitFor()
    await dialog.getByLabel('Nombre', { exact: true }).fill('Sede Norte')
    await dialog.getByLabel('Dirección', { exact: true }).fill('Calle 80 # 20-10')
    const created = answerAt('POST', '/offices', (body) => officeRecord.parse(body))
    await dialog.getByRole('button', { name: 'Crear oficina', exact: true }).click()
    // The members count starts at zero: opening an office assigns nobody to it.
    expect(await created).toMatchObject({ name: 'Sede Norte', active: true, members: 0 })
    const row = offices.getByRole('row').filter({ hasText: 'Sede Norte' })
    await row.getByText('Calle 80 # 20-10', { exact: true }).waitFor()
    await screenshot(page, 'office-offices')
  })

  test('an owner adds an administrator, who then signs in to the office', async () => {
    await ownerIn()
    await openSection('Equipo')
    const team = page.getByRole('table', { name: 'Equipo' })
    await team.getByText(DEMO.collector, { exact: true }).waitFor()
    await screenshot(page, 'office-team')

    // The time in the address keeps it from clashing with a member who already exists.
    const email = `sofia.${Date.now()}@torvia.test`
    await button('Agregar miembro').click()
    const dialog = page.getByRole('dialog', { name: 'Agregar miembro' })
    await dialog.getByText('Administrador', { exact: true }).click()
    await dialog.getByLabel('Nombre', { exact: true }).fill('Sofía Administradora')
    await dialog.getByLabel('Correo', { exact: true }).fill(email)
    // Five characters, short of the ten required, to bring up the message before a valid password
    // is entered.
    await dialog.getByLabel('Contraseña inicial', { exact: true }).fill('corta')
    await dialog.getByRole('button', { name: 'Agregar', exact: true }).click()
    await dialog.getByText('Mínimo 10 caracteres', { exact: true }).waitFor()
    await dialog.getByLabel('Contraseña inicial', { exact: true }).fill('clave-de-sofia-1')
    const created = answerAt('POST', '/members', (body) => memberRecord.parse(body))
    await dialog.getByRole('button', { name: 'Agregar', exact: true }).click()
    expect(await created).toMatchObject({ email, role: 'admin', active: true })
    const row = team.getByRole('row').filter({ hasText: email })
    await row.getByText('Administrador', { exact: true }).waitFor()

    // Her own computer: she enters the office as an administrator.
    const hers = await newDesktop(browser, service.url)
    others.push(hers.context)
    await hers.page.goto('/oficina/')
    await signIn(hers.page, email, 'clave-de-sofia-1')
    // The banner shows both name and role, which proves that she entered as herself and with the
    // role she was given.
    const header = hers.page.getByRole('banner')
    await header.getByText('Sofía Administradora', { exact: true }).waitFor()
    await header.getByText('Administrador', { exact: true }).waitFor()
    // `afterEach` looks only at the list belonging to the test's main page, so a second computer's
    // list has to be checked here.
    expect(hers.policyViolations).toEqual([])
  })

  test('an owner deactivates a collector, who then cannot sign in on the phone app', async () => {
    await ownerIn()
    await openSection('Equipo')
    const team = page.getByRole('table', { name: 'Equipo' })
    // Found on the service: the other collector leaves the table once the search settles.
    await team.getByText('cobrador2@torvia.test', { exact: true }).waitFor()
    await page.getByLabel('Buscar', { exact: true }).fill('cobrador1')
    // Waiting for the row to go only means something because it was seen first; on a table still
    // loading, it would pass at once. It also lets the count below, which does not retry, read a
    // settled table.
    await team.getByText('cobrador2@torvia.test', { exact: true }).waitFor({ state: 'detached' })
    const row = team.getByRole('row').filter({ hasText: DEMO.collector })
    await expect(team.getByRole('row').count()).resolves.toBe(2) // the header and his row
    // Taken from the table because the actions button and the dialog's title both contain the
    // name.
    const name = (await row.getByRole('cell').first().innerText()).trim()
    await row.getByRole('button', { name: `Acciones para ${name}`, exact: true }).click()
    await page.getByRole('menuitem', { name: 'Desactivar…', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: `Desactivar a ${name}` })
    // The warning about his current assignment has to appear before the deactivation is confirmed;
    // the pattern leaves out what he is assigned to.
    await dialog.getByText(/Sigue asignado a /).waitFor()
    // His id is not known here, so the pattern accepts any single path segment in its place.
    const deactivated = answerAt('POST', /^\/members\/[^/]+\/deactivate$/, (body) => memberRecord.parse(body))
    await dialog.getByRole('button', { name: 'Desactivar', exact: true }).click()
    expect(await deactivated).toMatchObject({ email: DEMO.collector, active: false })
    await row.getByText('Desactivado', { exact: true }).waitFor()
    await screenshot(page, 'office-team-deactivated')

    // His phone: the sign-in is refused, and says why.
    const phone = await newPhone(browser, service.url)
    others.push(phone.context)
    await phone.page.goto('/')
    await phone.page.waitForURL('**/login')
    // The phone app can keep hidden screens in the page, so each field is narrowed to the one on
    // show.
    const visible = (label: string) => phone.page.getByLabel(label, { exact: true }).filter({ visible: true })
    await visible('Correo').fill(DEMO.collector)
    await visible('Contraseña').fill(DEMO_PASSWORD)
    await phone.page.getByRole('button', { name: 'Ingresar', exact: true }).filter({ visible: true }).click()
    // The full message matters: it names the deactivated account as the cause, which a mistyped
    // password would not produce.
    await phone.page
      .getByText('Tu cuenta está desactivada. Pídele al propietario de la empresa que la active de nuevo.')
      .filter({ visible: true })
      .waitFor()
    // Still on the login screen, so the message did not come with a session opened behind it.
    expect(new URL(phone.page.url()).pathname).toBe('/login')
    expect(phone.policyViolations).toEqual([])
  })
})
