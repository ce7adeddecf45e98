import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'

import { reminderList } from '../../contracts/answers/reminders'
import { openDatabase } from '../db/database'
import { ANA_INSTALMENT, fieldCompany } from '../test-support/field-company'
import { reminderCompany, type ReminderCompany } from '../test-support/reminder-company'
import { forEachDatabase, startHarness, TEST_NOW } from '../test-support/service-harness'
import { testDialects } from '../test-support/test-databases'
import { paidVisit, visitOp } from '../test-support/sync-ops'
import { dateText } from './date-text'
import { moneyText } from './money-text'
import { DEFAULT_REMINDER_SETTINGS } from './stored-reminder-settings'
import { FIRST_RETRY_DELAY_MS, MAX_ATTEMPTS, runReminders, SKIP_REASONS } from './reminder-watch'
import { smsSender } from './sms-sender'

// The reminder watch with the harness's clock standing at chosen local hours of each company.

const ZONES = [
  { country: 'CO', zone: 'America/Bogota', offset: '-05:00', currency: 'COP' },
  { country: 'MX', zone: 'America/Mexico_City', offset: '-06:00', currency: 'MXN' },
] as const

/** The instant of a local date and time at a zone's offset. */
const local = (date: string, time: string, offset: string) => `${date}T${time}:00.000${offset}`
const BOGOTA = '-05:00'

forEachDatabase('the reminder watch', (harness) => {
  afterEach(() => harness().clock.set(TEST_NOW))

  const run = () => runReminders(harness().ctx)
  const at = async (instant: string) => {
    harness().clock.set(instant)
    await run()
  }
  const dayOf = async (company: ReminderCompany, date: string, query = '') => {
    const answer = await harness().api.get(`/reminders?date=${date}${query}`, company.as)
    expect(answer.status).toBe(200)
    return reminderList.parse(answer.body)
  }
  const kindsOf = async (company: ReminderCompany, date: string) =>
    (await dayOf(company, date)).items.map((item) => [item.kind, item.status, item.reason ?? null])

  test.each(ZONES)(
    'in $zone each kind goes out on the company’s date and only within its hours',
    async ({ country, offset, currency }) => {
      // Set up before the day's hours, so that saving the settings sends nothing yet.
      harness().clock.set(local('2024-03-05', '07:59', offset))
      const company = await reminderCompany(harness(), country, {
        hourFrom: 8,
        hourTo: 20,
        upcomingDays: 2,
        overdueAfterDays: 1,
      })
      await at(local('2024-03-05', '07:59', offset))
      expect(await kindsOf(company, '2024-03-05')).toEqual([])

      // Late in the evening the date has turned in UTC, not yet at the company.
      await at(local('2024-03-05', '19:59', offset))
      await run()
      const tuesday = await dayOf(company, '2024-03-05')
      expect(tuesday.items.map((item) => [item.kind, item.status])).toEqual([['upcoming', 'pending']])
      expect(tuesday.items[0]?.body).toBe(
        `Hola Ana Pérez, te recordamos que el ${dateText('2024-03-07', country)} vence tu cuota de ${moneyText(1_100_000, currency, country)} con Préstamos Recordatorios ${country}. ¡Gracias por tu puntualidad!`,
      )
      expect(await kindsOf(company, '2024-03-06')).toEqual([])

      await at(local('2024-03-06', '20:00', offset))
      expect(await kindsOf(company, '2024-03-06')).toEqual([])

      // Friday: the first instalment, due Thursday, is a day overdue; Sunday has none to announce.
      await at(local('2024-03-08', '08:00', offset))
      expect(await kindsOf(company, '2024-03-08')).toEqual([['overdue', 'pending', null]])
      expect((await dayOf(company, '2024-03-08')).items[0]?.body).toContain('tiene 1 cuota(s) vencida(s)')
    },
  )

  test.each([
    { why: 'opted out', customer: { remindersOptOut: 1 }, settings: {}, reason: SKIP_REASONS.optOut },
    { why: 'blocked', customer: { status: 'blocked' as const }, settings: {}, reason: SKIP_REASONS.blocked },
    { why: 'without a usable phone', customer: { phone: '12' }, settings: {}, reason: SKIP_REASONS.noPhone },
    {
      why: 'without an e-mail',
      customer: { email: null },
      settings: { channel: 'email' },
      reason: SKIP_REASONS.noEmail,
    },
  ])('a customer $why is skipped, with the reason kept', async ({ customer, settings, reason }) => {
    const company = await reminderCompany(harness(), 'CO', settings)
    await harness()
      .ctx.db.updateTable('customers')
      .set(customer)
      .where('id', '=', company.customerId)
      .execute()
    await at(local('2024-03-06', '10:00', BOGOTA))
    expect(await kindsOf(company, '2024-03-06')).toEqual([['upcoming', 'skipped', reason]])
  })

  test('no customer gets more than the weekly cap from Monday to Sunday', async () => {
    const company = await reminderCompany(harness(), 'CO', { maxPerWeek: 1 })
    // Friday: overdue for Thursday and upcoming for Saturday; only the first goes.
    await at(local('2024-03-08', '10:00', BOGOTA))
    expect(await kindsOf(company, '2024-03-08')).toEqual([
      ['overdue', 'pending', null],
      ['upcoming', 'skipped', SKIP_REASONS.weeklyCap],
    ])
    await at(local('2024-03-09', '10:00', BOGOTA))
    expect(await kindsOf(company, '2024-03-09')).toEqual([['overdue', 'skipped', SKIP_REASONS.weeklyCap]])
    // Monday starts a new week.
    await at(local('2024-03-11', '10:00', BOGOTA))
    expect(await kindsOf(company, '2024-03-11')).toEqual([['upcoming', 'pending', null]])
  })

  test('runs at the same time store each reminder once and keep the cap', async () => {
    const companies = await Promise.all([
      reminderCompany(harness(), 'CO', { maxPerWeek: 1 }),
      reminderCompany(harness(), 'MX', { maxPerWeek: 1 }),
    ])
    harness().clock.set(local('2024-03-08', '12:00', BOGOTA))
    await Promise.all([run(), run(), run()])
    for (const company of companies) {
      expect(await kindsOf(company, '2024-03-08')).toEqual([
        ['overdue', 'pending', null],
        ['upcoming', 'skipped', SKIP_REASONS.weeklyCap],
      ])
    }
  })

  test('a refused delivery is retried later and later, then failed with the gateway’s reason', async () => {
    const requests: { authorization?: string; body: unknown }[] = []
    let status = 503
    const gateway = createServer((request: IncomingMessage, response) => {
      let body = ''
      request.on('data', (chunk: Buffer) => (body += chunk.toString()))
      request.on('end', () => {
        requests.push({ authorization: request.headers.authorization, body: JSON.parse(body) })
        response.writeHead(status, { 'content-type': 'text/plain' }).end(status === 200 ? 'ok' : 'sin saldo')
      })
    })
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve))
    try {
      const url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/sms`
      const senders = async () => ({ sms: smsSender({ url, apiKey: 'clave-de-la-pasarela' }) })
      const failing = await reminderCompany(harness(), 'CO', { channel: 'sms' })
      const start = Date.parse(local('2024-03-06', '10:00', BOGOTA))
      let wait = 0
      for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
        harness().clock.set(new Date(start + wait).toISOString())
        await runReminders(harness().ctx, senders)
        // A run before the next attempt is due tries nothing.
        await runReminders(harness().ctx, senders)
        expect(requests).toHaveLength(attempt)
        wait += FIRST_RETRY_DELAY_MS * 2 ** (attempt - 1)
      }
      const [reminder] = (await dayOf(failing, '2024-03-06')).items
      expect(reminder).toMatchObject({
        status: 'failed',
        attempts: MAX_ATTEMPTS,
        reason: 'La pasarela de SMS respondió 503: sin saldo',
        recipient: '573001234567',
      })
      expect(requests[0]).toEqual({
        authorization: 'Bearer clave-de-la-pasarela',
        body: { to: '+573001234567', message: reminder?.body },
      })

      status = 200
      const sending = await reminderCompany(harness(), 'CO', { channel: 'sms' })
      await runReminders(harness().ctx, senders)
      expect((await dayOf(sending, '2024-03-06')).items).toMatchObject([{ status: 'sent', attempts: 1 }])
      expect(harness().logLines.join('\n')).not.toContain('clave-de-la-pasarela')
    } finally {
      await new Promise((resolve) => gateway.close(resolve))
    }
  })

  test('a broken promise is reminded the day after, a kept one is not; a paid-off credit on its day', async () => {
    const company = await fieldCompany(harness())
    const tenantId = company.owner.tenant.id
    const owner = { token: company.owner.token, tenantId }
    const carlos = { token: company.carlos.token, tenantId }
    // No cap here: Diego, deep in arrears, gets a reminder of every kind.
    const settings = { ...DEFAULT_REMINDER_SETTINGS, enabled: true, maxPerWeek: 14 }
    expect((await harness().api.put('/reminders/settings', { ...owner, body: settings })).status).toBe(200)
    expect(
      (
        await harness().api.post(`/routes/${company.routes.centro}/days`, {
          ...carlos,
          body: { baseCash: 0 },
        })
      ).status,
    ).toBe(201)
    const { customers, credits } = company
    const sync = async (ops: unknown[]) => {
      const answer = await harness().api.post('/sync', { ...carlos, body: { ops } })
      expect(answer.body.results.map((result: { status: string }) => result.status)).toEqual(
        ops.map(() => 'accepted'),
      )
    }
    await sync([
      visitOp({
        customerId: customers.diego,
        creditId: credits.diego.id,
        result: 'no_pay',
        reason: 'no_money',
        promiseDate: '2024-03-05',
      }),
      visitOp({
        customerId: customers.ana,
        creditId: credits.ana.id,
        result: 'pending',
        promiseDate: '2024-03-05',
      }),
    ])
    // Ana keeps her word later that day.
    const payment = paidVisit(customers.ana, credits.ana.id, ANA_INSTALMENT)
    await sync([{ ...payment, data: { ...payment.data, visitedAt: '2024-03-05T16:00:00.000Z' } }])
    // Eva's credit is paid off on Wednesday morning, Fede's late on Tuesday (already Wednesday in UTC).
    for (const [credit, paidOffAt] of [
      [credits.eva.id, '2024-03-06T14:00:00.000Z'],
      [credits.fede.id, '2024-03-06T04:00:00.000Z'],
    ] as const) {
      await harness()
        .ctx.db.updateTable('credits')
        .set({ status: 'paid', paidOffAt })
        .where('id', '=', credit)
        .execute()
    }

    await at(local('2024-03-06', '10:00', BOGOTA))
    const wednesday = await harness().api.get('/reminders?date=2024-03-06', owner)
    const items = reminderList.parse(wednesday.body).items
    const of = (kind: string) =>
      items.filter((item) => item.kind === kind).map((item) => [item.customerName, item.status])
    expect(of('promise_broken')).toEqual([['Diego López', 'pending']])
    expect(items.find((item) => item.kind === 'promise_broken')?.body).toContain(
      `el ${dateText('2024-03-05', 'CO')}`,
    )
    expect(of('paid_off')).toEqual([['Eva Mora', 'pending']])

    // Turned off, neither kind goes out.
    await harness().api.put('/reminders/settings', {
      ...owner,
      body: { ...settings, promiseBroken: false, paidOff: false },
    })
    await harness()
      .ctx.db.updateTable('credits')
      .set({ status: 'paid', paidOffAt: '2024-03-07T14:00:00.000Z' })
      .where('id', '=', credits.bruno.id)
      .execute()
    await sync([
      visitOp({
        customerId: customers.diego,
        creditId: credits.diego.id,
        result: 'no_pay',
        reason: 'no_money',
        promiseDate: '2024-03-06',
      }),
    ])
    await at(local('2024-03-07', '10:00', BOGOTA))
    const thursday = reminderList.parse((await harness().api.get('/reminders?date=2024-03-07', owner)).body)
    expect(
      thursday.items.filter((item) => item.kind === 'promise_broken' || item.kind === 'paid_off'),
    ).toEqual([])
  })
})

// Several instances serve one PostgreSQL (SQLite's file belongs to one service): each has its own
// connections to the same books, and their watches may run at the same moment.
for (const kind of testDialects().filter((dialect) => dialect === 'postgres')) {
  describe(`two instances of the service on ${kind}`, () => {
    let started: Awaited<ReturnType<typeof startHarness>>
    beforeAll(async () => {
      started = await startHarness(kind)
    })
    afterAll(() => started.stop())

    test('each reminder is stored once, under the weekly cap', async () => {
      const company = await reminderCompany(started.harness, 'CO', { maxPerWeek: 1 })
      started.harness.clock.set(local('2024-03-08', '12:00', BOGOTA))
      // A second instance: its own connections to the same books, the same clock and settings.
      const other = openDatabase(started.harness.database, started.harness.ctx.log)
      try {
        const second = { ...started.harness.ctx, db: other.db }
        await Promise.all([
          runReminders(started.harness.ctx),
          runReminders(second),
          runReminders(started.harness.ctx),
          runReminders(second),
        ])
      } finally {
        await other.close()
      }
      const day = await started.harness.api.get('/reminders?date=2024-03-08', company.as)
      expect(
        reminderList.parse(day.body).items.map((item) => [item.kind, item.status, item.reason ?? null]),
      ).toEqual([
        ['overdue', 'pending', null],
        ['upcoming', 'skipped', SKIP_REASONS.weeklyCap],
      ])
    })
  })
}
