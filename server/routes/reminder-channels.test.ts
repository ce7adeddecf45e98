/*
 * Exercises reminder channels from stored credentials to the message a provider receives. Each
 * test builds its own company and saves credentials through the API; the delivery tests then
 * either ask for a test message or move the harness clock and run the reminders, and check what a
 * local server recorded. Some pass a modified copy of the harness context, which affects only the
 * service calls given that copy, while `api()` requests keep the harness's own setup. Local
 * servers are closed in `finally`, so a failed assertion leaves no port open.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'

import { SMTPServer } from 'smtp-server'

import { reminderChannels } from '../../contracts/answers/reminder-channels'
import { reminderList } from '../../contracts/answers/reminders'
import { withReminders } from '../db/reminder-types'
import { credentialKeyOf } from '../services/credential-box'
import { storedSenders, testChannel } from '../services/reminder-channels'
import { runReminders } from '../services/reminder-watch'
import { reminderCompany, type ReminderCompany } from '../test-support/reminder-company'
import { forEachDatabase, TEST_NOW, type Harness } from '../test-support/service-harness'

// The channels that send by themselves, each against a server of the test's own standing for the
// provider: an SMTP server that receives the mail, and HTTP servers for WhatsApp's API and an SMS
// gateway that check what they are sent. Their credentials go in and never come out.

const WEDNESDAY_MORNING = '2024-03-06T15:00:00.000Z'

interface Received {
  method?: string
  url?: string
  authorization?: string
  body: unknown
}

/** An HTTP server that records each request and answers with `reply`'s status and JSON. */
async function providerServer(reply: (request: Received) => { status: number; body: unknown }) {
  // Returned to the caller as the same array the server appends to, so a test can read it after
  // sending and see every request so far.
  const received: Received[] = []
  const server = createServer((request, response) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    // The body arrives in chunks and can be parsed only once complete; it must be JSON, so an
    // empty body would throw here.
    request.on('end', () => {
      const entry = {
        method: request.method,
        url: request.url,
        authorization: request.headers.authorization,
        body: JSON.parse(body) as unknown,
      }
      received.push(entry)
      const answer = reply(entry)
      response
        .writeHead(answer.status, { 'content-type': 'application/json' })
        .end(JSON.stringify(answer.body))
    })
  })
  // Port 0 lets the system pick a free port, which `server.address()` can report only once
  // listening has begun; hence the wait before `url` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    close: () => new Promise((resolve) => server.close(resolve)),
  }
}

forEachDatabase('the reminder channels', (harness) => {
  const api = () => harness().api
  // `sendOn` moves the clock, and other checks, such as `updatedAt` in the credentials test, count
  // on `TEST_NOW`.
  afterEach(() => harness().clock.set(TEST_NOW))

  const dayOf = async (company: ReminderCompany, date: string) =>
    reminderList.parse((await api().get(`/reminders?date=${date}`, company.as)).body).items

  // Sets the clock before running, because the run depends on the current day. The same `ctx` goes
  // to the run and to its senders, so a changed URL or key applies to both; by default it is the
  // harness's own.
  const sendOn = async (h: Harness, instant: string, ctx = h.ctx) => {
    h.clock.set(instant)
    await runReminders(ctx, storedSenders(ctx))
  }

  test('credentials are kept sealed and come back in no answer, log line or audit row', async () => {
    const company = await reminderCompany(harness(), 'CO')
    const secrets = ['EAAB-token-secreto', 'clave-sms-secreta', 'contraseña-smtp-secreta']
    const answers = [
      await api().put('/reminders/channels/whatsapp_api', {
        ...company.as,
        body: { phoneNumberId: '1098', token: secrets[0], templates: { upcoming: 'cuota_proxima' } },
      }),
      await api().put('/reminders/channels/sms', {
        ...company.as,
        body: { url: 'https://sms.example/enviar', apiKey: secrets[1] },
      }),
      await api().put('/reminders/channels/email', {
        ...company.as,
        body: {
          host: 'smtp.example',
          port: 587,
          secure: false,
          user: 'avisos',
          password: secrets[2],
          from: 'avisos@empresa.co',
        },
      }),
      await api().get('/reminders/channels', company.as),
      await api().get('/reminders/settings', company.as),
      await api().get('/reminders', company.as),
      await api().get('/openapi.json'),
    ]
    // Comparing whole lists, rather than one combined flag, makes a failure show which of the
    // seven calls did not answer 200.
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200))
    // Index 3 is the channel list. It tells only that a channel is configured and since when, with
    // no part of its credentials.
    expect(reminderChannels.parse(answers[3]?.body)).toEqual({
      whatsapp_api: { configured: true, updatedAt: TEST_NOW },
      sms: { configured: true, updatedAt: TEST_NOW },
      email: { configured: true, updatedAt: TEST_NOW },
    })

    // Reads the table directly, since no answer exposes the sealed value and the search below must
    // cover it too.
    const stored = await withReminders(harness().ctx.db)
      .selectFrom('reminderChannels')
      .select('sealed')
      .where('tenantId', '=', company.owner.tenant.id)
      .execute()
    const audit = await harness()
      .ctx.db.selectFrom('auditLog')
      .select(['recordId', 'before', 'after'])
      .where('tenantId', '=', company.owner.tenant.id)
      .where('action', '=', 'reminder_channel.changed')
      .execute()
    // The query sets no order, so the ids are sorted first. Exactly three rows are expected, one
    // for each channel saved.
    expect(audit.map((row) => row.recordId).sort()).toEqual(['email', 'sms', 'whatsapp_api'])
    // Uses the raw answer bodies, not the parsed channel list, so an unexpected field would be
    // searched as well.
    const everything = JSON.stringify([
      answers.map((answer) => answer.body),
      stored,
      audit,
      harness().logLines,
    ])
    for (const secret of secrets) expect(everything).not.toContain(secret)
  })

  test('e-mail goes through the SMTP server, which checks the login', async () => {
    const mails: { from: string; to: string[]; raw: string }[] = []
    // With STARTTLS disabled the session stays in plain text on the loopback address, which
    // matches `secure: false` in the account and needs no certificate.
    const smtp = new SMTPServer({
      disabledCommands: ['STARTTLS'],
      authMethods: ['PLAIN', 'LOGIN'],
      // The text of this error travels back to the mail client and is expected again in the 409
      // answer at the end of the test.
      onAuth: (auth, _session, callback) =>
        auth.username === 'avisos' && auth.password === 'clave-correo'
          ? callback(null, { user: 'avisos' })
          : callback(new Error('Usuario o clave inválidos')),
      onData: (stream, session, callback) => {
        let raw = ''
        stream.on('data', (chunk: Buffer) => (raw += chunk.toString()))
        // The mail is recorded only when its whole text has arrived, and the callback then accepts
        // it; without that call the sender would be left waiting for a reply.
        stream.on('end', () => {
          // The library types the sender as `false` when there is none, so that case is stored as
          // an empty string.
          const from = session.envelope.mailFrom
          mails.push({
            from: from === false ? '' : from.address,
            to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
            raw,
          })
          callback()
        })
      },
    })
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve))
    try {
      const port = (smtp.server.address() as AddressInfo).port
      const company = await reminderCompany(harness(), 'CO', { channel: 'email' })
      // Gives the customer the address that the reminder is later expected to go to.
      await harness()
        .ctx.db.updateTable('customers')
        .set({ email: 'ana@cliente.co' })
        .where('id', '=', company.customerId)
        .execute()
      // Holds all but the password, so that the second save changes nothing else and the refusal
      // can only come from the login.
      const account = { host: '127.0.0.1', port, secure: false, user: 'avisos', from: 'avisos@empresa.co' }
      await api().put('/reminders/channels/email', {
        ...company.as,
        body: { ...account, password: 'clave-correo' },
      })

      const tested = await api().post('/reminders/channels/email/test', {
        ...company.as,
        body: { to: 'duena@empresa.co' },
      })
      expect(tested.status).toBe(200)
      // An array match also checks the length, so exactly one mail has arrived so far and the
      // reminder will be `mails[1]`.
      expect(mails).toMatchObject([{ from: 'avisos@empresa.co', to: ['duena@empresa.co'] }])
      expect(mails[0]?.raw).toContain('Mensaje de prueba')

      await sendOn(harness(), WEDNESDAY_MORNING)
      const [reminder] = await dayOf(company, '2024-03-06')
      expect(reminder).toMatchObject({ kind: 'upcoming', status: 'sent', recipient: 'ana@cliente.co' })
      expect(mails[1]?.to).toEqual(['ana@cliente.co'])
      expect(mails[1]?.raw).toContain('Hola Ana P')

      // The server still accepts only `clave-correo`, so this save makes the next login fail.
      await api().put('/reminders/channels/email', {
        ...company.as,
        body: { ...account, password: 'otra-clave' },
      })
      const refused = await api().post('/reminders/channels/email/test', {
        ...company.as,
        body: { to: 'duena@empresa.co' },
      })
      // The provider's refusal comes back as a conflict carrying the server's own reason, and must
      // not repeat the password that was tried.
      expect(refused.status).toBe(409)
      expect(refused.body.message).toMatch(
        /^El servidor de correo no aceptó el mensaje: .*Usuario o clave inválidos/,
      )
      expect(JSON.stringify(refused.body)).not.toContain('otra-clave')
    } finally {
      await new Promise<void>((resolve) => smtp.close(() => resolve()))
    }
  })

  test('WhatsApp gets the approved template with the text’s values as its parameters', async () => {
    const token = 'EAAB-token-de-prueba'
    // Answers 200 only to the exact bearer token; anything else gets a 401 whose nested message
    // the last check looks for.
    const provider = await providerServer((request) =>
      request.authorization === `Bearer ${token}`
        ? { status: 200, body: { messages: [{ id: 'wamid.1' }] } }
        : { status: 401, body: { error: { message: 'Invalid OAuth access token' } } },
    )
    try {
      const setup = harness().ctx.channels
      if (setup === undefined) throw new Error('the harness has no channel setup')
      // Points WhatsApp calls at the local server without touching the shared harness context. The
      // credential key is carried over from `setup`, so credentials saved through the API still
      // open with this copy.
      const ctx = { ...harness().ctx, channels: { ...setup, whatsappApiUrl: `${provider.url}/v21.0` } }
      const company = await reminderCompany(harness(), 'CO', { channel: 'whatsapp_api' })
      const account = { phoneNumberId: '1098', templates: { upcoming: 'cuota_proxima' }, language: 'es' }
      await api().put('/reminders/channels/whatsapp_api', { ...company.as, body: { ...account, token } })

      await sendOn(harness(), WEDNESDAY_MORNING, ctx)
      const [reminder] = await dayOf(company, '2024-03-06')
      expect(reminder).toMatchObject({ kind: 'upcoming', status: 'sent' })
      // Strict equality on the whole list proves that a single request was sent. The path joins
      // the base URL's `/v21.0` with the `phoneNumberId` 1098, the template is the one saved for
      // `upcoming`, and the recipient has the country code 57 but no plus sign.
      expect(provider.received).toEqual([
        {
          method: 'POST',
          url: '/v21.0/1098/messages',
          authorization: `Bearer ${token}`,
          body: {
            messaging_product: 'whatsapp',
            to: '573001234567',
            type: 'template',
            template: {
              name: 'cuota_proxima',
              language: { code: 'es' },
              components: [
                {
                  type: 'body',
                  // The default text names cliente, fecha, valor and empresa, in that order.
                  parameters: [
                    'Ana Pérez',
                    '7 de mar de 2024',
                    '$\u00a011.000',
                    'Préstamos Recordatorios CO',
                  ].map((text) => ({ type: 'text', text })),
                },
              ],
            },
          },
        },
      ])

      await api().put('/reminders/channels/whatsapp_api', {
        ...company.as,
        body: { ...account, token: 'vencido' },
      })
      // Calls the service directly because the API route would use the harness context, which
      // lacks the local WhatsApp URL.
      await expect(testChannel(ctx, company.actor, 'whatsapp_api', '300 123 4567')).rejects.toMatchObject({
        code: 'CHANNEL_TEST_FAILED',
        message: 'WhatsApp respondió 401: Invalid OAuth access token',
      })
    } finally {
      await provider.close()
    }
  })

  test('the SMS gateway gets the test message, and a channel never set up says so', async () => {
    const gateway = await providerServer(() => ({ status: 200, body: { ok: true } }))
    try {
      const company = await reminderCompany(harness(), 'CO')
      // Must come before the channel is saved: it checks the refusal for a known channel that has
      // no credentials yet.
      const unset = await api().post('/reminders/channels/sms/test', {
        ...company.as,
        body: { to: '300 123 4567' },
      })
      expect(unset.status).toBe(409)
      expect(unset.body.code).toBe('CHANNEL_NOT_SET')
      await api().put('/reminders/channels/sms', {
        ...company.as,
        body: { url: `${gateway.url}/enviar`, apiKey: 'clave' },
      })
      const tested = await api().post('/reminders/channels/sms/test', {
        ...company.as,
        body: { to: '300 123 4567' },
      })
      expect(tested.status).toBe(200)
      // One entry only, so the refused attempt sent nothing. The number typed as `300 123 4567` is
      // expected as `+573001234567`, here with the plus sign that the WhatsApp request omits.
      expect(gateway.received).toMatchObject([
        { method: 'POST', url: '/enviar', authorization: 'Bearer clave', body: { to: '+573001234567' } },
      ])
      // A channel name that does not exist gives 404, unlike a known channel without credentials,
      // which gives 409.
      expect(
        (await api().post('/reminders/channels/fax/test', { ...company.as, body: { to: 'x@y.co' } })).status,
      ).toBe(404)
    } finally {
      await gateway.close()
    }
  })

  test('credentials that no longer open hold back that channel only, and are logged without them', async () => {
    const gateway = await providerServer(() => ({ status: 200, body: { ok: true } }))
    try {
      const setup = harness().ctx.channels
      if (setup === undefined) throw new Error('the harness has no channel setup')
      const company = await reminderCompany(harness(), 'CO', { channel: 'sms' })
      await api().put('/reminders/channels/sms', {
        ...company.as,
        body: { url: `${gateway.url}/enviar`, apiKey: 'clave-que-no-abre' },
      })
      // The service restarted with another key: what was sealed before no longer opens.
      const rekeyed = {
        ...harness().ctx,
        channels: { ...setup, credentialKey: credentialKeyOf('otra-clave-de-cifrado-0123456789abc', 'x') },
      }
      // The credentials were sealed through the API with the harness key, while this run tries to
      // open them with the new one. It must finish without throwing.
      await sendOn(harness(), WEDNESDAY_MORNING, rekeyed)
      const [reminder] = await dayOf(company, '2024-03-06')
      // The failed opening counts as an attempt but leaves the reminder pending, with the reason
      // worded as for a channel that is not configured.
      expect(reminder).toMatchObject({
        status: 'pending',
        attempts: 1,
        reason: 'El canal no está configurado',
      })
      // Nothing may reach the gateway when the credentials cannot be opened.
      expect(gateway.received).toEqual([])
      const log = harness().logLines.join('\n')
      // The log names the channel so that the cause can be found, since the reminder's own reason
      // does not mention the failed opening.
      expect(log).toContain('Las credenciales del canal sms no se pudieron abrir')
      expect(log).not.toContain('clave-que-no-abre')
    } finally {
      await gateway.close()
    }
  })
})
