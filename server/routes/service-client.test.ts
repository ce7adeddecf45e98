/*
 * Exercises the phone's and the office's typed calls by taking one small lending company through
 * its daily work. Setup signs an owner up and in, creates the company, and leaves a sender holding
 * both the session token and the company's id. The tests then share that company and add to it in
 * order, so exact lists and counts depend on what earlier tests left behind. Where a test changes
 * a company-wide setting that later ones could feel, it puts the old value back or compares
 * against a figure read just before. Collectors, members and guests act through senders built from
 * their own tokens.
 */
import { randomUUID } from 'node:crypto'

import * as phoneCalls from '../../contracts/service-client'
import * as officeCalls from '../../contracts/service-client/office'
import type { Send } from '../../contracts/service-client'
import { freshAddress, PASSWORD, uniqueEmail, uniqueSlug } from '../test-support/accounts'
import { forEachDatabase, type Harness } from '../test-support/service-harness'
import { RECORDED_AT } from '../test-support/sync-ops'
import { importsSettled } from '../services/imports'
import { runReminders } from '../services/reminder-watch'

/** Every typed call, the phone's and the back office's. */
const client = { ...phoneCalls, ...officeCalls }

// The typed client over real HTTP: each call reaches a route of the service, and what the service
// answers reads through the client's schema (a call whose answer does not fit raises). The phone
// and office apps use these same calls with a sender of their own.

/** A sender as an app makes one: the session's credentials on every request, the answer read. */
const senderOf =
  (harness: () => Harness, session: { token?: string; tenantId?: string } = {}): Send =>
  async (request) => {
    // The harness is asked for at send time, not when the sender is built, so a sender always
    // talks to the service that is current when the request leaves. The session's fields are
    // spread in as given: an empty session sends neither token nor company, which is how sign-up,
    // sign-in and the health check are called.
    const answer = await harness().api.call(request.method, request.path, {
      body: request.body,
      ...session,
      address: freshAddress(),
    })
    // Anything from 300 up counts as a failure, redirects included. The error carries method,
    // path, status and body, so a failing test shows which call was refused and why, instead of a
    // schema mismatch on an error body.
    if (answer.status >= 300) {
      throw new Error(`${request.method} ${request.path}: ${answer.status} ${JSON.stringify(answer.body)}`)
    }
    // Parsing with the schema that travels in the request makes every call in this suite a check
    // of the contract as well, even where the test asserts nothing about the answer.
    return request.answer.parse(answer.body)
  }

forEachDatabase('the typed service client', (harness) => {
  let owner: Send
  let ownerEmail: string

  // Credentials grow step by step: no session for sign-up and sign-in, the token alone to create
  // the company because there is no company id yet, and then both for the owner's sender. The
  // token comes from the sign-in, whose user must equal the one the sign-up returned.
  beforeAll(async () => {
    ownerEmail = uniqueEmail('cliente')
    const anonymous = senderOf(harness)
    const account = await client.signUp(anonymous, { name: 'Marta', email: ownerEmail, password: PASSWORD })
    const signedIn = await client.signIn(anonymous, { email: ownerEmail, password: PASSWORD })
    expect(signedIn.user).toEqual(account.user)
    const tenant = await client.createTenant(senderOf(harness, { token: signedIn.token }), {
      name: 'Créditos Marta',
      slug: uniqueSlug(),
      country: 'CO',
    })
    owner = senderOf(harness, { token: signedIn.token, tenantId: tenant.id })
  })

  // Customers made here share last name, phone and address, so only the document number and first
  // name tell them apart. Every call in the suite passes a different number, and a new test should
  // do the same, since they all land in one company.
  const newCustomer = (docNumber: string, firstName: string) =>
    client.createCustomer(owner, {
      docNumber,
      firstName,
      lastName: 'Gómez',
      phone: '300 123 4567',
      address: 'Calle 30 # 75-20',
    })

  // The first due date is the day after the service's today, which the report test reads as
  // 2024-03-05, so a credit on these terms has nothing due yet. The const assertion keeps
  // frequency and method as literals instead of widening them to string.
  const terms = {
    principal: 50_000_000,
    ratePercent: 20,
    frequency: 'daily',
    installments: 20,
    method: 'flat',
    firstDueDate: '2024-03-06',
  } as const

  test('the company calls read the company back', async () => {
    expect(await client.checkHealth(senderOf(harness))).toEqual({ status: 'ok' })
    const company = await client.getCurrentTenant(owner)
    expect(company).toMatchObject({ name: 'Créditos Marta', role: 'owner', timezone: 'America/Bogota' })
    const moved = await client.setTimezone(owner, { timezone: 'America/Lima' })
    expect(moved).toMatchObject({ id: company.id, timezone: 'America/Lima' })
    // The zone goes back to where it started because the later tests use the same company and
    // compare calendar dates.
    await client.setTimezone(owner, { timezone: 'America/Bogota' })
  })

  test('the portfolio calls read customers, credits, payments and their corrections', async () => {
    const ana = await newCustomer('1234567', 'Ana')
    // The search spans first and last name: "ana g" finds Ana Gómez. "Diana Gómez" contains the
    // same letters, but she is only created in the next test, so moving this one after it could
    // break the single-result check.
    const page = await client.listCustomers(owner, { pageSize: 50, q: 'ana g' })
    expect(page.items.map((row) => row.id)).toEqual([ana.id])
    expect(await client.getCustomer(owner, ana.id)).toEqual(ana)

    // Capital is paid ahead on credits that charge interest by the period.
    const byPeriod = { ...terms, method: 'period_declining' } as const
    const simulation = await client.simulateCredit(owner, byPeriod)
    expect(simulation.installments).toHaveLength(20)
    const credit = await client.createCredit(owner, { kind: 'loan', customerId: ana.id, ...byPeriod })
    // A simulation stores nothing, yet must promise the same total as the credit later created
    // from the same terms.
    expect(credit.totalAmount).toBe(simulation.totalAmount)
    expect((await client.listCredits(owner, { customerId: ana.id, pageSize: 50 })).items).toEqual([
      expect.objectContaining({ id: credit.id, status: 'active' }),
    ])

    // The capital payment must lower the balance, and its payment id is what the reversal takes. A
    // reversed payment stays in the credit's list with its flag set, so the check looks for the
    // flag and not for a shorter list.
    const receipt = await client.payCapital(owner, credit.id, { amount: 1_000_000, clientOpId: randomUUID() })
    expect(receipt.balance).toBeLessThan(credit.balance)
    const reversal = await client.reversePayment(owner, receipt.paymentId, {
      reason: 'Se registró por error',
    })
    expect(reversal.creditId).toBe(credit.id)
    expect((await client.getCredit(owner, credit.id)).payments.map((payment) => payment.reversed)).toContain(
      true,
    )

    // The dashboard is read after Ana's credit exists, so the count is compared with this reading
    // and not with a fixed number. Bruno's credit raises it by one, and voiding it, with no
    // payment made, brings it back.
    const before = await client.getDashboard(owner)
    const bruno = await newCustomer('7654321', 'Bruno')
    const unpaid = await client.createCredit(owner, { kind: 'loan', customerId: bruno.id, ...terms })
    expect((await client.getDashboard(owner)).activeCredits).toBe(before.activeCredits + 1)
    expect((await client.voidCredit(owner, unpaid.id, { reason: 'Mal registrado' })).status).toBe('void')
    expect((await client.getDashboard(owner)).activeCredits).toBe(before.activeCredits)
    const audit = await client.listAuditEntries(owner, { recordType: 'credit', recordId: unpaid.id })
    // The audit trail lists the newest entry first, so the voiding precedes the creation.
    expect(audit.items.map((entry) => entry.action)).toEqual(['credit.voided', 'credit.created'])
  })

  test('the team and field calls carry a route day from its opening to its approval', async () => {
    const email = uniqueEmail('cobrador')
    const carlos = await client.createCollector(owner, { name: 'Carlos Cobrador', email, password: PASSWORD })
    // An exact list holds here because Carlos is the company's first collector; the owner is not
    // listed as one. Nora joins in a later test.
    expect((await client.listCollectors(owner)).map((row) => row.userId)).toEqual([carlos.userId])

    const diana = await newCustomer('5550001', 'Diana')
    const credit = await client.createCredit(owner, { kind: 'loan', customerId: diana.id, ...terms })
    const route = await client.createRoute(owner, { name: 'Centro', collectorId: carlos.userId })
    expect((await client.setRouteCustomers(owner, route.id, { customerIds: [diana.id] })).customers).toBe(1)
    expect(
      await client.updateRoute(owner, route.id, { name: 'Centro', collectorId: carlos.userId }),
    ).toMatchObject({ collectorName: 'Carlos Cobrador' })

    const token = (await client.signIn(senderOf(harness), { email, password: PASSWORD })).token
    const tenantId = (await client.getCurrentTenant(owner)).id
    // The collector signs in for a token of his own but works inside the owner's company, so his
    // sender pairs his token with the company id read through the owner.
    const collector = senderOf(harness, { token, tenantId })
    expect((await client.listRoutes(collector)).map((row) => row.id)).toEqual([route.id])
    const day = await client.openRouteDay(collector, route.id, { baseCash: 10_000_000 })
    const visit = {
      type: 'visit' as const,
      data: {
        clientOpId: randomUUID(),
        visitedAt: RECORDED_AT,
        customerId: diana.id,
        creditId: credit.id,
        result: 'paid',
        amount: 2_000_000,
        method: 'cash',
      },
    }
    const synced = await client.syncOperations(collector, { ops: [visit] })
    // Results are matched to operations by the client's own operation id, which the service echoes
    // with the outcome.
    expect(synced.results).toEqual([
      expect.objectContaining({ clientOpId: visit.data.clientOpId, status: 'accepted' }),
    ])
    expect((await client.getRouteSheet(collector, route.id)).day?.summary.collectedCash).toBe(2_000_000)
    // The declared cash balances: 10,000,000 of base plus 2,000,000 collected in cash makes
    // 12,000,000, so the difference is 0. Changing the visit's amount or the base means changing
    // this figure too.
    const closed = await client.closeRouteDay(collector, day.id, { declaredCash: 12_000_000 })
    expect(closed.difference).toBe(0)

    // The closed list is read before the approval, because approving moves the day's status on to
    // approved.
    expect((await client.listRouteDays(owner, { status: 'closed' })).map((row) => row.id)).toEqual([day.id])
    expect((await client.approveRouteDay(owner, day.id)).status).toBe('approved')
    expect((await client.dayCloseDocument(collector, day.id)).mediaType).toBe('application/pdf')
    expect((await client.creditStatementDocument(collector, credit.id)).fileName).toMatch(/\.pdf$/)
  })

  test('the follow-up calls correct a customer, read a route in order, its visits, promises and payments', async () => {
    const elsa = await newCustomer('5550101', 'Elsa')
    const corrected = await client.updateCustomer(owner, elsa.id, {
      docNumber: '5550102',
      firstName: 'Elsa María',
      lastName: 'Gómez',
      phone: '300 123 4567',
      address: 'Calle 30 # 75-20',
    })
    expect(corrected).toMatchObject({ id: elsa.id, firstName: 'Elsa María', docNumber: '5550102' })
    const credit = await client.createCredit(owner, { kind: 'loan', customerId: elsa.id, ...terms })
    // The owner works this route himself.
    const route = await client.createRoute(owner, { name: 'Sur' })
    await client.setRouteCustomers(owner, route.id, { customerIds: [elsa.id] })
    expect((await client.getRoute(owner, route.id)).customers.map((stop) => stop.id)).toEqual([elsa.id])

    await client.openRouteDay(owner, route.id, { baseCash: 0 })
    const base = { visitedAt: RECORDED_AT, customerId: elsa.id, creditId: credit.id }
    await client.syncOperations(owner, {
      ops: [
        {
          type: 'visit',
          data: { ...base, clientOpId: randomUUID(), result: 'pending', promiseDate: '2024-03-05' },
        },
      ],
    })
    // The promise is dated 2024-03-05, the service's today, which is why it shows under that
    // status.
    expect((await client.listPromises(owner, { status: 'today' })).items).toEqual([
      expect.objectContaining({ customerId: elsa.id, creditId: credit.id }),
    ])
    expect((await client.listCustomerVisits(owner, elsa.id)).items).toEqual([
      expect.objectContaining({ result: 'pending', promiseDate: '2024-03-05' }),
    ])
    expect((await client.listCreditVisits(owner, credit.id)).total).toBe(1)
    // The previous test already collected money on this same day, so the total is measured as a
    // rise over this reading: the new visit must add exactly 1,000,000. The pending visit is
    // recorded before the reading and carries no amount.
    const before = await client.listDayPayments(owner)
    await client.syncOperations(owner, {
      ops: [
        {
          type: 'visit',
          data: { ...base, clientOpId: randomUUID(), result: 'paid', amount: 1_000_000, method: 'cash' },
        },
      ],
    })
    const day = await client.listDayPayments(owner)
    expect(day.collected).toBe(before.collected + 1_000_000)
    expect(day.items[0]).toMatchObject({ creditId: credit.id, routeName: 'Sur' })
    // Its first instalment falls due tomorrow: nothing of it is owed today.
    expect(
      (await client.listCredits(owner, { due: 'today', pageSize: 100 })).items.map((item) => item.id),
    ).not.toContain(credit.id)
  })

  test('the customer standing calls block a customer, note him and find him by his figures', async () => {
    const fabio = await newCustomer('5550201', 'Fabio')
    const blocked = await client.setCustomerStatus(owner, fabio.id, { status: 'blocked', reason: 'Mora' })
    expect(blocked).toMatchObject({ status: 'blocked', statusReason: 'Mora' })
    const note = await client.addCustomerNote(owner, fabio.id, { body: 'Llamar antes' })
    expect(await client.listCustomerNotes(owner, fabio.id, { pageSize: 5 })).toEqual({
      items: [note],
      total: 1,
      page: 1,
      pageSize: 5,
    })
    // Fabio is the one customer who is both blocked and without credit, so the two filters
    // together leave only him.
    const noCredit = await client.listCustomers(owner, {
      traffic: 'none',
      status: 'blocked',
      sort: 'balance',
    })
    expect(noCredit.items.map((row) => row.id)).toEqual([fabio.id])
  })

  test('the feed calls poll, page, mark read and send messages', async () => {
    const baseline = await client.pollNotifications(owner)
    const page = await client.listNotifications(owner, { limit: 30 })
    expect(page.items.length).toBe(baseline.latest.length)
    expect(await client.markNotificationsRead(owner, { all: true })).toEqual({ unread: 0 })
    const nora = await client.createCollector(owner, {
      name: 'Nora Cobradora',
      email: uniqueEmail('cobradora'),
      password: PASSWORD,
    })
    const contacts = await client.listMessageContacts(owner)
    expect(contacts).toContainEqual({ userId: nora.userId, name: 'Nora Cobradora' })
    expect(await client.sendMessage(owner, { toUserId: nora.userId, body: 'Hoy cerramos temprano' })).toEqual(
      {
        recipients: 1,
      },
    )
    // Asking only for what is newer than the baseline's server time returns nothing, although the
    // owner has just sent a message: the sender gets no notification of his own message.
    expect((await client.pollNotifications(owner, { since: baseline.serverTime })).latest).toEqual([])
  })

  test('the back-office calls set the company up: settings, offices and team', async () => {
    const settings = await client.getSettings(owner)
    expect(await client.saveSettings(owner, { ...settings, collectSundays: true })).toEqual({
      ...settings,
      collectSundays: true,
    })
    // Saving takes the whole settings object, so writing back the copy read at the start undoes
    // the Sunday change for the tests that follow.
    await client.saveSettings(owner, settings)

    const office = await client.createOffice(owner, { name: 'Sede Norte' })
    expect((await client.listOffices(owner)).map((row) => row.name)).toContain('Sede Norte')
    expect(
      await client.updateOffice(owner, office.id, { name: 'Sede Norte', phone: '601 555 0100' }),
    ).toMatchObject({
      phone: '601 555 0100',
    })

    const email = uniqueEmail('equipo')
    const member = await client.createMember(owner, {
      name: 'Elsa Equipo',
      email,
      password: PASSWORD,
      role: 'admin',
    })
    expect((await client.listMembers(owner, { role: 'admin', q: 'elsa' })).items).toEqual([member])
    expect((await client.setMemberRole(owner, member.userId, { role: 'collector' })).role).toBe('collector')
    expect((await client.setMemberOffice(owner, member.userId, { officeId: office.id })).officeName).toBe(
      'Sede Norte',
    )
    expect((await client.deactivateMember(owner, member.userId)).active).toBe(false)
    expect((await client.reactivateMember(owner, member.userId)).active).toBe(true)
    // The member has not signed in yet, so the reset finds no session to end. Further down, the
    // password change also reports 0 although one session is open: the session making the change
    // is not counted.
    expect(await client.resetMemberPassword(owner, member.userId, { password: 'clave-nueva-123' })).toEqual({
      sessionsEnded: 0,
    })

    const { token } = await client.signIn(senderOf(harness), { email, password: 'clave-nueva-123' })
    const own = senderOf(harness, { token })
    expect(
      await client.changeOwnPassword(own, {
        currentPassword: 'clave-nueva-123',
        newPassword: 'otra-clave-456',
      }),
    ).toEqual({ sessionsEnded: 0 })
  })

  test('the catalogue calls add, edit and list products, and a sale on credit takes their stock', async () => {
    const chair = await client.createProduct(owner, {
      name: 'Silla plegable',
      sku: 'SP-1',
      price: 9_000_000,
      stock: 4,
    })
    const edited = await client.updateProduct(owner, chair.id, { ...chair, price: 8_000_000 })
    expect(edited).toMatchObject({ price: 8_000_000, stock: 4, active: true })
    const customer = await newCustomer('7654329', 'Sara')
    // A sale sends no principal, because the service works it out from the items: 3 chairs at the
    // edited price of 8,000,000 make 24,000,000, and the down payment of 4,000,000 leaves
    // 20,000,000 to finance. The stock falls from 4 to 1.
    const { principal: _principal, ...saleTerms } = terms
    const sale = await client.createCredit(owner, {
      ...saleTerms,
      kind: 'sale',
      customerId: customer.id,
      items: [{ productId: chair.id, quantity: 3 }],
      downPayment: 4_000_000,
    })
    expect(sale).toMatchObject({ kind: 'sale', principal: 20_000_000, downPayment: 4_000_000 })
    expect((await client.listProducts(owner, { q: 'sp-1' })).items).toEqual([
      { ...edited, stock: 1, updatedAt: expect.any(String) },
    ])
  })

  test('the report calls read the arrears by age and the projection', async () => {
    expect((await client.readArrears(owner)).today).toBe('2024-03-05')
    expect((await client.readProjection(owner, { days: 7 })).perDay).toHaveLength(7)
    // Both ends of the range count, so 1 to 5 March gives five days.
    expect(
      (await client.readCollections(owner, { from: '2024-03-01', to: '2024-03-05' })).perDay,
    ).toHaveLength(5)
  })

  test('the import calls hand a file over and read its job once worked', async () => {
    const started = await client.startImport(owner, { csv: 'Número de documento,Nombres\n1001,Ana' })
    expect(started).toMatchObject({ stage: 'queued', isDryRun: true })
    // The start call answers while the job is still queued, so the test waits for the work to
    // settle before reading it. The header line is not counted, which leaves one row, and a start
    // that does not say otherwise is a dry run.
    await importsSettled(harness().ctx)
    expect(await client.readImport(owner, started.id)).toMatchObject({ stage: 'done', totalRows: 1 })
  })

  test('the reminder calls keep the settings, list the day and mark a manual reminder sent', async () => {
    const settings = await client.getReminderSettings(owner)
    const saved = await client.saveReminderSettings(owner, { ...settings, enabled: true })
    expect(saved).toEqual({ ...settings, enabled: true })
    const customer = await newCustomer('7654331', 'Rita')
    await client.createCredit(owner, { ...terms, kind: 'loan', customerId: customer.id })
    // Reminders are enabled and the credit exists before this run, since the run is what produces
    // the day's list. Rita's is then picked by customer id, as earlier customers may have
    // reminders of their own.
    await runReminders(harness().ctx)
    const day = await client.listReminders(owner, { status: 'pending' })
    const reminder = day.items.find((item) => item.customerId === customer.id)
    if (reminder === undefined) throw new Error('no reminder for Rita')
    expect((await client.markReminderSent(owner, reminder.id)).status).toBe('sent')
    // The day's own date is passed back so that the count covers the same list the reminder came
    // from.
    expect((await client.listReminders(owner, { date: day.date })).counts.sent).toBe(1)
  })

  test('the account calls preview and delete an account, and a session signs out', async () => {
    const anonymous = senderOf(harness)
    const email = uniqueEmail('pasajero')
    const { token } = await client.signUp(anonymous, { name: 'Pasajero', email, password: PASSWORD })
    const own = senderOf(harness, { token })
    // This account never created a company, so the preview lists none and the deletion reports 0
    // companies removed.
    expect(await client.getDeletionPreview(own)).toEqual({ ownedCompanies: [] })
    expect(await client.deleteAccount(own, { password: PASSWORD, confirm: 'ELIMINAR' })).toEqual({
      deleted: true,
      companiesDeleted: 0,
    })
    // Signing in again gives the owner a second token, and that is the one signed out, not the one
    // the shared sender holds.
    const other = await client.signIn(anonymous, { email: ownerEmail, password: PASSWORD })
    await expect(client.signOut(senderOf(harness, { token: other.token }))).resolves.toBeUndefined()
  })
})
