/*
 * These tests drive the office and app calls over HTTP, then compare the rows found in the audit
 * table, or the answers of `/audit`, with what each case expects. The cases form one long story:
 * each write stores the ids it got in `state`, later writes use them, and the refusals and filter
 * tests rely on the rows and records left behind. They therefore have to run in the order written,
 * and one picked out alone finds `state` empty. The last group sets up a second company and writes
 * rows at chosen instants, to test calendar days and the separation between companies.
 */
import { randomUUID } from 'node:crypto'

import { auditPage } from '../../contracts/answers/audit'
import { recordAudit } from '../repos/audit-log'
import { ownerWithCompany, PASSWORD, uniqueEmail } from '../test-support/accounts'
import type { Answer, CallOptions } from '../test-support/api-client'
import { fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase } from '../test-support/service-harness'

// Every write of the office and the app leaves one row in the audit log, in its own transaction:
// who, from where, and the record before and after. A refused write leaves none. Managers read the
// log filtered and a page at a time; nobody else reads it, and no company reads another's.

type Fields = Record<string, unknown>

/**
 * A write returns this after its call has been answered, because most record ids, receipt numbers
 * and the like are known only then.
 */
interface Expected {
  action: string
  recordType: string
  recordId: string
  origin: 'office' | 'app'
  userName: string
  /** Fields the row's `before` holds (null: none); `exactly` makes them all it holds. */
  before: Fields | null
  /**
   * Not nullable, unlike `before`: all the writes here leave something to show afterwards, even a
   * deactivation or a void.
   */
  after: Fields
  /**
   * Without it, extra fields in the row are accepted. With it, an edit that logs an unchanged
   * field fails its case.
   */
  exactly?: boolean
  /**
   * Left out, it means the row's column must be null, not that the column goes unchecked.
   */
  clientOpId?: string
}

forEachDatabase('the audit log', (harness) => {
  // Called anew at each use, since the harness and the company are needed when a test runs and not
  // while the suite is being declared.
  const api = () => harness().api
  let company: FieldCompany
  let owner: CallOptions
  let office: CallOptions
  let carlos: CallOptions
  // What one write leaves for the next ones to work on.
  const state: Record<string, string> = {}

  beforeAll(async () => {
    company = await fieldCompany(harness())
    owner = { token: company.owner.token, tenantId: company.owner.tenant.id }
    // The `x-client` header is the one difference from `owner`. Rows of calls sent with it are
    // expected to have origin 'office', while Carlos sends none and his are expected to have
    // 'app'.
    office = { ...owner, headers: { 'x-client': 'office' } }
    carlos = { token: company.carlos.token, tenantId: company.owner.tenant.id }
  })

  // Reads the table itself rather than `/audit`, so the checks on writing do not depend on the
  // reading code. No order is asked for, so a new row has to be found by its id and not by its
  // position.
  const rowsOf = (tenantId: string) =>
    harness().ctx.db.selectFrom('auditLog').selectAll().where('tenantId', '=', tenantId).execute()

  // Stops at the call that failed and shows the server's answer, instead of letting an undefined
  // id travel into `state` and break a later case.
  const ok = <T extends Answer>(answer: T) => {
    if (answer.status >= 300) throw new Error(`${answer.status} ${JSON.stringify(answer.body)}`)
    return answer.body
  }

  // The type leaves out origin and user name, so a case cannot override them here; the cases
  // Carlos performs spell out the whole object instead.
  const byOwner = (fields: Omit<Expected, 'origin' | 'userName'>): Expected => ({
    origin: 'office',
    userName: 'Dueña',
    ...fields,
  })

  // Registration and correction send this same body with another phone, which is why the
  // correction's row may hold the phone and nothing else.
  const customerBody = (docNumber: string, phone: string) => ({
    docNumber,
    firstName: 'Gina',
    lastName: 'Vargas',
    phone,
    address: 'Carrera 7 # 12-30',
  })

  // The table is read while tests are being declared, before `beforeAll` has run, so `company` and
  // `state` may be touched only inside the functions. Order matters: a payment has to exist before
  // it is reversed, and a day is opened, closed and then approved. A new case goes after the ones
  // whose ids it uses, and must not add rows that the exact lists further down do not expect.
  const WRITES: [string, () => Promise<Expected>][] = [
    [
      'a loan delivered',
      async () => {
        const credit = ok(
          await api().post('/credits', {
            ...office,
            body: {
              kind: 'loan',
              customerId: company.customers.carla,
              principal: 5_000_000,
              ratePercent: 10,
              frequency: 'daily',
              installments: 10,
              method: 'flat',
              firstDueDate: '2024-03-06',
            },
          }),
        )
        // This loan is voided later and receives no payment, so its history stays at two rows,
        // which the test of a single record's rows counts on.
        state.credit = credit.id
        return byOwner({
          action: 'credit.created',
          recordType: 'credit',
          recordId: credit.id,
          before: null,
          after: { number: credit.number, principal: 5_000_000, customerId: company.customers.carla },
        })
      },
    ],
    [
      'a capital payment',
      async () => {
        // Made here rather than by the server, so the test can check that the id sent in the body
        // is the one stored on the row.
        const clientOpId = randomUUID()
        const receipt = ok(
          await api().post(`/credits/${company.credits.bruno.id}/capital-payments`, {
            ...office,
            body: { amount: 1_000_000, clientOpId },
          }),
        )
        // The payment belongs to Bruno's credit and not to the new loan; the filter by credit
        // later expects to find it there.
        state.payment = receipt.paymentId
        return byOwner({
          action: 'payment.recorded',
          recordType: 'payment',
          recordId: receipt.paymentId,
          clientOpId,
          before: null,
          after: { kind: 'capital', amount: 1_000_000, receiptNumber: receipt.receiptNumber },
        })
      },
    ],
    [
      'a payment reversed',
      async () => {
        // The row is filed under the original payment, with `reversed` going from false to true.
        // The reversal appears in it only through its reason and receipt number.
        const reversal = ok(
          await api().post(`/payments/${state.payment}/reverse`, {
            ...office,
            body: { reason: 'Cobro doble' },
          }),
        )
        // Kept for one refusal: a reversal cannot itself be reversed.
        state.reversal = reversal.reversalId
        return byOwner({
          action: 'payment.reversed',
          recordType: 'payment',
          recordId: state.payment ?? '',
          before: { amount: 1_000_000, reversed: false },
          after: {
            amount: 1_000_000,
            reversed: true,
            reason: 'Cobro doble',
            reversalReceiptNumber: reversal.receiptNumber,
          },
        })
      },
    ],
    [
      'a credit voided',
      async () => {
        // Works on the loan from the first case, which must still be active, as `before` states.
        ok(await api().post(`/credits/${state.credit}/void`, { ...office, body: { reason: 'Mal digitado' } }))
        return byOwner({
          action: 'credit.voided',
          recordType: 'credit',
          recordId: state.credit ?? '',
          before: { status: 'active' },
          after: { status: 'void', reason: 'Mal digitado' },
        })
      },
    ],
    [
      'a route day opened in the app',
      async () => {
        // Sent with Carlos's token and no client header, so both the user and the origin differ
        // from the cases before it.
        const day = ok(
          await api().post(`/routes/${company.routes.centro}/days`, {
            ...carlos,
            body: { baseCash: 5_000_000 },
          }),
        )
        state.day = day.id
        return {
          action: 'route_day.opened',
          recordType: 'route_day',
          recordId: day.id,
          origin: 'app',
          userName: 'Carlos Cobrador',
          before: null,
          after: { status: 'open', baseCash: 5_000_000, routeName: 'Centro' },
        }
      },
    ],
    [
      'a route day closed in the app',
      async () => {
        // The day opened with 5,000,000 and Carlos collected nothing, so declaring 4,900,000 gives
        // 4,900,000 − 5,000,000 = −100,000. A shortfall is negative.
        ok(
          await api().post(`/route-days/${state.day}/close`, {
            ...carlos,
            body: { declaredCash: 4_900_000 },
          }),
        )
        return {
          action: 'route_day.closed',
          recordType: 'route_day',
          recordId: state.day ?? '',
          origin: 'app',
          userName: 'Carlos Cobrador',
          before: { status: 'open' },
          after: { status: 'closed', declaredCash: 4_900_000, difference: -100_000 },
        }
      },
    ],
    [
      'a route day approved',
      async () => {
        // The owner approves what Carlos closed, so the same record now gets a row with another
        // user and origin.
        ok(await api().post(`/route-days/${state.day}/approve`, office))
        return byOwner({
          action: 'route_day.approved',
          recordType: 'route_day',
          recordId: state.day ?? '',
          before: { status: 'closed' },
          after: { status: 'approved' },
        })
      },
    ],
    [
      'the settings saved with one change',
      async () => {
        // The settings are read first and sent back whole with one field changed. Since the row
        // must match exactly, a field that merely passed through the round trip may not show up as
        // changed.
        const settings = ok(await api().get('/settings', owner))
        ok(await api().put('/settings', { ...office, body: { ...settings, collectSundays: true } }))
        return byOwner({
          action: 'settings.changed',
          recordType: 'settings',
          recordId: company.owner.tenant.id,
          before: { collectSundays: false },
          after: { collectSundays: true },
          exactly: true,
        })
      },
    ],
    [
      'the time zone changed',
      async () => {
        // Shares its action and record id with the settings case, the record being the company
        // itself; the fields in `before` and `after` tell the two rows apart.
        ok(await api().put('/settings/timezone', { ...office, body: { timezone: 'America/Lima' } }))
        return byOwner({
          action: 'settings.changed',
          recordType: 'settings',
          recordId: company.owner.tenant.id,
          before: { timezone: 'America/Bogota' },
          after: { timezone: 'America/Lima' },
          exactly: true,
        })
      },
    ],
    [
      'an office created',
      async () => {
        // No phone is sent, and the row is expected to say so with an explicit null, which the
        // next case then finds as its `before`.
        const created = ok(await api().post('/offices', { ...office, body: { name: 'Sede Sur' } }))
        state.office = created.id
        return byOwner({
          action: 'office.created',
          recordType: 'office',
          recordId: created.id,
          before: null,
          after: { name: 'Sede Sur', active: true, phone: null },
        })
      },
    ],
    [
      'an office edited',
      async () => {
        // Name and `active` are sent unchanged, so only the phone may appear in the row.
        ok(
          await api().put(`/offices/${state.office}`, {
            ...office,
            body: { name: 'Sede Sur', phone: '300 555 1234', active: true },
          }),
        )
        return byOwner({
          action: 'office.updated',
          recordType: 'office',
          recordId: state.office ?? '',
          before: { phone: null },
          after: { phone: '300 555 1234' },
          exactly: true,
        })
      },
    ],
    [
      'an office deactivated',
      async () => {
        // The body leaves the phone out. If that cleared it, the phone would appear as a second
        // change and the exact match would fail. Turning `active` off also gives the row its own
        // action instead of 'office.updated'.
        ok(
          await api().put(`/offices/${state.office}`, {
            ...office,
            body: { name: 'Sede Sur', active: false },
          }),
        )
        return byOwner({
          action: 'office.deactivated',
          recordType: 'office',
          recordId: state.office ?? '',
          before: { active: true },
          after: { active: false },
          exactly: true,
        })
      },
    ],
    [
      'a member added',
      async () => {
        // The request names no office, so the expected one comes from the answer. It is kept
        // because moving the member later must show it as the old value.
        const member = ok(
          await api().post('/members', {
            ...office,
            body: { name: 'Mario Ruiz', email: uniqueEmail('mario'), password: PASSWORD, role: 'collector' },
          }),
        )
        state.member = member.userId
        state.memberOffice = member.officeId
        return byOwner({
          action: 'member.added',
          recordType: 'member',
          recordId: member.userId,
          before: null,
          after: { name: 'Mario Ruiz', role: 'collector', officeId: member.officeId },
        })
      },
    ],
    [
      'a member given another role',
      async () => {
        // The name is expected on both sides although it did not change, so this row is more than
        // a bare difference and is not matched exactly.
        ok(await api().put(`/members/${state.member}/role`, { ...office, body: { role: 'admin' } }))
        return byOwner({
          action: 'member.role_changed',
          recordType: 'member',
          recordId: state.member ?? '',
          before: { name: 'Mario Ruiz', role: 'collector' },
          after: { name: 'Mario Ruiz', role: 'admin' },
        })
      },
    ],
    [
      'a member moved to the whole company',
      async () => {
        // A null `officeId` stands for the whole company, so here null in `after` is a real value
        // and not a gap.
        ok(await api().put(`/members/${state.member}/office`, { ...office, body: { officeId: null } }))
        return byOwner({
          action: 'member.office_changed',
          recordType: 'member',
          recordId: state.member ?? '',
          before: { officeId: state.memberOffice },
          after: { officeId: null },
        })
      },
    ],
    [
      'a member deactivated',
      async () => {
        ok(await api().post(`/members/${state.member}/deactivate`, office))
        return byOwner({
          action: 'member.deactivated',
          recordType: 'member',
          recordId: state.member ?? '',
          before: { active: true },
          after: { active: false },
        })
      },
    ],
    [
      'a member reactivated',
      async () => {
        // Needs the deactivation just before it: `before` must say the member was inactive.
        ok(await api().post(`/members/${state.member}/reactivate`, office))
        return byOwner({
          action: 'member.reactivated',
          recordType: 'member',
          recordId: state.member ?? '',
          before: { active: false },
          after: { active: true },
        })
      },
    ],
    [
      "a member's password reset",
      async () => {
        // The exact match matters most here: a password, or anything derived from it, in the row
        // would fail the case. Mario never signs in during these tests, so no session is ended.
        ok(
          await api().put(`/members/${state.member}/password`, {
            ...office,
            body: { password: `${PASSWORD}-2` },
          }),
        )
        return byOwner({
          action: 'member.password_reset',
          recordType: 'member',
          recordId: state.member ?? '',
          before: null,
          after: { name: 'Mario Ruiz', sessionsEnded: 0 },
          exactly: true,
        })
      },
    ],
    [
      'a customer registered',
      async () => {
        const customer = ok(
          await api().post('/customers', { ...office, body: customerBody('80123', '300 111 2222') }),
        )
        state.customer = customer.id
        return byOwner({
          action: 'customer.created',
          recordType: 'customer',
          recordId: customer.id,
          before: null,
          after: { firstName: 'Gina', docNumber: '80123', status: 'active' },
        })
      },
    ],
    [
      "a customer's phone corrected",
      async () => {
        // The whole customer is sent again with the same document number; the phone going from 300
        // 111 2222 to 300 333 4444 is the only difference.
        ok(
          await api().put(`/customers/${state.customer}`, {
            ...office,
            body: customerBody('80123', '300 333 4444'),
          }),
        )
        return byOwner({
          action: 'customer.updated',
          recordType: 'customer',
          recordId: state.customer ?? '',
          before: { phone: '300 111 2222' },
          after: { phone: '300 333 4444' },
          exactly: true,
        })
      },
    ],
    [
      'a route created',
      async () => {
        // No collector is named, and the row records that as null.
        const route = ok(await api().post('/routes', { ...office, body: { name: 'Sur' } }))
        state.route = route.id
        return byOwner({
          action: 'route.created',
          recordType: 'route',
          recordId: route.id,
          before: null,
          after: { name: 'Sur', collectorId: null, active: true },
        })
      },
    ],
    [
      'a route renamed',
      async () => {
        ok(await api().put(`/routes/${state.route}`, { ...office, body: { name: 'Sur Oriente' } }))
        return byOwner({
          action: 'route.updated',
          recordType: 'route',
          recordId: state.route ?? '',
          before: { name: 'Sur' },
          after: { name: 'Sur Oriente' },
          exactly: true,
        })
      },
    ],
  ]

  test.each(WRITES)('%s leaves exactly one audit row', async (_name, write) => {
    const tenantId = company.owner.tenant.id
    // Earlier cases and the set-up have already left rows, so the ids present beforehand are
    // remembered and subtracted afterwards.
    const before = new Set((await rowsOf(tenantId)).map((row) => row.id))
    const expected = await write()
    const added = (await rowsOf(tenantId)).filter((row) => !before.has(row.id))
    // Catches a write that logs nothing as well as one that logs twice, and makes the single row
    // taken next certain to exist.
    expect(added).toHaveLength(1)
    const [row] = added
    // The origin is enough to pick the user, because Carlos is the one who writes from the app and
    // the owner makes the office writes.
    const userId = expected.origin === 'app' ? company.carlos.userId : company.owner.userId
    expect(row).toMatchObject({
      action: expected.action,
      recordType: expected.recordType,
      recordId: expected.recordId,
      origin: expected.origin,
      userId,
      userName: expected.userName,
      clientOpId: expected.clientOpId ?? null,
    })
    // Both sides are stored as JSON text. A null `before` is kept apart from the parsing, so that
    // a creation can be told from a record with no fields.
    const stored = {
      before: row?.before === null ? null : (JSON.parse(row?.before ?? '') as Fields),
      after: JSON.parse(row?.after ?? '') as Fields,
    }
    if (expected.exactly) {
      expect(stored).toEqual({ before: expected.before, after: expected.after })
    } else {
      // `objectContaining` needs an object, so an expected null is compared as null itself.
      expect(stored.before === null ? null : stored.before).toEqual(
        expected.before === null ? null : expect.objectContaining(expected.before),
      )
      expect(stored.after).toEqual(expect.objectContaining(expected.after))
    }
  })

  // These run after the writes and lean on their results: the loan is void, the payment reversed,
  // and the route's day already approved, which still blocks a second opening or closing.
  // Conflicts with the present state answer 409, while an amount larger than the debt answers 400.
  const REFUSALS: [string, () => Promise<Answer>, number][] = [
    [
      'voiding a voided credit',
      () => api().post(`/credits/${state.credit}/void`, { ...office, body: { reason: 'Otra vez' } }),
      409,
    ],
    [
      'reversing a reversed payment',
      () => api().post(`/payments/${state.payment}/reverse`, { ...office, body: { reason: 'Otra vez' } }),
      409,
    ],
    [
      'reversing a reversal',
      () => api().post(`/payments/${state.reversal}/reverse`, { ...office, body: { reason: 'Otra vez' } }),
      409,
    ],
    [
      'a capital payment above what is owed',
      () =>
        api().post(`/credits/${company.credits.bruno.id}/capital-payments`, {
          ...office,
          body: { amount: 900_000_000, clientOpId: randomUUID() },
        }),
      400,
    ],
    [
      'changing one’s own role',
      () => api().put(`/members/${company.owner.userId}/role`, { ...office, body: { role: 'admin' } }),
      409,
    ],
    [
      'deactivating the main office',
      () =>
        api().put(`/offices/${company.owner.tenant.offices[0]?.id}`, {
          ...office,
          body: { name: 'Oficina principal', active: false },
        }),
      409,
    ],
    [
      'opening a second day on a route',
      () => api().post(`/routes/${company.routes.centro}/days`, { ...carlos, body: { baseCash: 0 } }),
      409,
    ],
    [
      'closing a closed day',
      () => api().post(`/route-days/${state.day}/close`, { ...carlos, body: { declaredCash: 0 } }),
      409,
    ],
  ]

  test.each(REFUSALS)('%s is refused and leaves no audit row', async (_name, write, status) => {
    // A count is enough here, as no new row is expected and there is nothing to identify.
    const before = (await rowsOf(company.owner.tenant.id)).length
    expect((await write()).status).toBe(status)
    expect(await rowsOf(company.owner.tenant.id)).toHaveLength(before)
  })

  // Parsing with the contract makes each read also check the shape of the answer. The query brings
  // its own question mark, or is empty for the unfiltered log.
  const audit = async (query: string, as: CallOptions = owner) =>
    auditPage.parse(ok(await api().get(`/audit${query}`, as)))

  test("a record's rows read newest first, with who, from where, and the record before and after", async () => {
    const page = await audit(`?recordType=credit&recordId=${state.credit}`)
    // Created and voided make two; the refused second void must not add a third.
    expect(page.total).toBe(2)
    expect(page.items).toEqual([
      expect.objectContaining({
        action: 'credit.voided',
        userName: 'Dueña',
        origin: 'office',
        originLabel: 'Oficina',
        before: expect.objectContaining({ status: 'active' }),
        after: expect.objectContaining({ status: 'void', reason: 'Mal digitado' }),
      }),
      expect.objectContaining({ action: 'credit.created', before: null }),
    ])
  })

  // Queries are functions because the ids do not exist yet when this table is built. The lists are
  // complete, so one unexpected row fails them. Bruno's credit shows the rule for credits: its id
  // alone also brings the rows of its payments, while adding the type `credit` leaves just its own
  // creation, which dates from the set-up.
  test.each([
    ['a user', () => `?userId=${company.carlos.userId}`, ['route_day.closed', 'route_day.opened']],
    ['an action', () => '?action=member.role_changed', ['member.role_changed']],
    ['a record type', () => '?recordType=office', ['office.deactivated', 'office.updated', 'office.created']],
    ['a record', () => `?recordId=${state.payment}`, ['payment.reversed', 'payment.recorded']],
    [
      'a credit, with its payments',
      () => `?recordId=${company.credits.bruno.id}`,
      ['payment.reversed', 'payment.recorded', 'credit.created'],
    ],
    [
      'a record of one type',
      () => `?recordType=credit&recordId=${company.credits.bruno.id}`,
      ['credit.created'],
    ],
  ])('the log filters by %s', async (_name, query, actions) => {
    expect((await audit(query())).items.map((item) => item.action)).toEqual(actions)
  })

  test('pages split the newest-first order without gaps or repeats', async () => {
    const whole = await audit('?pageSize=12')
    const first = await audit('?pageSize=5&page=1')
    const second = await audit('?pageSize=5&page=2')
    expect(first.total).toBe(whole.total)
    // Two pages of five are compared with the first ten rows of the whole, so fewer than ten would
    // make the comparison weaker than it looks.
    expect(whole.total).toBeGreaterThanOrEqual(10)
    expect([...first.items, ...second.items].map((item) => item.id)).toEqual(
      whole.items.slice(0, 10).map((item) => item.id),
    )
    // The instants are ISO texts in UTC, whose alphabetical order is their order in time, so
    // sorting them as strings is enough. Rows with equal instants do not upset the check.
    const instants = whole.items.map((item) => item.at)
    expect([...instants].sort().reverse()).toEqual(instants)
  })

  test('collectors do not read the log', async () => {
    expect((await api().get('/audit', carlos)).status).toBe(403)
  })

  test.each([
    ['PUT', '/audit'],
    ['DELETE', '/audit'],
    ['PATCH', '/audit'],
  ])('%s %s changes nothing in the log', async (method, path) => {
    // Compares the full rows and not their number, so a row altered in place would be noticed too.
    const before = await rowsOf(company.owner.tenant.id)
    expect((await api().call(method, path, { ...office, body: {} })).status).toBe(404)
    expect(await rowsOf(company.owner.tenant.id)).toEqual(before)
  })

  describe('in a company of its own', () => {
    // `tenantId` is made mandatory because `recordAudit` needs it, not just the HTTP calls.
    let other: CallOptions & { tenantId: string }
    // Writes straight through `recordAudit`, since the tests need to set the instant themselves.
    // The system has no actor and passes null; a device acts for a user whose own origin is 'app',
    // and the entry's origin takes precedence over it. The instant doubles as record id.
    const at = (instant: string, origin: 'office' | 'app' | 'device' | 'system', clientOpId?: string) =>
      recordAudit(
        harness().ctx.db,
        other.tenantId,
        origin === 'system'
          ? null
          : {
              userId: 'u-1',
              userName: 'Olga',
              tenantId: other.tenantId,
              role: 'owner',
              origin: origin === 'device' ? 'app' : origin,
            },
        {
          action: 'customer.updated',
          recordType: 'customer',
          recordId: instant,
          origin: origin === 'device' ? 'device' : undefined,
          clientOpId,
          after: { at: instant },
        },
        instant,
      )

    beforeAll(async () => {
      const company = await ownerWithCompany(api(), 'CO', 'Olga')
      other = { token: company.token, tenantId: company.tenant.id }
      // Bogotá is five hours behind UTC: its 5 March runs from 05:00 UTC that day to 05:00 the next.
      await at('2024-03-05T04:59:59.999Z', 'office')
      // Midnight in Bogotá, the first instant of 5 March; the row before it is one millisecond
      // older and still belongs to 4 March.
      await at('2024-03-05T05:00:00.000Z', 'app')
      // The last millisecond of 5 March in Bogotá, although its UTC date already reads 6 March. It
      // is also the one row with an operation id.
      await at('2024-03-06T04:59:59.999Z', 'device', 'op-77')
      await at('2024-03-06T05:00:00.000Z', 'system')
    })

    // Both ends are included and either may be missing. From 5 to 5 March covers 05:00 UTC up to
    // just before 05:00 the next day, hence two rows. From 6 March on leaves one; cutting by UTC
    // days would wrongly add the row of 04:59:59.999.
    test.each([
      ['2024-03-05', '2024-03-05', ['2024-03-06T04:59:59.999Z', '2024-03-05T05:00:00.000Z']],
      ['2024-03-06', undefined, ['2024-03-06T05:00:00.000Z']],
      [undefined, '2024-03-04', ['2024-03-05T04:59:59.999Z']],
      [
        '2024-03-04',
        '2024-03-06',
        [
          '2024-03-06T05:00:00.000Z',
          '2024-03-06T04:59:59.999Z',
          '2024-03-05T05:00:00.000Z',
          '2024-03-05T04:59:59.999Z',
        ],
      ],
    ])('from %s to %s reads the days of the company’s own calendar', async (from, to, instants) => {
      // A missing end is dropped from the query altogether, so the server sees no parameter rather
      // than the text 'undefined'.
      const query = [from && `from=${from}`, to && `to=${to}`].filter(Boolean).join('&')
      const page = await audit(`?${query}`, other)
      expect(page.items.map((item) => item.at)).toEqual(instants)
    })

    test('each row says where it came from, a device with its operation', async () => {
      const page = await audit('', other)
      // Newest first, so the system's row leads. It has no user name, having been written without
      // an actor.
      expect(page.items.map((item) => [item.originLabel, item.clientOpId, item.userName])).toEqual([
        ['Sistema', null, null],
        ['Dispositivo', 'op-77', 'Olga'],
        ['App', null, 'Olga'],
        ['Oficina', null, 'Olga'],
      ])
    })

    test("another company's rows are never read", async () => {
      // Asks for a credit that does exist, but in the first company, so the zero comes from the
      // separation and not from an unknown id.
      expect((await audit(`?recordId=${state.credit}`, other)).total).toBe(0)
      // Exactly the four rows written above, which also means that signing up and creating the
      // company left none of their own.
      expect((await audit('', other)).total).toBe(4)
      // Looks from the other side as well, with a large page so that the check reaches beyond the
      // newest few rows.
      const own = await audit('?pageSize=100')
      expect(own.items.some((item) => item.userName === 'Olga')).toBe(false)
    })

    test('an end before the start is refused', async () => {
      const answer = await api().get('/audit?from=2024-03-05&to=2024-03-04', other)
      expect(answer.status).toBe(400)
      // The problem is reported on `to`, so a form can show it beside that field.
      expect(answer.body.issues[0]).toMatchObject({ path: ['to'] })
    })
  })
})
