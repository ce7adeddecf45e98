/*
 * Holds the typed client and the running app's API description to one another in both directions.
 * The app is started once on SQLite and its described operations are kept; each entry of CALLS
 * goes through requestOf, which gives the method, path and schemas of its request, and operationOf
 * finds the operations that fit. Schemas are compared by identity, so client and route must share
 * the same schema object, not an equal copy. The last test ties CALLS to the client's exports, so
 * that the other two cover the whole client.
 */
import type { z } from 'zod'

import {
  lenientNotificationPage,
  lenientNotificationPoll,
  notificationPage,
  notificationPoll,
} from '../../contracts/answers/notifications'
import * as phoneCalls from '../../contracts/service-client'
import * as officeCalls from '../../contracts/service-client/office'
import { ignoredAnswer, requestOf, type Send } from '../../contracts/service-client'
import { apiOperations } from '../routes/openapi-routes'
import { startHarness } from '../test-support/service-harness'
import type { ApiOperation } from './document'

/** Every typed call, the phone's and the back office's. */
const client = { ...phoneCalls, ...officeCalls }

// The typed client and the API description are written apart; these tests hold them to one
// another, so a call the service does not answer, or that reads another schema than the one the
// service answers with, fails here rather than in the field.

type Call = (send: Send) => Promise<unknown>

/**
 * Serves wherever an id is wanted. It has no slash, so in a path it fills exactly one segment,
 * which is what a `{id}` in a described path accepts.
 */
const ID = 'id-1'
/**
 * `as const` keeps 'daily' and 'flat' as literal types; without it they would widen to string.
 * Both the simulation and the creation of a credit use these terms.
 */
const TERMS = {
  principal: 1,
  ratePercent: 1,
  frequency: 'daily',
  installments: 1,
  method: 'flat',
  firstDueDate: '2024-03-06',
} as const

/** Every call of the client, with arguments enough to make its request. */
const CALLS: Record<string, Call> = {
  // Each key has to be the exact name of the client function it calls, since the last test
  // compares the two sets of names. The tests look at method, path and schemas, not at the values
  // sent, so the arguments are just the smallest that fit the types.
  checkHealth: (send) => client.checkHealth(send),
  signUp: (send) => client.signUp(send, { name: 'Ana', email: 'ana@x.co', password: 'contraseña-1' }),
  signIn: (send) => client.signIn(send, { email: 'ana@x.co', password: 'contraseña-1' }),
  // Its operation is described without an answer, so this call has to read through ignoredAnswer
  // to pass.
  signOut: (send) => client.signOut(send),
  createTenant: (send) => client.createTenant(send, { name: 'Créditos', slug: 'creditos', country: 'CO' }),
  getCurrentTenant: (send) => client.getCurrentTenant(send),
  setTimezone: (send) => client.setTimezone(send, { timezone: 'America/Bogota' }),
  getDashboard: (send) => client.getDashboard(send),
  getDeletionPreview: (send) => client.getDeletionPreview(send),
  deleteAccount: (send) => client.deleteAccount(send, { password: 'x', confirm: 'ELIMINAR' }),
  listCollectors: (send) => client.listCollectors(send),
  createCollector: (send) => client.createCollector(send, { name: 'Jo', email: 'jo@x.co', password: 'x' }),
  listRoutes: (send) => client.listRoutes(send),
  // Has to give a path such as /routes/id-1/sheet, which fits the described /routes/{id}/sheet.
  getRouteSheet: (send) => client.getRouteSheet(send, ID),
  createRoute: (send) => client.createRoute(send, { name: 'Centro' }),
  updateRoute: (send) => client.updateRoute(send, ID, { name: 'Centro' }),
  setRouteCustomers: (send) => client.setRouteCustomers(send, ID, { customerIds: [] }),
  openRouteDay: (send) => client.openRouteDay(send, ID, { baseCash: 0 }),
  closeRouteDay: (send) => client.closeRouteDay(send, ID, { declaredCash: 0 }),
  listRouteDays: (send) => client.listRouteDays(send, { status: 'closed' }),
  approveRouteDay: (send) => client.approveRouteDay(send, ID),
  syncOperations: (send) => client.syncOperations(send, { ops: [] }),
  // Filters that end up behind a "?" play no part in finding the operation, because operationOf
  // cuts the path there; the rule set they follow is still compared.
  listCustomers: (send) => client.listCustomers(send, { pageSize: 50 }),
  createCustomer: (send) =>
    client.createCustomer(send, {
      docNumber: '123',
      firstName: 'A',
      lastName: 'B',
      phone: '3001234567',
      address: 'C',
    }),
  getCustomer: (send) => client.getCustomer(send, ID),
  updateCustomer: (send) =>
    client.updateCustomer(send, ID, {
      docNumber: '123',
      firstName: 'A',
      lastName: 'B',
      phone: '3001234567',
      address: 'C',
    }),
  getRoute: (send) => client.getRoute(send, ID),
  listCustomerVisits: (send) => client.listCustomerVisits(send, ID),
  setCustomerStatus: (send) => client.setCustomerStatus(send, ID, { status: 'blocked', reason: 'Mora' }),
  addCustomerNote: (send) => client.addCustomerNote(send, ID, { body: 'Nota' }),
  listCustomerNotes: (send) => client.listCustomerNotes(send, ID, { pageSize: 5 }),
  listCreditVisits: (send) => client.listCreditVisits(send, ID, { pageSize: 10 }),
  listPromises: (send) => client.listPromises(send, { status: 'due' }),
  listDayPayments: (send) => client.listDayPayments(send),
  simulateCredit: (send) => client.simulateCredit(send, TERMS),
  // The spread lays the terms flat beside `kind` and `customerId`, as fields of one input.
  createCredit: (send) => client.createCredit(send, { kind: 'loan', customerId: ID, ...TERMS }),
  listCredits: (send) => client.listCredits(send, { customerId: ID }),
  getCredit: (send) => client.getCredit(send, ID),
  payCapital: (send) => client.payCapital(send, ID, { amount: 1, clientOpId: ID }),
  voidCredit: (send) => client.voidCredit(send, ID, { reason: 'Error' }),
  reversePayment: (send) => client.reversePayment(send, ID, { reason: 'Error' }),
  pollNotifications: (send) => client.pollNotifications(send),
  listNotifications: (send) => client.listNotifications(send, { limit: 30 }),
  markNotificationsRead: (send) => client.markNotificationsRead(send, { all: true }),
  listMessageContacts: (send) => client.listMessageContacts(send),
  sendMessage: (send) => client.sendMessage(send, { toUserId: null, body: 'Hola' }),
  getSettings: (send) => client.getSettings(send),
  // Reading and saving the settings share the path /settings, so the method alone tells the two
  // operations apart.
  saveSettings: (send) =>
    client.saveSettings(send, {
      companyName: 'Créditos',
      collectSundays: false,
      collectHolidays: false,
      roundingUnit: 100,
      usuryCapEar: null,
      yellowMaxOverdue: 3,
      allowMultipleActiveCredits: false,
      collectorsCanCreateCustomers: false,
    }),
  listOffices: (send) => client.listOffices(send),
  createOffice: (send) => client.createOffice(send, { name: 'Norte' }),
  updateOffice: (send) => client.updateOffice(send, ID, { name: 'Norte', active: false }),
  listMembers: (send) => client.listMembers(send, { role: 'collector' }),
  listAuditEntries: (send) => client.listAuditEntries(send, { recordType: 'credit', recordId: ID }),
  createMember: (send) =>
    client.createMember(send, { name: 'Jo', email: 'jo@x.co', password: 'x', role: 'admin' }),
  setMemberRole: (send) => client.setMemberRole(send, ID, { role: 'collector' }),
  setMemberOffice: (send) => client.setMemberOffice(send, ID, { officeId: null }),
  // The described operation has neither body nor query, so the request must carry no input schema
  // either.
  deactivateMember: (send) => client.deactivateMember(send, ID),
  reactivateMember: (send) => client.reactivateMember(send, ID),
  resetMemberPassword: (send) => client.resetMemberPassword(send, ID, { password: 'x' }),
  startImport: (send) => client.startImport(send, { csv: 'Número de documento\n1001' }),
  readImport: (send) => client.readImport(send, ID),
  dayCloseDocument: (send) => client.dayCloseDocument(send, ID),
  creditStatementDocument: (send) => client.creditStatementDocument(send, ID),
  readArrears: (send) => client.readArrears(send),
  readProjection: (send) => client.readProjection(send, { days: 30, pessimistic: 50 }),
  readCollections: (send) => client.readCollections(send, { from: '2024-03-01', to: '2024-03-05' }),
  changeOwnPassword: (send) => client.changeOwnPassword(send, { currentPassword: 'x', newPassword: 'y' }),
  listProducts: (send) => client.listProducts(send, { q: 'silla', status: 'active' }),
  createProduct: (send) => client.createProduct(send, { name: 'Silla', price: 1 }),
  updateProduct: (send) => client.updateProduct(send, ID, { name: 'Silla', price: 1, active: false }),
  listBookAccounts: (send) => client.listBookAccounts(send),
  createBookAccount: (send) => client.createBookAccount(send, { name: 'Banco', kind: 'bank' }),
  updateBookAccount: (send) => client.updateBookAccount(send, ID, { name: 'Banco', kind: 'bank' }),
  getAccountLedger: (send) => client.getAccountLedger(send, ID, { from: '2024-03-01', to: '2024-03-31' }),
  createMovement: (send) =>
    client.createMovement(send, {
      type: 'capital_in',
      date: '2024-03-01',
      amount: 1,
      accountId: ID,
      description: 'Aporte',
    }),
  getBookSettings: (send) => client.getBookSettings(send),
  setBooksLock: (send) => client.setBooksLock(send, { until: null }),
  setTransferAccount: (send) => client.setTransferAccount(send, { accountId: null }),
  getPeriodSummary: (send) => client.getPeriodSummary(send, { from: '2024-03-01', to: '2024-03-31' }),
  setCollectorPay: (send) => client.setCollectorPay(send, ID, { commissionPercent: 5, baseSalary: 0 }),
  getPayroll: (send) => client.getPayroll(send, { from: '2024-03-01', to: '2024-03-31' }),
  payPayroll: (send) => client.payPayroll(send, { userId: ID, from: '2024-03-01', to: '2024-03-31' }),
  previewStatement: (send) => client.previewStatement(send, ID, { csv: 'Fecha,Valor' }),
  importStatement: (send) => client.importStatement(send, ID, { csv: 'Fecha,Valor' }),
  getReconciliation: (send) => client.getReconciliation(send, ID),
  matchStatementLine: (send) => client.matchStatementLine(send, { statementLineId: ID, journalLineId: ID }),
  unmatchStatementLine: (send) => client.unmatchStatementLine(send, { statementLineId: ID }),
  statementLineToMovement: (send) =>
    client.statementLineToMovement(send, { statementLineId: ID, description: 'Comisión' }),
  getReminderSettings: (send) => client.getReminderSettings(send),
  saveReminderSettings: (send) =>
    client.saveReminderSettings(send, {
      enabled: true,
      channel: 'whatsapp_manual',
      hourFrom: 8,
      hourTo: 19,
      maxPerWeek: 3,
      upcomingDays: 1,
      overdueAfterDays: 1,
      promiseBroken: true,
      paidOff: true,
    }),
  listReminders: (send) => client.listReminders(send, { status: 'pending', date: '2024-03-05' }),
  markReminderSent: (send) => client.markReminderSent(send, ID),
  getReminderChannels: (send) => client.getReminderChannels(send),
  saveWhatsappChannel: (send) =>
    client.saveWhatsappChannel(send, { phoneNumberId: '1', token: 't', templates: { upcoming: 'cuota' } }),
  saveSmsChannel: (send) => client.saveSmsChannel(send, { url: 'https://sms.example/send', apiKey: 'k' }),
  saveEmailChannel: (send) =>
    client.saveEmailChannel(send, { host: 'smtp.example', port: 587, secure: false, from: 'a@b.co' }),
  // Only 'sms' is tried, so a path that another channel name might lead to is not checked here.
  testReminderChannel: (send) => client.testReminderChannel(send, 'sms', { to: '3001234567' }),
}

// A client reads the feed item by item; the schema it reads through stands for the one it is made from.
const READ_AS: ReadonlyMap<z.ZodType, z.ZodType> = new Map<z.ZodType, z.ZodType>([
  [lenientNotificationPoll, notificationPoll],
  [lenientNotificationPage, notificationPage],
])

// The operations as the running app describes them; the description does not depend on the database.
let described: ApiOperation[] = []
/**
 * Does nothing until the harness hands over its own, so afterAll has something to call even when
 * the start fails.
 */
let stop: () => Promise<void> = async () => undefined

beforeAll(async () => {
  const started = await startHarness('sqlite')
  // Kept before the operations are read: if reading them throws, afterAll can still stop the
  // harness.
  stop = started.stop
  // The route that serves the description itself has no entry in CALLS, and the second test would
  // report it as an operation without a call.
  described = apiOperations(started.harness.app).filter((operation) => operation.path !== '/openapi.json')
})
// The arrow reads `stop` when the tests are over. Passing `stop` itself would register the empty
// function it holds while the file loads.
afterAll(() => stop())

/**
 * Works only once beforeAll has filled `described`, so it is called inside the tests. It returns
 * all the matches and not the first, which lets the first test notice two operations that fit one
 * request.
 */
const operationOf = (call: Call) => {
  const request = requestOf(call)
  // "/customers?pageSize=50" becomes "/customers". Splitting gives at least one piece, so the
  // fallback is there for the type checker.
  const path = request.path.split('?')[0] ?? ''
  // Each `{name}` turns into one non-empty segment and the anchors demand the whole path:
  // /members/{id}/role becomes ^/members/[^/]+/role$, which takes /members/id-1/role but not
  // /members/id-1. Described methods are in lower case, hence the conversion of the request's.
  const matches = described.filter(
    (operation) =>
      operation.method === request.method.toLowerCase() &&
      new RegExp(`^${operation.path.replace(/\{\w+\}/g, '[^/]+')}$`).test(path),
  )
  return { request, matches }
}

describe('the typed service client', () => {
  // Makes one test per call, titled with its name. The table is read while the file loads, before
  // the app has started, so it can hold the calls but not the operations they match.
  test.each(Object.entries(CALLS))(
    '%s makes a described request, with its rule set and answer',
    (_name, call) => {
      const { request, matches } = operationOf(call)
      // No match means the service does not describe the call. Two mean that described paths
      // overlap, and the checks below would then depend on which was registered first.
      expect(matches).toHaveLength(1)
      const [operation] = matches
      // `toBe` asks for the same object. The body is taken first and the query only where there is
      // no body; with neither, both sides must be undefined.
      expect(request.input).toBe(operation?.body ?? operation?.query)
      // A request read through lenientNotificationPoll is compared as notificationPoll; a schema
      // without an entry in READ_AS stands for itself.
      const answer = READ_AS.get(request.answer) ?? request.answer
      // Where the description promises no answer, the client must say that it ignores one; any
      // other schema there fails.
      if (operation?.answer) expect(answer).toBe(operation.answer)
      else expect(answer).toBe(ignoredAnswer)
    },
  )

  // The opposite direction: an operation added to the service without a typed call fails here.
  test('every described operation has its call', () => {
    // The keys use the described path of the match, not the request's, so a call to
    // /routes/id-1/sheet counts for "get /routes/{id}/sheet". A call that matches nothing adds no
    // key; the test above reports it.
    const called = new Set(
      Object.values(CALLS).flatMap((call) => operationOf(call).matches.map((o) => `${o.method} ${o.path}`)),
    )
    // Comparing the leftovers with an empty list makes a failure show which operations lack a
    // call.
    expect(described.map((o) => `${o.method} ${o.path}`).filter((key) => !called.has(key))).toEqual([])
  })

  // Without this check, a new client function missing from CALLS would go untested in silence.
  test('the client has no call beyond the ones checked here', () => {
    // Exports that are not functions drop out by their type. The three helpers named here are
    // functions too, but have no entry in CALLS, so they are left out by name; a new helper of
    // that sort has to join them.
    const calls = Object.entries(client)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name)
      .filter((name) => !['segment', 'queryOf', 'requestOf'].includes(name))
    // Both lists are sorted because the order of exports and of entries does not matter, only that
    // the names are the same.
    expect(calls.sort()).toEqual(Object.keys(CALLS).sort())
  })
})
