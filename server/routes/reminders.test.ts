/*
 * Exercises the reminder endpoints through the API on each test database, then reads the audit log
 * directly to confirm what was recorded. One field company is built before the tests and shared by
 * them, with its owner acting as manager and Carlos as the collector who must be refused. The
 * settings test creates a company of its own, because it needs settings nobody has saved yet and
 * an audit trail with no other rows. The queue test saves the settings it depends on, so it does
 * not rely on an earlier test.
 */
import { reminderList, reminderRecord, reminderSettings } from '../../contracts/answers/reminders'
import { ownerWithCompany } from '../test-support/accounts'
import { fieldCompany, type FieldCompany } from '../test-support/field-company'
import { forEachDatabase, TEST_NOW } from '../test-support/service-harness'
import { DEFAULT_REMINDER_SETTINGS } from '../services/stored-reminder-settings'
import { runReminders } from '../services/reminder-watch'

// The reminders as the office handles them: the settings and texts a manager keeps, the day's list
// with its counts, and the queue of reminders the company sends by hand from its own WhatsApp.

type Who = { token: string; tenantId: string; headers?: Record<string, string> }

/**
 * The placeholders are filled in per reminder; the queue test below expects {cliente} to become
 * "Ana Pérez" and {fecha} to become "6 de mar de 2024".
 */
const TEMPLATE = 'Hola {cliente}, mañana {fecha} vence tu cuota de {valor}. {empresa}'

forEachDatabase('the reminders of the office', (harness) => {
  // A function and not a value, so the harness is asked for when a test runs and not while the
  // suite is still being declared.
  const api = () => harness().api
  let company: FieldCompany
  let owner: Who
  let office: Who
  let carlos: Who

  beforeAll(async () => {
    company = await fieldCompany(harness())
    owner = { token: company.owner.token, tenantId: company.owner.tenant.id }
    // The same owner with an x-client header. The audit rows expected below carry the origin
    // "office", so calls whose origin is checked have to be made with these credentials.
    office = { ...owner, headers: { 'x-client': 'office' } }
    carlos = { token: company.carlos.token, tenantId: company.owner.tenant.id }
  })
  // The sentAt checks compare with TEST_NOW exactly, so each test has to start from that time.
  afterEach(() => harness().clock.set(TEST_NOW))

  // Sorted by id so that the expected rows can be compared as an ordered list. The default tenant
  // is read at each call, after beforeAll has set the owner.
  const auditOf = (action: string, tenantId = owner.tenantId) =>
    harness()
      .ctx.db.selectFrom('auditLog')
      .selectAll()
      .where('tenantId', '=', tenantId)
      .where('action', '=', action)
      .orderBy('id')
      .execute()

  test('a manager keeps the settings and texts; a text left out goes back to its default', async () => {
    const fresh = await ownerWithCompany(api(), 'MX', 'Nueva')
    const freshOffice = { token: fresh.token, tenantId: fresh.tenant.id, headers: { 'x-client': 'office' } }
    const untouched = await api().get('/reminders/settings', freshOffice)
    expect(reminderSettings.parse(untouched.body)).toEqual(DEFAULT_REMINDER_SETTINGS)

    // The text is sent with two spaces on either side and expected back without them, which shows
    // that it is trimmed before it is stored.
    const saved = await api().put('/reminders/settings', {
      ...freshOffice,
      body: { ...DEFAULT_REMINDER_SETTINGS, enabled: true, templates: { upcoming: `  ${TEMPLATE}  ` } },
    })
    expect(saved.status).toBe(200)
    expect(reminderSettings.parse(saved.body)).toMatchObject({
      enabled: true,
      templates: { upcoming: TEMPLATE },
    })
    // The PUT replaces everything, so leaving the upcoming text out removes it: templates comes
    // back as an empty object, not with the default wording filled in.
    const restored = await api().put('/reminders/settings', {
      ...freshOffice,
      body: { ...DEFAULT_REMINDER_SETTINGS, enabled: true },
    })
    expect(reminderSettings.parse(restored.body).templates).toEqual({})
    // The same settings again are no change.
    await api().put('/reminders/settings', {
      ...freshOffice,
      body: { ...DEFAULT_REMINDER_SETTINGS, enabled: true },
    })

    // Three saves leave two rows, as the last one changed nothing. A row holds only the fields
    // that differ: the first has enabled and templates, the second only templates, because enabled
    // was already true.
    const rows = await auditOf('reminder_settings.changed', fresh.tenant.id)
    expect(
      rows.map((row) => [row.origin, JSON.parse(row.before ?? 'null'), JSON.parse(row.after ?? 'null')]),
    ).toEqual([
      ['office', { enabled: false, templates: {} }, { enabled: true, templates: { upcoming: TEMPLATE } }],
      ['office', { templates: { upcoming: TEMPLATE } }, { templates: {} }],
    ])
  })

  // Equal hours are the edge case: 8 to 8 is refused, so the start must be strictly before the
  // end.
  test.each([
    {
      why: 'hours the wrong way round',
      body: { ...DEFAULT_REMINDER_SETTINGS, hourFrom: 8, hourTo: 8 },
      message: 'La hora de inicio debe ser antes de la de fin',
    },
    {
      why: 'a text too short',
      body: { ...DEFAULT_REMINDER_SETTINGS, templates: { overdue: 'Paga ya' } },
      message: 'La plantilla es muy corta',
    },
  ])('settings with $why are refused with the rule’s message', async ({ body, message }) => {
    const answer = await api().put('/reminders/settings', { ...owner, body })
    expect(answer.status).toBe(400)
    expect(answer.body.issues[0].message).toBe(message)
  })

  test('a collector neither reads nor changes the reminders', async () => {
    for (const [method, path] of [
      ['GET', '/reminders/settings'],
      ['PUT', '/reminders/settings'],
      ['GET', '/reminders'],
    ] as const) {
      // The PUT carries valid settings, so the 403 can only come from the collector's role and not
      // from a rule about the body.
      const answer = await api().call(method, path, {
        ...carlos,
        ...(method === 'PUT' ? { body: DEFAULT_REMINDER_SETTINGS } : {}),
      })
      expect(answer.status).toBe(403)
    }
  })

  test('the day’s manual queue opens each chat with its text, and opening one marks it sent', async () => {
    await api().put('/reminders/settings', {
      ...office,
      body: { ...DEFAULT_REMINDER_SETTINGS, enabled: true, templates: { upcoming: TEMPLATE } },
    })
    // Turning them on works out the day's queue at once; the watch's next run adds nothing to it.
    const day = reminderList.parse((await api().get('/reminders', owner)).body)
    await runReminders(harness().ctx)
    // Compares the whole answer, ids and counts included, so a reminder duplicated by the second
    // run would show up here.
    expect(reminderList.parse((await api().get('/reminders', owner)).body)).toEqual(day)
    expect(day.date).toBe('2024-03-05')
    expect(day.items.length).toBeGreaterThan(2)
    expect(day.counts).toEqual({ pending: day.items.length, sent: 0, failed: 0, skipped: 0 })
    for (const item of day.items) {
      // The text has spaces, accents and a currency sign, so it must be URL-encoded to survive as
      // a single query parameter.
      expect(item.chatLink).toBe(`https://wa.me/573001234567?text=${encodeURIComponent(item.body)}`)
    }
    const upcoming = day.items.find((item) => item.kind === 'upcoming' && item.customerName === 'Ana Pérez')
    // Anchored at the start and open after the currency sign, so the wording is fixed without
    // tying the test to the amount. Tomorrow is the 6th because the day's list is dated
    // 2024-03-05.
    expect(upcoming?.body).toMatch(/^Hola Ana Pérez, mañana 6 de mar de 2024 vence tu cuota de \$/)
    const overdue = day.items.find((item) => item.kind === 'overdue')
    // Kinds without a text of the company's own go with the default one.
    expect(overdue?.body).toMatch(
      new RegExp(
        `^Hola ${overdue?.customerName}, tu crédito con Préstamos Dueña tiene \\d+ cuota\\(s\\) vencida\\(s\\) por \\$`,
      ),
    )

    const target = day.items[0]
    if (target === undefined) throw new Error('no reminder')
    const opened = await api().post(`/reminders/${target.id}/sent`, office)
    expect(opened.status).toBe(200)
    expect(reminderRecord.parse(opened.body)).toMatchObject({ status: 'sent', sentAt: TEST_NOW })
    // Opening it again changes nothing.
    expect(reminderRecord.parse((await api().post(`/reminders/${target.id}/sent`, office)).body).sentAt).toBe(
      TEST_NOW,
    )

    // The status filter narrows the items but not the counts. If the day had 5 reminders, this
    // answer would list 1 item and still count 4 pending and 1 sent.
    const after = reminderList.parse((await api().get('/reminders?status=sent', owner)).body)
    expect(after.items.map((item) => item.id)).toEqual([target.id])
    expect(after.counts).toEqual({ pending: day.items.length - 1, sent: 1, failed: 0, skipped: 0 })
    // The reminder was posted to twice, yet a single row is expected: the repeat is accepted
    // without being recorded again.
    expect(
      (await auditOf('reminder.sent')).map((row) => [
        row.recordId,
        row.origin,
        JSON.parse(row.after ?? '{}').status,
      ]),
    ).toEqual([[target.id, 'office', 'sent']])

    // The stranger owns a company and so passes the manager check there; the 404 comes from the id
    // not being found within that company.
    const elsewhere = await ownerWithCompany(api())
    const stranger = await api().post(`/reminders/${target.id}/sent`, {
      token: elsewhere.token,
      tenantId: elsewhere.tenant.id,
    })
    expect(stranger.status).toBe(404)
  })
})
